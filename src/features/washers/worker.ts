// One washer as the screens, the payroll and the washer sheet see him.
import { PaymentType, parseIsoDateOnly, parsePaymentType } from '../../common/index.ts';
import type { WorkerPayRule } from '../payRule/index.ts';

export interface Worker {
  readonly id: string;
  readonly fullName: string;
  readonly paymentType: PaymentType;
  /** A percentage (0 to 100) for a percentage washer, an amount per wash for a fixed one. */
  readonly commissionRate: number;
  readonly phone?: string;
  /** Local calendar dates, at local midnight. */
  readonly hiredAt?: Date;
  readonly birthDate?: Date;
  readonly address?: string;
  readonly idNumber?: string;
  readonly isActive: boolean;
}

export const WorkerDeleteResult = {
  deleted: 'deleted',
  historyPreventedDeleteDeactivatedInstead: 'historyPreventedDeleteDeactivatedInstead',
} as const;
export type WorkerDeleteResult = (typeof WorkerDeleteResult)[keyof typeof WorkerDeleteResult];

type Row = Record<string, unknown>;

function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`workers.${column}: expected a text`);
  return value;
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

// A date column that is missing or unreadable gives no date rather than an unreadable washer.
const lenientDate = (value: unknown) =>
  (typeof value === 'string' ? parseIsoDateOnly(value) : null) ?? undefined;

// The backend sends numerics as numbers or, for exact values, as texts.
function rateOf(value: unknown): number {
  const rate = typeof value === 'string' ? Number(value) : value;
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
}

function withoutAbsent<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** Throws on a row without id, full name or centre; every other column has a fallback. */
export function workerFromRow(row: Row): Worker {
  requiredText(row, 'wash_center_id');
  return Object.freeze(
    withoutAbsent<Worker>({
      id: requiredText(row, 'id'),
      fullName: requiredText(row, 'full_name'),
      paymentType: parsePaymentType(optionalText(row.payment_type)),
      commissionRate: rateOf(row.commission_rate),
      phone: optionalText(row.phone),
      hiredAt: lenientDate(row.hired_at),
      birthDate: lenientDate(row.birth_date),
      address: optionalText(row.address),
      idNumber: optionalText(row.id_number),
      isActive: typeof row.is_active === 'boolean' ? row.is_active : true,
    }),
  );
}

/** What the form saves; the hire date is always sent, the birth date cleared when absent. */
export interface WorkerDraft {
  readonly fullName: string;
  readonly paymentType: PaymentType;
  readonly rate: number;
  readonly phone: string | null;
  readonly hiredAt: Date;
  readonly birthDate: Date | null;
  readonly address: string | null;
  readonly idNumber: string | null;
}

/** The washer's own rule, which applies where the catalogue fixes no commission. */
export const workerPayRule = (worker: Worker): WorkerPayRule => ({
  isFixed: worker.paymentType === PaymentType.fixed,
  rate: worker.commissionRate,
});
