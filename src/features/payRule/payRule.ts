// How a washer earns from the washes he shares in; payroll, payslips, the washer sheet and the dashboard all use it.
// Computed exactly: a commission of exactly half a franc stays half a franc until it is rounded for display
// or storage.
import {
  addDecimals,
  type Decimal,
  decimalOf,
  decimalZero,
  multiplyDecimals,
  percentOf,
} from '../../common/index.ts';

/** One washer's part in one wash; 100 is the whole wash. */
export interface WashShare {
  readonly workerId: string;
  readonly sharePercent: number;
}

/** One wash as the pay rule sees it, or several washes alike in all but their amounts. */
export interface WorkerEarningsInput {
  /** The wash's amount; for several washes, their total. */
  readonly amount: number | Decimal;
  readonly shares: readonly WashShare[];
  /** What the catalogue fixes for the wash's service on its vehicle type; it wins over the washer's own rate. */
  readonly serviceCommission?: number;
  /** How many washes the input stands for; 1 when absent. */
  readonly washes?: number;
}

/** A fixed washer earns `rate` per wash he shares in; a percentage washer `rate` % of his part of the amount. */
export interface WorkerPayRule {
  readonly isFixed: boolean;
  readonly rate: number;
}

export interface WorkerEarnings {
  readonly washes: number;
  readonly revenue: Decimal;
  readonly commission: Decimal;
}

interface Running {
  washes: number;
  revenue: Decimal;
  covered: Decimal;
  uncoveredRevenue: Decimal;
  uncoveredWashes: number;
}

const exact = (value: number | Decimal): Decimal => (typeof value === 'number' ? decimalOf(value) : value);

/** The rate applied to the uncovered part: per wash for a fixed washer, per franc for a percentage one. */
function ownPart(rule: WorkerPayRule | undefined, uncoveredRevenue: Decimal, uncoveredWashes: number) {
  if (rule === undefined) return decimalZero;
  const rate = decimalOf(rule.rate);
  return rule.isFixed
    ? multiplyDecimals(rate, decimalOf(uncoveredWashes))
    : multiplyDecimals(uncoveredRevenue, percentOf(rate));
}

/** One entry per washer holding a share, in the order of each washer's first share. */
export function computeWorkerEarnings(
  inputs: readonly WorkerEarningsInput[],
  rules: ReadonlyMap<string, WorkerPayRule>,
): Map<string, WorkerEarnings> {
  const running = new Map<string, Running>();
  for (const input of inputs) {
    const amount = exact(input.amount);
    const count = input.washes ?? 1;
    const commission =
      input.serviceCommission === undefined
        ? undefined
        : multiplyDecimals(decimalOf(input.serviceCommission), decimalOf(count));
    for (const share of input.shares) {
      const s = percentOf(decimalOf(share.sharePercent));
      let sums = running.get(share.workerId);
      if (sums === undefined) {
        sums = {
          washes: 0,
          revenue: decimalZero,
          covered: decimalZero,
          uncoveredRevenue: decimalZero,
          uncoveredWashes: 0,
        };
        running.set(share.workerId, sums);
      }
      const part = multiplyDecimals(amount, s);
      sums.washes += count;
      sums.revenue = addDecimals(sums.revenue, part);
      if (commission !== undefined) {
        sums.covered = addDecimals(sums.covered, multiplyDecimals(commission, s));
      } else {
        sums.uncoveredRevenue = addDecimals(sums.uncoveredRevenue, part);
        sums.uncoveredWashes += count;
      }
    }
  }
  const earnings = new Map<string, WorkerEarnings>();
  for (const [workerId, sums] of running) {
    earnings.set(workerId, {
      washes: sums.washes,
      revenue: sums.revenue,
      commission: addDecimals(
        sums.covered,
        ownPart(rules.get(workerId), sums.uncoveredRevenue, sums.uncoveredWashes),
      ),
    });
  }
  return earnings;
}

/** A washer's part of one wash's amount. */
export const shareOfAmount = (amount: number, sharePercent: number): Decimal =>
  multiplyDecimals(decimalOf(amount), percentOf(decimalOf(sharePercent)));

/** The commission of one share of one wash: summed over a washer's washes it gives his `computeWorkerEarnings` commission. */
export function washCommission(
  amount: number,
  sharePercent: number,
  serviceCommission: number | undefined,
  rule: WorkerPayRule | undefined,
): Decimal {
  if (serviceCommission !== undefined) return shareOfAmount(serviceCommission, sharePercent);
  if (rule === undefined) return decimalZero;
  return rule.isFixed
    ? decimalOf(rule.rate)
    : multiplyDecimals(shareOfAmount(amount, sharePercent), percentOf(decimalOf(rule.rate)));
}
