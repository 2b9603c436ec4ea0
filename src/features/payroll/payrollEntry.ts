// One washer's pay for one period, as the backend stores it.
import { type Decimal, decimalOf, roundDecimal } from '../../common/index.ts';

/**
 * Turns an untyped backend row into a frozen pay entry and adds entries up into totals. The
 * identifiers must be texts or the read throws, while a missing or non-finite amount counts as 0
 * and a missing name gets a fallback. The net amount is taken as stored, not worked out again from
 * gross and deductions.
 */
export interface PayrollEntry {
  readonly id: string;
  readonly workerId: string;
  readonly workerName: string;
  readonly totalServices: number;
  readonly grossAmount: number;
  readonly deductions: number;
  readonly netAmount: number;
  readonly deductionReason?: string;
}

/**
 * The join delivers the name as a nested workers object, which is where readPayrollEntry looks for
 * it.
 */
export const payrollEntryColumns = '*, workers(full_name)';

type Row = Record<string, unknown>;

function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`payroll_entries.${column}: expected a text`);
  return value;
}

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function readPayrollEntry(row: Row): PayrollEntry {
  // The result has no period id, but a row without one is still refused.
  requiredText(row, 'payroll_period_id');
  const worker = row.workers as { full_name?: unknown } | null | undefined;
  // Anything but a text, null included, leaves the deductionReason key out of the entry
  // altogether.
  const reason = row.deduction_reason;
  return Object.freeze({
    id: requiredText(row, 'id'),
    workerId: requiredText(row, 'worker_id'),
    workerName: typeof worker?.full_name === 'string' ? worker.full_name : 'Laveur',
    totalServices: typeof row.total_services === 'number' ? Math.trunc(row.total_services) : 0,
    grossAmount: numberOr0(row.gross_amount),
    deductions: numberOr0(row.deductions),
    netAmount: numberOr0(row.net_amount),
    ...(typeof reason === 'string' ? { deductionReason: reason } : {}),
  });
}

/** Stored amounts are whole francs, rounded half away from zero, so every screen and document agree. */
export const wholeFcfa = (amount: number | Decimal): number =>
  roundDecimal(typeof amount === 'number' ? decimalOf(amount) : amount);

export interface PayrollTotals {
  readonly washers: number;
  readonly services: number;
  readonly gross: number;
  readonly deductions: number;
  readonly net: number;
}

/**
 * An empty list gives zeros; two entries of 10 000 and 5 000 gross give 2 washers and 15 000.
 */
export function payrollTotals(entries: readonly PayrollEntry[]): PayrollTotals {
  return entries.reduce(
    (sum, entry) => ({
      washers: sum.washers + 1,
      services: sum.services + entry.totalServices,
      gross: sum.gross + entry.grossAmount,
      deductions: sum.deductions + entry.deductions,
      net: sum.net + entry.netAmount,
    }),
    { washers: 0, services: 0, gross: 0, deductions: 0, net: 0 },
  );
}
