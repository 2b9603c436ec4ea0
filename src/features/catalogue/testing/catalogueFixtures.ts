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
