// Payroll on the backend: periods, their entries, the computation and the stored payslips.
import { type BackendClientSource, backendCall, clientOf, pagesByKey } from '../../backend/index.ts';
import { isoDateOnly } from '../../common/index.ts';
import type { PayslipLine, Worker } from '../washers/index.ts';
import { type LoweredDeduction, recomputePayrollEntries } from './payrollComputation.ts';
import { type PayrollEntry, payrollEntryColumns, readPayrollEntry, wholeFcfa } from './payrollEntry.ts';
import { type PayrollPeriod, type PayrollStatus, readPayrollPeriod } from './payrollPeriod.ts';
import { numberOf } from './payrollRows.ts';
import { fetchPayslipLines } from './payslipLines.ts';

/**
 * Runs every payroll query and write through one wrapper that obtains the client and hands the
 * work to backendCall. Rows are treated as untyped until a reader has checked them, so callers
 * receive frozen periods and entries and never raw data. The client reports failures in an error
 * field instead of throwing, so each direct query rethrows that field. The computation and the
 * payslip lines are delegated to their own modules with the same client.
 */
type Row = Record<string, unknown>;

export const payslipBucket = 'payroll-pdf';

export interface PayrollRepository {
  /** Newest start first. */
  fetchPayrollPeriods(centerId: string): Promise<PayrollPeriod[]>;
  /**
   * Rejects when no period has this id.
   */
  fetchPayrollPeriod(id: string): Promise<PayrollPeriod>;
  /**
   * Both days belong to the period and are stored as plain dates without a time.
   */
  insertPayrollPeriod(centerId: string, start: Date, end: Date, label: string): Promise<PayrollPeriod>;
  /** The backend stamps closed_at itself and refuses any move but the legal ones. */
  updatePayrollPeriodStatus(id: string, status: PayrollStatus): Promise<void>;
  /** The deductions it had to lower to the new gross, by washer. */
  recomputePayrollEntries(period: PayrollPeriod): Promise<LoweredDeduction[]>;
  /** Highest gross first. */
  fetchPayrollEntries(periodId: string): Promise<PayrollEntry[]>;
  /**
   * The amount is rounded to whole francs and the net is stored along with it. A null reason
   * clears the one stored before.
   */
  updateEntryDeductions(entryId: string, reason: string | null, amount: number): Promise<void>;
  /** The washer's share of each wash of the period, newest first. */
  fetchPayslipLines(period: PayrollPeriod, worker: Worker): Promise<PayslipLine[]>;
  uploadPayslipPdf(path: string, bytes: Uint8Array): Promise<void>;
  setEntryPdfUrl(entryId: string, path: string): Promise<void>;
}

export function createPayrollRepository({ client }: { client: BackendClientSource }): PayrollRepository {
  // The client is obtained inside backendCall and at each call, so a failure to get one takes the
  // same path as a failed query.
  const call = <T>(work: (c: Awaited<ReturnType<typeof clientOf>>) => Promise<T>) =>
    backendCall(async () => work(await clientOf(client)));
  return {
    fetchPayrollPeriods: (centerId) =>
      call(async (c) => {
        // The query is passed as a function, which leaves it to pagesByKey to build one when it
        // needs it.
        const rows = await pagesByKey<Row>({ column: 'period_start', ascending: false }, () =>
          c.from('payroll_periods').select<string, Row>('*').eq('wash_center_id', centerId),
        );
        return rows.map(readPayrollPeriod);
      }),
    fetchPayrollPeriod: (id) =>
      call(async (c) => {
        // single() reports an error unless exactly one row matches, so data is present once the
        // error has been ruled out.
        const { data, error } = await c.from('payroll_periods').select('*').eq('id', id).single();
        if (error) throw error;
        return readPayrollPeriod(data);
      }),
    insertPayrollPeriod: (centerId, start, end, label) =>
      call(async (c) => {
        // Reading the inserted row back gives the caller the id and the status set by the backend.
        const { data, error } = await c
          .from('payroll_periods')
          .insert({
            wash_center_id: centerId,
            label,
            period_start: isoDateOnly(start),
            period_end: isoDateOnly(end),
          })
          .select('*')
          .single();
        if (error) throw error;
        return readPayrollPeriod(data);
      }),
    updatePayrollPeriodStatus: (id, status) =>
      call(async (c) => {
        // An update that matches no row is not an error in itself. Asking for the updated id with
        // single() makes it one, so an unknown period, or one the user may not change, is not
        // taken for a success. The entry updates below do the same.
        const { error } = await c
          .from('payroll_periods')
          .update({ status: status.stored })
          .eq('id', id)
          .select('id')
          .single();
        if (error) throw error;
      }),
    recomputePayrollEntries: (period) => call((c) => recomputePayrollEntries(c, period)),
    fetchPayrollEntries: (periodId) =>
      call(async (c) => {
        const rows = await pagesByKey<Row>({ column: 'gross_amount', ascending: false }, () =>
          c
            .from('payroll_entries')
            .select<string, Row>(payrollEntryColumns)
            .eq('payroll_period_id', periodId),
        );
        return rows.map(readPayrollEntry);
      }),
    updateEntryDeductions: (entryId, reason, amount) =>
      call(async (c) => {
        // The net is computed from the gross stored now, not from the one the caller has on
        // screen, which a recomputation may have changed since.
        const stored = await c.from('payroll_entries').select('gross_amount').eq('id', entryId).single();
        if (stored.error) throw stored.error;
        const gross = numberOf(stored.data, 'payroll_entries', 'gross_amount');
        // Rounding comes before the subtraction so that the three stored amounts agree: with a
        // gross of 10 000, 1 500.4 becomes 1 500 and the net 8 500.
        const deductions = wholeFcfa(amount);
        const { error } = await c
          .from('payroll_entries')
          .update({ deductions, deduction_reason: reason, net_amount: gross - deductions })
          .eq('id', entryId)
          .select('id')
          .single();
        if (error) throw error;
      }),
    fetchPayslipLines: (period, worker) => call((c) => fetchPayslipLines(c, period, worker)),
    uploadPayslipPdf: (path, bytes) =>
      call(async (c) => {
        // With upsert, a second upload to the same path replaces the file instead of failing, so a
        // payslip can be produced again. The cache time is in seconds, one hour.
        const { error } = await c.storage
          .from(payslipBucket)
          .upload(path, bytes, { contentType: 'application/pdf', upsert: true, cacheControl: '3600' });
        if (error) throw error;
      }),
    setEntryPdfUrl: (entryId, path) =>
      call(async (c) => {
        // What goes into pdf_url is the path as given; no link is built from it here.
        const { error } = await c
          .from('payroll_entries')
          .update({ pdf_url: path })
          .eq('id', entryId)
          .select('id')
          .single();
        if (error) throw error;
      }),
  };
}

/** Where a washer's payslip of a period is stored in the bucket. */
export const payslipPath = (centerId: string, periodId: string, workerId: string) =>
  `${centerId}/${periodId}/${workerId}.pdf`;
