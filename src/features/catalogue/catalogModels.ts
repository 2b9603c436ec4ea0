// The catalogue as its screens see it, read strictly from the backend's rows.
import { isoDateOnly, parseIsoDateOnly } from '../../common/index.ts';
import { type Row, rowReader } from './rowFields.ts';

export interface CatalogService {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
  readonly promoActive: boolean;
  /** The reference price of the promotion, for vehicle types without one of their own. */
  readonly promoPrice: number | null;
  /** Local midnight of the promotion's first and last days. */
  readonly promoStart: Date | null;
  readonly promoEnd: Date | null;
}

export interface VehiclePrice {
  readonly price: number | null;
  readonly promoPrice: number | null;
  readonly commissionAmount: number | null;
}

/** The prices of one service by vehicle type id. */
export type ServicePrices = ReadonlyMap<string, VehiclePrice>;

export interface VehicleType {
  readonly id: string;
  readonly name: string;
  readonly iconKey: string;
  readonly sortOrder: number;
  readonly isActive: boolean;
}

export const defaultVehicleIconKey = 'directions_car';

const calendarDate = (text: string | null): Date | null => (text ? parseIsoDateOnly(text) : null);

export function catalogServiceFromRow(row: Row): CatalogService {
  const r = rowReader('services', row);
  // Checked though not kept: a row without them is not a services row.
  r.text('wash_center_id');
  r.number('price');
  r.integerOrNull('duration_minutes');
  const service: CatalogService = {
    id: r.text('id'),
    name: r.text('name'),
    description: r.textOrNull('description'),
    isActive: r.boolOrNull('is_active') ?? true,
    promoActive: r.boolOrNull('promo_active') ?? false,
    promoPrice: r.numberOrNull('promo_price'),
    promoStart: calendarDate(r.textOrNull('promo_start')),
    promoEnd: calendarDate(r.textOrNull('promo_end')),
  };
  return Object.freeze(service);
}

export function vehicleTypeFromRow(row: Row): VehicleType {
  const r = rowReader('vehicle_types', row);
  r.text('wash_center_id'); // checked, not kept
  return Object.freeze({
    id: r.text('id'),
    name: r.text('name'),
    iconKey: r.textOrNull('icon_key') ?? defaultVehicleIconKey,
    sortOrder: r.integerOrNull('sort_order') ?? 0,
    isActive: r.boolOrNull('is_active') ?? true,
  });
}

export function vehiclePriceFromRow(row: Row): [string, VehiclePrice] {
  const r = rowReader('service_prices', row);
  return [
    r.text('vehicle_type_id'),
    Object.freeze({
      price: r.numberOrNull('price'),
      promoPrice: r.numberOrNull('promo_price'),
      commissionAmount: r.numberOrNull('commission_amount'),
    }),
  ];
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Both ends count as inside; a window missing either end never runs. */
export function isPromoActiveToday(service: CatalogService, now: Date): boolean {
  if (!service.promoActive || service.promoStart === null || service.promoEnd === null) return false;
  const today = startOfDay(now).getTime();
  return today >= startOfDay(service.promoStart).getTime() && today <= startOfDay(service.promoEnd).getTime();
}

export interface PromoValues {
  promoActive: boolean;
  promoPrice: number | null;
  promoStart: Date | null;
  promoEnd: Date | null;
}

/** The promotion part of a `services` write, always all four keys. */
export function servicePromoFields({ promoActive, promoPrice, promoStart, promoEnd }: PromoValues) {
  return {
    promo_active: promoActive,
    promo_price: promoPrice,
    promo_start: promoStart === null ? null : isoDateOnly(promoStart),
    promo_end: promoEnd === null ? null : isoDateOnly(promoEnd),
  };
}
