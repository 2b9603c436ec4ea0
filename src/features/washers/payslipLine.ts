// One wash of one washer as his payslip and his sheet show it.
import { type Decimal, parseIsoDateTime } from '../../common/index.ts';
import { shareOfAmount, washCommission } from '../payRule/index.ts';
import { type Worker, workerPayRule } from './worker.ts';

export interface PayslipLine {
  readonly recordedAt: Date;
  /** "Service" when the centre has no such service. */
  readonly serviceName: string;
  /** Empty without vehicle type. */
  readonly vehicleTypeName: string;
  readonly sharePercent: number;
  /** Exact: rounded only where shown. */
  readonly shareAmount: Decimal;
  readonly commission: Decimal;
  /** Only when both the start and the end are known. */
  readonly minutes?: number;
}

/** The columns of a wash_records row that a line reads. */
export type PayslipWashRow = Readonly<Record<string, unknown>> & {
  readonly amount?: unknown;
  readonly recorded_at?: unknown;
  readonly started_at?: unknown;
  readonly completed_at?: unknown;
};

const lenientInstant = (value: unknown) => (typeof value === 'string' ? parseIsoDateTime(value) : null);

// The backend sends numerics as numbers or, for exact values, as texts.
function amountOf(value: unknown): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount))
    throw new TypeError('wash_records.amount: expected a number');
  return amount;
}

/** Throws when the amount is not a number or recorded_at is not a date-time. */
export function buildPayslipLine(
  washRow: PayslipWashRow,
  serviceCommission: number | undefined,
  serviceName: string,
  vehicleTypeName: string,
  worker: Worker,
  sharePercent: number,
): PayslipLine {
  const amount = amountOf(washRow.amount);
  const recordedAt = lenientInstant(washRow.recorded_at);
  if (recordedAt === null) throw new TypeError('wash_records.recorded_at: expected a date-time');
  const start = lenientInstant(washRow.started_at);
  const end = lenientInstant(washRow.completed_at);
  const line: PayslipLine = {
    recordedAt,
    serviceName,
    vehicleTypeName,
    sharePercent,
    shareAmount: shareOfAmount(amount, sharePercent),
    commission: washCommission(amount, sharePercent, serviceCommission, workerPayRule(worker)),
    ...(start !== null && end !== null
      ? { minutes: Math.trunc((end.getTime() - start.getTime()) / 1000) / 60 }
      : {}),
  };
  return Object.freeze(line);
}
