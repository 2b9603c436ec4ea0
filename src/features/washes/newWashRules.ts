// The new-wash form's arithmetic: the price to collect, the washers' shares, the checks and the receipt number.
import { isoDateOnly } from '../../common/index.ts';
import type { LocalService, LocalServicePrice, LocalWorker } from '../../store/index.ts';
import type { WashDraft, WashShareInput } from './washDraft.ts';

type PricedService = Pick<
  LocalService,
  'id' | 'price' | 'promoActive' | 'promoPrice' | 'promoStart' | 'promoEnd'
>;
type PriceRow = Pick<LocalServicePrice, 'serviceId' | 'vehicleTypeId' | 'price' | 'promoPrice'>;

export interface ResolvedPrice {
  readonly price: number;
  /** Only when a promotion price replaced a higher regular price. */
  readonly regularPrice?: number;
}

/** Both ends of the promotion are included; days are compared as local calendar days. */
export function isPromoActiveToday(service: PricedService, now: Date): boolean {
  if (!service.promoActive || service.promoStart === null || service.promoEnd === null) return false;
  const today = isoDateOnly(now);
  return isoDateOnly(service.promoStart) <= today && today <= isoDateOnly(service.promoEnd);
}

/** The price row of the vehicle type, else the service's own price; a promotion only when it lowers it. */
export function resolveServicePrice(
  prices: readonly PriceRow[],
  service: PricedService,
  vehicleTypeId: string,
  now: Date,
): ResolvedPrice {
  const row = prices.find((p) => p.serviceId === service.id && p.vehicleTypeId === vehicleTypeId);
  const price = row?.price ?? service.price;
  if (!isPromoActiveToday(service, now)) return { price };
  const promo = row?.promoPrice ?? service.promoPrice;
  return promo !== null && promo > 0 && price > promo ? { price: promo, regularPrice: price } : { price };
}

export const isPromotion = ({ price, regularPrice }: ResolvedPrice): boolean =>
  regularPrice !== undefined && regularPrice > price;

const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** Equal parts to four decimals, the first washer taking what the others leave: three get 33.3333 each. */
export function splitShares(selectedIds: readonly string[]): WashShareInput[] {
  const count = selectedIds.length;
  if (count === 0) return [];
  const part = 100 / count;
  return selectedIds.map((workerId, index) => ({
    workerId,
    sharePercent: round4(index === 0 ? 100 - part * (count - 1) : part),
  }));
}

/** "Répartition : 50.0 % · 50.0 %", in selection order. */
export const shareSummary = (shares: readonly WashShareInput[]): string =>
  `Répartition : ${shares.map((s) => `${s.sharePercent.toFixed(1)} %`).join(' · ')}`;

/** Every rule that fails, in order; the form shows the first. */
export function validateWashDraft(draft: WashDraft): string[] {
  const errors: string[] = [];
  if (draft.vehicleTypeId.trim() === '') errors.push('Le type de véhicule est requis.');
  if (draft.amount < 0) errors.push('Le montant ne peut pas être négatif.');
  const total = draft.shares.reduce((sum, share) => sum + share.sharePercent, 0);
  if (draft.shares.length > 0 && Math.abs(total - 100) > 0.01)
    errors.push(`La répartition entre laveurs doit totaliser 100 % (actuellement ${total.toFixed(1)} %).`);
  return errors;
}

/** "CL-20260329-0042": the local date and the clock's milliseconds modulo 10 000; shown, stored nowhere. */
export function generateReceiptNumber(now: Date): string {
  const suffix = String(now.getTime() % 10_000).padStart(4, '0');
  return `CL-${isoDateOnly(now).replaceAll('-', '')}-${suffix}`;
}

/** The washers with the fewest washes today first, then by name. */
export function washersByTodayCount<W extends Pick<LocalWorker, 'id' | 'fullName'>>(
  workers: readonly W[],
  counts: ReadonlyMap<string, number>,
): W[] {
  const count = (w: W) => counts.get(w.id) ?? 0;
  return [...workers].sort(
    (a, b) => count(a) - count(b) || (a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0),
  );
}
