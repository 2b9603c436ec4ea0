/*
 * Checks how a backend row becomes a washer and how one of his washes becomes a payslip line.
 * Tables of cases feed `workerFromRow` with missing, odd and textual columns, then
 * `buildPayslipLine` with shares, commissions, timings and unreadable rows. The last test adds up
 * a washer's lines and compares them with `computeWorkerEarnings`, so both ways of reaching his
 * commission must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimals,
  compareDecimals,
  decimalOf,
  decimalToNumber,
  decimalZero,
  PaymentType,
} from '../../common/index.ts';
import { computeWorkerEarnings, type WorkerEarningsInput } from '../payRule/index.ts';
import { buildPayslipLine, type Worker, workerFromRow, workerPayRule } from './index.ts';

/**
 * Spread into the rows meant to be readable, since `workerFromRow` refuses a row without a centre.
 */
const centre = { wash_center_id: 'c1' };

describe('workerFromRow', () => {
  it.each<[string, Record<string, unknown>, Partial<Worker>]>([
    [
      'a row without pay type, rate or active flag reads as an active percentage washer at 0',
      { ...centre, id: 'w', full_name: 'Awa' },
      { paymentType: PaymentType.percentage, commissionRate: 0, isActive: true },
    ],
    [
      'an unparsable hire date and an empty birth date give no dates',
      { ...centre, id: 'w', full_name: 'Awa', hired_at: 'hier', birth_date: '' },
      { hiredAt: undefined, birthDate: undefined },
    ],
    [
      'dates are local calendar days; a numeric text rate is read',
      {
        ...centre,
        id: 'w',
        full_name: 'Awa',
        payment_type: 'fixed',
        commission_rate: '300.5',
        hired_at: '2024-03-31',
        birth_date: '1990-01-01',
        is_active: false,
      },
      {
        paymentType: PaymentType.fixed,
        commissionRate: 300.5,
        hiredAt: new Date(2024, 2, 31),
        birthDate: new Date(1990, 0, 1),
        isActive: false,
      },
    ],
    [
      'an unknown pay type reads as percentage',
      { ...centre, id: 'w', full_name: 'Awa', payment_type: 'hourly', commission_rate: 12.5 },
      { paymentType: PaymentType.percentage, commissionRate: 12.5 },
    ],
  ])('%s', (_case, row, expected) => {
    const worker = workerFromRow(row);
    // Only the fields a case lists are compared. An expected undefined matches an absent key,
    // which is how the washer carries a missing date.
    for (const [key, value] of Object.entries(expected)) expect(worker[key as keyof Worker]).toEqual(value);
  });

  // Each row lacks exactly one required column, so the error can come only from that one.
  it.each([
    ['no id', { ...centre, full_name: 'Awa' }],
    ['no full name', { ...centre, id: 'w' }],
    ['no centre', { id: 'w', full_name: 'Awa' }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => workerFromRow(row)).toThrow(TypeError);
  });
});

/**
 * `rate` follows the pay type: 10 means 10 % for a percentage washer, 300 an amount per wash for a
 * fixed one.
 */
const washer = (paymentType: PaymentType, rate: number): Worker => ({
  id: 'w',
  fullName: 'Awa',
  paymentType,
  commissionRate: rate,
  isActive: true,
});
const percent10 = washer(PaymentType.percentage, 10);
const fixed300 = washer(PaymentType.fixed, 300);
const wash = { amount: 5000, recorded_at: '2026-03-01T08:00:00Z' };

describe('buildPayslipLine', () => {
  // After the washer come the service commission, the share, then the expected share amount and
  // commission. Half of 5000 is 2500, and 10 % of that is 250; a service commission of 1000 at the
  // same share gives 500, whatever the washer's own rate.
  it.each<[string, Worker, number | undefined, number, number, number]>([
    ['percentage washer on his part', percent10, undefined, 50, 2500, 250],
    ['fixed washer: his rate whatever his share', fixed300, undefined, 50, 2500, 300],
    ['service commission split by share', fixed300, 1000, 50, 2500, 500],
    ['a commission of 0 still decides', percent10, 0, 100, 5000, 0],
    ['a share of a third', percent10, undefined, 100 / 3, 5000 / 3, 500 / 3],
  ])('%s', (_case, worker, serviceCommission, share, shareAmount, commission) => {
    const line = buildPayslipLine(wash, serviceCommission, 'Complet', 'Berline', worker, share);
    // Compared to nine decimals because a third has no exact value as a number.
    expect(decimalToNumber(line.shareAmount)).toBeCloseTo(shareAmount, 9);
    expect(decimalToNumber(line.commission)).toBeCloseTo(commission, 9);
    expect(line.recordedAt).toEqual(new Date('2026-03-01T08:00:00Z'));
  });

  // Fractions of a second are cut before dividing: 90.9 seconds become 90, hence 1.5 minutes.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['90 seconds', { started_at: '2026-03-01T08:00:00Z', completed_at: '2026-03-01T08:01:30.900Z' }, 1.5],
    ['started, not completed', { started_at: '2026-03-01T08:00:00Z', completed_at: null }, undefined],
    ['an unreadable start', { started_at: 'tôt', completed_at: '2026-03-01T08:01:30Z' }, undefined],
  ])('minutes of a wash timed %s', (_case, times, minutes) => {
    expect(buildPayslipLine({ ...wash, ...times }, undefined, 'S', '', percent10, 100).minutes).toBe(minutes);
  });

  // The first case keeps a valid `recorded_at` and the others a valid amount, so each fails for
  // its own reason.
  it.each([
    ['an amount that is no number', { amount: 'beaucoup', recorded_at: wash.recorded_at }],
    ['a missing recorded_at', { amount: 5000 }],
    ['a recorded_at that is no date-time', { amount: 5000, recorded_at: 'hier' }],
  ])('fails on %s', (_case, row) => {
    expect(() => buildPayslipLine(row as never, undefined, 'S', '', percent10, 100)).toThrow(TypeError);
  });

  // For the 10 % washer the first three washes give 250, 700 and 0: his own rate, then the service
  // commission twice, the zero included.
  it("sums, over a washer's washes, to his computeWorkerEarnings commission", () => {
    const washes: { amount: number; share: number; serviceCommission?: number }[] = [
      { amount: 5000, share: 50 },
      { amount: 3000, share: 100, serviceCommission: 700 },
      { amount: 4000, share: 30, serviceCommission: 0 },
      { amount: 2500, share: 120 },
    ];
    for (const worker of [percent10, fixed300]) {
      const lines = washes.map((w) =>
        buildPayslipLine({ ...wash, amount: w.amount }, w.serviceCommission, 'S', '', worker, w.share),
      );
      // The same washes in the other function's shape, with a second washer holding the rest: 70
      // beside 30, and -20 beside 120.
      const inputs: WorkerEarningsInput[] = washes.map((w) => ({
        amount: w.amount,
        shares: [
          { workerId: worker.id, sharePercent: w.share },
          { workerId: 'other', sharePercent: 100 - w.share },
        ],
        ...(w.serviceCommission === undefined ? {} : { serviceCommission: w.serviceCommission }),
      }));
      const earnings = computeWorkerEarnings(inputs, new Map([[worker.id, workerPayRule(worker)]]));
      // Added as decimals, not numbers, so the comparison below can demand exact equality.
      const sum = lines.reduce((total, line) => addDecimals(total, line.commission), decimalZero);
      // If the washer is missing from the earnings, -1 stands in and the test fails, as these
      // commissions cannot add up to it.
      expect(compareDecimals(sum, earnings.get(worker.id)?.commission ?? decimalOf(-1))).toBe(0);
    }
  });
});
