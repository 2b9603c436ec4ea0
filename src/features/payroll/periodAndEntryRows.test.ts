// Reading periods and entries as the backend sends them.
import { describe, expect, it } from 'vitest';
import { readPayrollEntry } from './payrollEntry.ts';
import { readPayrollPeriod } from './payrollPeriod.ts';

/**
 * A valid row. Each case below overrides one field, so a refusal can only come from that field.
 */
const periodRow = {
  id: 'p1',
  wash_center_id: 'c1',
  label: 'mars 2026',
  period_start: '2026-03-01',
  period_end: '2026-03-31',
};
const entryRow = { id: 'e1', worker_id: 'w1', payroll_period_id: 'p1', workers: { full_name: 'Awa Diop' } };

describe('readPayrollPeriod', () => {
  // Only the exact stored words count: "Paid" with a capital reads as open, like null and a
  // missing status, and doesn't throw.
  it.each([
    [{ status: 'closed' }, 'closed'],
    [{ status: 'paid' }, 'paid'],
    [{ status: 'Paid' }, 'open'],
    [{ status: null }, 'open'],
    [{}, 'open'],
  ])('reads %j as %s', (changes, status) => {
    expect(readPayrollPeriod({ ...periodRow, ...changes }).status.stored).toBe(status);
  });

  // Dates must be real days written as year-month-day: 30 February, a day-first date and a
  // timestamp are all refused. A numeric id isn't converted to text.
  it.each([
    { period_start: '2026-02-30' },
    { period_end: '31/03/2026' },
    { period_end: '2026-03-31T00:00:00Z' },
    { label: null },
    { id: 7 },
  ])('refuses %j', (changes) => {
    expect(() => readPayrollPeriod({ ...periodRow, ...changes })).toThrow(TypeError);
  });
});

describe('readPayrollEntry', () => {
  // Missing amounts read as 0 and a missing reason as undefined. The name falls back to "Laveur"
  // both when the joined washer is null and when his name is.
  it.each([
    [{}, ['Awa Diop', 0, 0, 0, 0, undefined]],
    [{ workers: null }, ['Laveur', 0, 0, 0, 0, undefined]],
    [{ workers: { full_name: null } }, ['Laveur', 0, 0, 0, 0, undefined]],
    [
      {
        total_services: 4,
        gross_amount: 1250,
        deductions: 250,
        net_amount: 1000,
        deduction_reason: 'Avance',
      },
      ['Awa Diop', 4, 1250, 250, 1000, 'Avance'],
    ],
  ])('reads %j', (changes, expected) => {
    const e = readPayrollEntry({ ...entryRow, ...changes });
    expect([
      e.workerName,
      e.totalServices,
      e.grossAmount,
      e.deductions,
      e.netAmount,
      e.deductionReason,
    ]).toEqual(expected);
  });

  // The spread puts undefined over the valid payroll_period_id, so this case stands for a missing
  // id. Ids have no fallback, unlike the amounts and the name.
  it.each([{ id: null }, { worker_id: 3 }, { payroll_period_id: undefined }])('refuses %j', (changes) => {
    expect(() => readPayrollEntry({ ...entryRow, ...changes })).toThrow(TypeError);
  });
});
