/*
 * Pins down how washes turn into earnings per washer, and how the catalogue's commissions are
 * looked up. Hand-computed cases fix the rule itself, then a seeded random run checks that the
 * batch computation and the per-share one agree, since they are two separate implementations of
 * the same rule. The commission table is tested on its own: its result is what a caller passes on
 * as a wash's service commission, so the difference between 0 and undefined matters in both
 * halves.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../common/index.ts';
import {
  buildCommissionTable,
  type CommissionTable,
  computeWorkerEarnings,
  type ServicePriceCommissionRow,
  serviceCommissionFor,
  type WashShare,
  type WorkerEarnings,
  type WorkerEarningsInput,
  type WorkerPayRule,
  washCommission,
} from './index.ts';

const percentTen: WorkerPayRule = { isFixed: false, rate: 10 };
const fixed300: WorkerPayRule = { isFixed: true, rate: 300 };
/**
 * Washer x is left out on purpose in the cases below: he stands for someone with shares but no pay
 * rule.
 */
const rules = new Map([
  ['p', percentTen],
  ['f', fixed300],
]);
const halfAndHalf: WashShare[] = [
  { workerId: 'p', sharePercent: 50 },
  { workerId: 'f', sharePercent: 50 },
];

describe('computeWorkerEarnings', () => {
  // With 5000 split in halves, each part is 2500: p earns 10 % of it, 250, while f earns his full
  // 300. In the last case f gets 250 from the covered wash and 300 for each of the two others, 850
  // in all, on a revenue of 2000 + 500 + 500.
  it.each<{
    case: string;
    inputs: WorkerEarningsInput[];
    /**
     * Per washer: washes, revenue, commission.
     */
    expected: Record<string, [number, number, number]>;
  }>([
    {
      case: 'own rates: a percentage of the part, a fixed amount per wash whatever the share',
      inputs: [{ amount: 5000, shares: halfAndHalf }],
      expected: { p: [1, 2500, 250], f: [1, 2500, 300] },
    },
    {
      case: 'a service commission is split by share, whatever the pay type',
      inputs: [{ amount: 5000, shares: halfAndHalf, serviceCommission: 1000 }],
      expected: { p: [1, 2500, 500], f: [1, 2500, 500] },
    },
    {
      case: 'a commission of 0 still decides: the rates do not apply',
      inputs: [{ amount: 5000, shares: halfAndHalf, serviceCommission: 0 }],
      expected: { p: [1, 2500, 0], f: [1, 2500, 0] },
    },
    {
      case: 'a wash without shares counts for nobody',
      inputs: [{ amount: 5000, shares: [] }],
      expected: {},
    },
    {
      case: 'a washer without rule earns his covered commissions only',
      inputs: [
        { amount: 4000, shares: [{ workerId: 'x', sharePercent: 100 }], serviceCommission: 700 },
        { amount: 4000, shares: [{ workerId: 'x', sharePercent: 100 }] },
      ],
      expected: { x: [2, 8000, 700] },
    },
    {
      case: 'shares that do not total 100 are taken as they are',
      inputs: [
        {
          amount: 3000,
          shares: [
            { workerId: 'p', sharePercent: 120 },
            { workerId: 'f', sharePercent: 30 },
          ],
        },
      ],
      expected: { p: [1, 3600, 360], f: [1, 900, 300] },
    },
    {
      case: 'covered and uncovered washes add up per washer',
      inputs: [
        { amount: 2000, shares: [{ workerId: 'f', sharePercent: 100 }], serviceCommission: 250 },
        { amount: 2000, shares: [{ workerId: 'f', sharePercent: 25 }] },
        { amount: 2000, shares: [{ workerId: 'f', sharePercent: 25 }] },
      ],
      expected: { f: [3, 3000, 850] },
    },
  ])('$case', ({ inputs, expected }) => {
    const result: Map<string, WorkerEarnings> = computeWorkerEarnings(inputs, rules);
    // Comparing plain objects ignores key order, so the order of the washers has its own test.
    expect(
      Object.fromEntries([...result].map(([id, e]) => [id, [e.washes, e.revenue, e.commission]])),
    ).toEqual(expected);
  });

  it('orders the washers by their first share in the inputs', () => {
    const inputs: WorkerEarningsInput[] = [
      { amount: 1000, shares: [{ workerId: 'b', sharePercent: 100 }] },
      {
        amount: 1000,
        shares: [
          { workerId: 'c', sharePercent: 50 },
          { workerId: 'a', sharePercent: 50 },
        ],
      },
      { amount: 1000, shares: [{ workerId: 'a', sharePercent: 100 }] },
    ];
    // Washer a first appears in the second wash, after c, and his later full wash does not move
    // him. The empty rules do not drop anyone either.
    expect([...computeWorkerEarnings(inputs, new Map()).keys()]).toEqual(['b', 'c', 'a']);
  });

  it("sums to the same commission as each share's washCommission", () => {
    // A fixed seed makes a failing run repeatable.
    const random = seededRandom(7);
    const workers = ['p', 'f', 'x'];
    const inputs: WorkerEarningsInput[] = Array.from({ length: 400 }, () => {
      // Both draws can give the same washer, who then holds two shares of one wash. Each share
      // counts as a wash on both sides, so a fixed washer gets his rate twice.
      const first = workers[Math.floor(random() * 3)] as string;
      const second = workers[Math.floor(random() * 3)] as string;
      // The split can be 0, which still earns a fixed washer his whole rate.
      const split = Math.round(random() * 100);
      return {
        amount: Math.round(random() * 20_000),
        shares: [
          { workerId: first, sharePercent: split },
          { workerId: second, sharePercent: 100 - split },
        ],
        ...(random() < 0.4 ? { serviceCommission: Math.round(random() * 1500) } : {}),
      };
    });
    // Sums the single-share results per washer, to be held against the batch totals.
    const perShare = new Map<string, number>();
    for (const input of inputs) {
      for (const share of input.shares) {
        const line = washCommission(
          input.amount,
          share.sharePercent,
          input.serviceCommission,
          rules.get(share.workerId),
        );
        perShare.set(share.workerId, (perShare.get(share.workerId) ?? 0) + line);
      }
    }
    for (const [workerId, earnings] of computeWorkerEarnings(inputs, rules)) {
      // Close rather than equal, because the batch adds up the uncovered revenue before applying
      // the rate once, and floating-point sums depend on that order.
      expect(perShare.get(workerId)).toBeCloseTo(earnings.commission, 6);
    }
  });
});

describe('commission table', () => {
  const rows: ServicePriceCommissionRow[] = [
    { service_id: 's1', vehicle_type_id: 'car', commission_amount: 500 },
    { service_id: 's1', vehicle_type_id: 'van', commission_amount: null },
    { service_id: 's2', vehicle_type_id: 'car', commission_amount: 0 },
    { service_id: 's1', vehicle_type_id: 'car', commission_amount: 650 },
  ];
  // The null row adds no key, and the fourth row replaces the 500 of the first with 650.
  const table: CommissionTable = buildCommissionTable(rows);

  it.each([
    ['a later row for the same key wins', 's1', 'car', 650],
    ['a price without commission gives none', 's1', 'van', undefined],
    ['a commission of 0 is kept', 's2', 'car', 0],
    ['a wash without vehicle type gives none', 's1', null, undefined],
    ['an unknown pair gives none', 's3', 'car', undefined],
  ])('%s', (_case, serviceId, vehicleTypeId, expected) => {
    // 0 and undefined must stay apart: 0 means the catalogue decides and the washer earns nothing,
    // undefined lets his own rate apply.
    expect(serviceCommissionFor(table, serviceId, vehicleTypeId)).toBe(expected);
  });
});
