// How a washer earns from the washes he shares in; payroll, payslips, the washer sheet and the dashboard all use it.

/** One washer's part in one wash; 100 is the whole wash. */
export interface WashShare {
  readonly workerId: string;
  readonly sharePercent: number;
}

/** One wash as the pay rule sees it. */
export interface WorkerEarningsInput {
  readonly amount: number;
  readonly shares: readonly WashShare[];
  /** What the catalogue fixes for the wash's service on its vehicle type; it wins over the washer's own rate. */
  readonly serviceCommission?: number;
}

/** A fixed washer earns `rate` per wash he shares in; a percentage washer `rate` % of his part of the amount. */
export interface WorkerPayRule {
  readonly isFixed: boolean;
  readonly rate: number;
}

export interface WorkerEarnings {
  readonly washes: number;
  readonly revenue: number;
  readonly commission: number;
}

interface Running {
  washes: number;
  revenue: number;
  covered: number;
  uncoveredRevenue: number;
  uncoveredWashes: number;
}

/** One entry per washer holding a share, in the order of each washer's first share. */
export function computeWorkerEarnings(
  inputs: readonly WorkerEarningsInput[],
  rules: ReadonlyMap<string, WorkerPayRule>,
): Map<string, WorkerEarnings> {
  const running = new Map<string, Running>();
  for (const input of inputs) {
    for (const share of input.shares) {
      const s = share.sharePercent / 100;
      let sums = running.get(share.workerId);
      if (sums === undefined) {
        sums = { washes: 0, revenue: 0, covered: 0, uncoveredRevenue: 0, uncoveredWashes: 0 };
        running.set(share.workerId, sums);
      }
      sums.washes += 1;
      sums.revenue += input.amount * s;
      if (input.serviceCommission !== undefined) {
        sums.covered += input.serviceCommission * s;
      } else {
        sums.uncoveredRevenue += input.amount * s;
        sums.uncoveredWashes += 1;
      }
    }
  }
  const earnings = new Map<string, WorkerEarnings>();
  for (const [workerId, sums] of running) {
    const rule = rules.get(workerId);
    const ownPart =
      rule === undefined
        ? 0
        : rule.isFixed
          ? rule.rate * sums.uncoveredWashes
          : sums.uncoveredRevenue * (rule.rate / 100);
    earnings.set(workerId, {
      washes: sums.washes,
      revenue: sums.revenue,
      commission: sums.covered + ownPart,
    });
  }
  return earnings;
}

/** The commission of one share of one wash: summed over a washer's washes it gives his `computeWorkerEarnings` commission. */
export function washCommission(
  amount: number,
  sharePercent: number,
  serviceCommission: number | undefined,
  rule: WorkerPayRule | undefined,
): number {
  const s = sharePercent / 100;
  if (serviceCommission !== undefined) return serviceCommission * s;
  if (rule === undefined) return 0;
  return rule.isFixed ? rule.rate : amount * s * (rule.rate / 100);
}
