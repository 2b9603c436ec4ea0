import type { ServiceSave } from '../catalogControllers.ts';
import type { CatalogService } from '../catalogModels.ts';

/** A service as read from a row holding only the required keys. */
export const plainService: CatalogService = Object.freeze({
  id: 's1',
  name: 'Lavage',
  description: null,
  isActive: true,
  promoActive: false,
  promoPrice: null,
  promoStart: null,
  promoEnd: null,
});

/** A new service without promotion, at 3000 unless its prices say otherwise. */
export const newServiceSave = (name: string, prices: ServiceSave['prices'] = new Map()): ServiceSave => ({
  serviceId: null,
  name,
  description: null,
  basePrice: 3000,
  promoActive: false,
  promoPrice: null,
  promoStart: null,
  promoEnd: null,
  prices,
});
