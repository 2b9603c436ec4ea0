// The service form's rules: reading and checking the typed amounts, the promotion window, the PIN test.
import { addCalendarDays, formatAmountInput, parseDecimal } from '../../common/index.ts';
import type { ServicePrices, VehiclePrice } from './catalogModels.ts';

/** What the prices editor needs of a vehicle type. */
export interface PricedVehicleType {
  readonly id: string;
  readonly name: string;
  readonly iconKey: string;
  readonly sortOrder: number;
}

export interface PriceTexts {
  readonly price: string;
  readonly promoPrice: string;
  readonly commission: string;
}

export type PriceField = keyof PriceTexts;

/** The typed amounts of each vehicle type, by its id. */
export type PriceInputs = Readonly<Record<string, PriceTexts>>;

export const noPriceTexts: PriceTexts = Object.freeze({ price: '', promoPrice: '', commission: '' });

export function parseVehiclePriceInputs(
  types: readonly PricedVehicleType[],
  inputs: PriceInputs,
): Map<string, VehiclePrice> {
  return new Map(
    types.map((type) => {
      const texts = inputs[type.id] ?? noPriceTexts;
      return [
        type.id,
        {
          price: parseDecimal(texts.price),
          promoPrice: parseDecimal(texts.promoPrice),
          commissionAmount: parseDecimal(texts.commission),
        },
      ];
    }),
  );
}

const amountOrNull = (text: string) => {
  const value = parseDecimal(text);
  return value !== null && value >= 0 ? value : null;
};

/** Blank, or a number of 0 or more. */
const optionalAmount =
  (message: string) =>
  (text: string): string | null =>
    text.trim() === '' || amountOrNull(text) !== null ? null : message;

export const validatePrice = (text: string): string | null => (amountOrNull(text) === null ? 'Requis' : null);
export const validateCommission = optionalAmount('Invalide');
export const validatePromoPrice = optionalAmount('Prix invalide');

export type PriceErrors = Readonly<Record<string, Partial<Record<PriceField, string>>>>;

/** The messages of the shown fields; a hidden promotion price is not checked. */
export function priceFieldErrors(
  types: readonly PricedVehicleType[],
  inputs: PriceInputs,
  promoActive: boolean,
): PriceErrors {
  const errors: Record<string, Partial<Record<PriceField, string>>> = {};
  for (const type of types) {
    const texts = inputs[type.id] ?? noPriceTexts;
    const found = {
      price: validatePrice(texts.price),
      commission: validateCommission(texts.commission),
      promoPrice: promoActive ? validatePromoPrice(texts.promoPrice) : null,
    };
    const messages = Object.fromEntries(Object.entries(found).filter(([, message]) => message !== null));
    if (Object.keys(messages).length > 0) errors[type.id] = messages;
  }
  return errors;
}

/** The price of the active type with the lowest sort order. */
export function basePriceOf(types: readonly PricedVehicleType[], prices: ServicePrices): number | null {
  const first = [...types].sort((a, b) => a.sortOrder - b.sortOrder)[0];
  return first === undefined ? null : (prices.get(first.id)?.price ?? null);
}

/** A type without a stored entry counts as having neither price nor commission. */
export function changesPriceOrCommission(
  types: readonly PricedVehicleType[],
  prices: ServicePrices,
  stored: ServicePrices,
): boolean {
  return types.some((type) => {
    const entered = prices.get(type.id);
    const before = stored.get(type.id);
    return (
      (entered?.price ?? null) !== (before?.price ?? null) ||
      (entered?.commissionAmount ?? null) !== (before?.commissionAmount ?? null)
    );
  });
}

const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

export function promoWindowProblem(promoStart: Date | null, promoEnd: Date | null): string | null {
  if (promoStart === null || promoEnd === null)
    return 'Choisissez les dates de début et de fin de la promotion.';
  if (dayNumber(promoEnd) < dayNumber(promoStart)) return 'La date de fin doit être après la date de début.';
  return null;
}

export const localMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * From the day before today to 730 days on, widened to hold the current choice, so that a promotion that
 * began earlier opens on its own start.
 */
export function promoDateRange(now: Date, current: Date | null): { minDate: Date; maxDate: Date } {
  const today = localMidnight(now);
  const minDate = addCalendarDays(today, -1);
  const maxDate = addCalendarDays(today, 730);
  if (current === null) return { minDate, maxDate };
  const chosen = localMidnight(current);
  return {
    minDate: new Date(Math.min(chosen.getTime(), minDate.getTime())),
    maxDate: new Date(Math.max(chosen.getTime(), maxDate.getTime())),
  };
}

/** The typed amounts with the stored ones written over them; an absent stored value leaves its text. */
export function prefilledPriceTexts(inputs: PriceInputs, stored: ServicePrices): PriceInputs {
  const next: Record<string, PriceTexts> = { ...inputs };
  const text = (value: number | null, current: string) =>
    value === null ? current : formatAmountInput(value);
  for (const [typeId, entry] of stored) {
    const current = next[typeId] ?? noPriceTexts;
    next[typeId] = {
      price: text(entry.price, current.price),
      promoPrice: text(entry.promoPrice, current.promoPrice),
      commission: text(entry.commissionAmount, current.commission),
    };
  }
  return next;
}
