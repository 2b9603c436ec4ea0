// A pay period: a labelled range of local calendar days and its status.
import {
  addCalendarDays,
  defineEnumeration,
  findByStored,
  type MemberOf,
  parseIsoDateOnly,
} from '../../common/index.ts';

export const PayrollStatus = defineEnumeration('PayrollStatus', {
  open: { stored: 'open', label: 'Ouverte' },
  closed: { stored: 'closed', label: 'Clôturée' },
  paid: { stored: 'paid', label: 'Payée' },
});
export type PayrollStatus = MemberOf<typeof PayrollStatus>;

export interface PayrollPeriod {
  readonly id: string;
  readonly washCenterId: string;
  readonly label: string;
  /** Local midnight of the first day. */
  readonly periodStart: Date;
  /** Local midnight of the last day, which is included. */
  readonly periodEnd: Date;
  readonly status: PayrollStatus;
}

type Row = Record<string, unknown>;

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`payroll_periods.${column}: expected a text`);
  return value;
}

function calendarDate(row: Row, column: string): Date {
  const value = text(row, column);
  const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parseIsoDateOnly(value) : null;
  if (date === null) throw new TypeError(`payroll_periods.${column}: not a date: ${value}`);
  return date;
}

export function readPayrollPeriod(row: Row): PayrollPeriod {
  return Object.freeze({
    id: text(row, 'id'),
    washCenterId: text(row, 'wash_center_id'),
    label: text(row, 'label'),
    periodStart: calendarDate(row, 'period_start'),
    periodEnd: calendarDate(row, 'period_end'),
    status:
      findByStored(PayrollStatus, typeof row.status === 'string' ? row.status : null) ?? PayrollStatus.open,
  });
}

/** The instants of a period's washes: from its first local midnight to the one after its last day, excluded. */
export function periodInstants(period: Pick<PayrollPeriod, 'periodStart' | 'periodEnd'>): {
  from: Date;
  until: Date;
} {
  return { from: period.periodStart, until: addCalendarDays(period.periodEnd, 1) };
}
