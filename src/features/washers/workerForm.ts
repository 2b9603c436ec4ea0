// The washer form's checks and what its save sends.
import { blankToNull, PaymentType, parseDecimal } from '../../common/index.ts';
import type { Worker, WorkerDraft } from './worker.ts';

/** The rate is required: none, unreadable or negative is refused; a percentage stops at 100. */
export function validateRate(text: string | null | undefined, paymentType: PaymentType): string | null {
  const rate = parseDecimal(text ?? '');
  if (rate === null || rate < 0) return 'Valeur invalide';
  if (paymentType === PaymentType.percentage && rate > 100) return 'Un pourcentage ne peut pas dépasser 100';
  return null;
}

const firstOfJanuary = (year: number) => new Date(year, 0, 1);

/** From 80 to 16 years back, widened to hold a stored date outside it; 25 years back by default. */
export function birthDatePickerRange(now: Date, chosen: Date | null) {
  const year = now.getFullYear();
  const first = firstOfJanuary(year - 80);
  const last = firstOfJanuary(year - 16);
  return {
    first: chosen !== null && chosen < first ? chosen : first,
    last: chosen !== null && chosen > last ? chosen : last,
    initial: chosen ?? firstOfJanuary(year - 25),
  };
}

export interface WorkerFormValues {
  readonly fullName: string;
  readonly phone: string;
  readonly address: string;
  readonly idNumber: string;
  readonly rate: string;
  readonly paymentType: PaymentType;
  readonly birthDate: Date | null;
}

const today = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** A washer without hire date (a new one) is hired today. */
export function workerDraftFromForm(
  values: WorkerFormValues,
  worker: Worker | undefined,
  now: Date,
): WorkerDraft {
  return {
    fullName: values.fullName.trim(),
    paymentType: values.paymentType,
    rate: parseDecimal(values.rate) ?? 0,
    phone: blankToNull(values.phone),
    hiredAt: worker?.hiredAt ?? today(now),
    birthDate: values.birthDate,
    address: blankToNull(values.address),
    idNumber: blankToNull(values.idNumber),
  };
}

/** The rate as `formatAmountInput` writes amounts, its own decimals kept: 12.5 gives "12,5". */
export const rateInputText = (rate: number) =>
  new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 }).format(rate);
