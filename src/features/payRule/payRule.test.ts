/*
 * Checks the pay computation and the commission table through the module's index, from cases
 * worked by hand to thousands of random washes. The small cases fix each branch of the rule. A
 * seeded run then holds the totals per washer against the sum of `washCommission` over the same
 * shares, so the two ways to a commission cannot drift apart. Last, an in-process PostgreSQL
 * recomputes random washes in `numeric` and has to agree to the last digit. Commissions are summed
 * as Decimal and rounded once, on the total, never per wash.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDecimals,
  compareDecimals,
  type Decimal,
  decimalToNumber,
  decimalZero,
  roundDecimal,
  seededRandom,
} from '../../common/index.ts';
import { decimalText } from '../../common/testing/decimalText.ts';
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

/**
 * `isFixed` changes the unit of `rate`: here 10 is a percentage of the washer's part, below 300 is
 * an amount per wash.
 */
const percentTen: WorkerPayRule = { isFixed: false, rate: 10 };
const fixed300: WorkerPayRule = { isFixed: true, rate: 300 };
/**
 * Washer `x` is left out on purpose: the cases use him as the washer without a rule.
 */
const rules = new Map([
  ['p', percentTen],
  ['f', fixed300],
]);
/**
 * Of a 5000 wash each part is 2500: `p` earns 10 % of it, 250, while `f` earns his 300 whole, not
 * halved. With a service commission of 1000 each gets 500 and neither rate counts.
 */
const halfAndHalf: WashShare[] = [
  { workerId: 'p', sharePercent: 50 },
  { workerId: 'f', sharePercent: 50 },
];

describe('computeWorkerEarnings', () => {
  // The last case traced for `f`: the parts are 2000 + 500 + 500 = 3000, the commissions 250 from
  // the covered wash and 300 for each of the two others, 850 in all.
  it.each<{
    case: string;
    inputs: WorkerEarningsInput[];
    /**
     * Per washer: number of washes, revenue (the sum of his parts), commission.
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
    // Turning the map into an object drops the order of the washers from the comparison; the next
    // test checks it by itself.
    expect(
      Object.fromEntries(
        [...result].map(([id, e]) => [
          id,
          [e.washes, decimalToNumber(e.revenue), decimalToNumber(e.commission)],
        ]),
      ),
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
    // Sorting by id would give a, b, c. The empty rule map shows that washers are listed even when
    // they earn nothing.
    expect([...computeWorkerEarnings(inputs, new Map()).keys()]).toEqual(['b', 'c', 'a']);
  });

  it("sums to the same commission as each share's washCommission", () => {
    // A fixed seed draws the same washes on each run, so a failure can be repeated.
    const random = seededRandom(7);
    const workers = ['p', 'f', 'x'];
    const inputs: WorkerEarningsInput[] = Array.from({ length: 400 }, () => {
      const first = workers[Math.floor(random() * 3)] as string;
      // Drawn independently of `first`, so one washer can hold both shares of a wash; each share
      // then counts as a line of its own in the sum below.
      const second = workers[Math.floor(random() * 3)] as string;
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
    const perShare = new Map<string, Decimal>();
    for (const input of inputs) {
      for (const share of input.shares) {
        const line = washCommission(
          input.amount as number,
          share.sharePercent,
          input.serviceCommission,
          rules.get(share.workerId),
        );
        perShare.set(share.workerId, addDecimals(perShare.get(share.workerId) ?? decimalZero, line));
      }
    }
    for (const [workerId, earnings] of computeWorkerEarnings(inputs, rules)) {
      // No tolerance is needed, since both sides add up in Decimal; a difference means that the
      // two functions apply the rule differently.
      expect(compareDecimals(perShare.get(workerId) ?? decimalZero, earnings.commission)).toBe(0);
    }
  });
});

describe('the pay rule against exact decimal arithmetic', () => {
  // PostgreSQL's numeric is the reference: exact, and round() goes half away from zero.
  let reference: PGlite;
  beforeAll(async () => {
    reference = await PGlite.create();
  });
  afterAll(async () => {
    await reference?.close();
  });

  it('pays a washer at 29 % sharing a 3 500 wash 50/50 exactly 507.5, shown and stored as 508', () => {
    const earnings = computeWorkerEarnings(
      [
        {
          amount: 3500,
          shares: [
            { workerId: 'a', sharePercent: 50 },
            { workerId: 'b', sharePercent: 50 },
          ],
        },
      ],
      new Map([['a', { isFixed: false, rate: 29 }]]),
    ).get('a');
    // 3500 × 50 % = 1750, and 29 % of that is 507.5, exactly on the rounding boundary: a result
    // only a hair below it would round to 507. If the washer were missing, `earnings &&` would
    // give undefined and fail the comparison instead of throwing.
    expect(earnings && [decimalText(earnings.commission), roundDecimal(earnings.commission)]).toEqual([
      '507.5',
      508,
    ]);
  });

  it('equals the exact sums, rounded once, over seeded centres', async () => {
    const random = seededRandom(20270103);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)] as T;
    // A number from 0 to `max` with at most `places` decimals: for `decimals(60, 4)` a draw of
    // 0.123456 gives 7.40736, scaled and rounded to 74074, then 7.4074.
    const decimals = (max: number, places: number) =>
      Math.round(random() * max * 10 ** places) / 10 ** places;
    const workers = ['p1', 'p2', 'f1', 'f2', 'none'];
    // Hides the file's `rules` within this test. `none` gets no entry, which exercises the washer
    // without a rule.
    const rules = new Map<string, WorkerPayRule>([
      ['p1', { isFixed: false, rate: pick([29, 15, 33, 7]) }],
      ['p2', { isFixed: false, rate: decimals(60, 4) }],
      ['f1', { isFixed: true, rate: pick([300, 250, 500]) }],
      ['f2', { isFixed: true, rate: decimals(900, 2) }],
    ]);
    const inputs: WorkerEarningsInput[] = Array.from({ length: 3000 }, () => {
      // Each washer appears at most once per wash, which lets `count(*)` over the shares stand for
      // his number of washes. The filter may also keep nobody: such a wash gives no SQL row and
      // must add nothing to the result either.
      const sharers = workers.filter(() => random() < 0.45);
      const split = pick(['even', 'quarters', 'random'] as const);
      return {
        amount: random() < 0.7 ? Math.round(random() * 200) * 100 + pick([0, 0, 50]) : decimals(30_000, 2),
        shares: sharers.map((workerId) => ({
          workerId,
          sharePercent:
            split === 'even' ? pick([100, 50]) : split === 'quarters' ? pick([25, 75]) : decimals(100, 4),
        })),
        ...(random() < 0.3 ? { serviceCommission: random() < 0.2 ? 0 : decimals(2000, 2) } : {}),
      };
    });
    // Numbers are written into the SQL as their decimal text, so both sides start from the same
    // digits. `??` keeps a commission of 0 as 0; only an absent one becomes null.
    const rows = inputs.flatMap((input) =>
      input.shares.map(
        (share) =>
          `('${share.workerId}', ${input.amount}, ${share.sharePercent}, ${input.serviceCommission ?? 'null'})`,
      ),
    );
    const ruleRows = [...rules].map(([id, rule]) => `('${id}', ${rule.isFixed}, ${rule.rate})`);
    // The order of the SQL cases is the rule itself: a service commission first, even 0, then no
    // rule, then the fixed rate, which ignores the share. Sums come back as text because a
    // JavaScript number could lose digits, and `trim_scale` drops the trailing zeros that would
    // make equal values differ as strings.
    const { rows: expected } = await reference.query<{
      worker: string;
      washes: number;
      revenue: string;
      commission: string;
      rounded: string;
    }>(`
      with shares (worker, amount, share, commission) as (values ${rows.join(', ')}),
           rules (worker, fixed, rate) as (values ${ruleRows.join(', ')}),
           paid as (
             select s.worker, s.amount::numeric * s.share::numeric / 100 as part,
                    case when s.commission is not null then s.commission::numeric * s.share::numeric / 100
                         when r.worker is null then 0
                         when r.fixed then r.rate::numeric
                         else s.amount::numeric * s.share::numeric / 100 * r.rate::numeric / 100 end as earned
             from shares s left join rules r on r.worker = s.worker)
      select worker, count(*)::int as washes, trim_scale(sum(part))::text as revenue,
             trim_scale(sum(earned))::text as commission, round(sum(earned))::text as rounded
      from paid group by worker order by worker`);
    const result = computeWorkerEarnings(inputs, rules);
    // Sorted by washer like the query's `order by`, since the two lists are compared position by
    // position.
    const got = [...result]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([worker, e]) => ({
        worker,
        washes: e.washes,
        revenue: decimalText(e.revenue),
        commission: decimalText(e.commission),
        rounded: String(roundDecimal(e.commission)),
      }));
    expect(got).toEqual(expected);
  });
});

describe('commission table', () => {
  // The pair s1 and car comes twice, 500 then 650, so the table must hold 650. The null row must
  // leave no entry, unlike the row with 0.
  const rows: ServicePriceCommissionRow[] = [
    { service_id: 's1', vehicle_type_id: 'car', commission_amount: 500 },
    { service_id: 's1', vehicle_type_id: 'van', commission_amount: null },
    { service_id: 's2', vehicle_type_id: 'car', commission_amount: 0 },
    { service_id: 's1', vehicle_type_id: 'car', commission_amount: 650 },
  ];
  const table: CommissionTable = buildCommissionTable(rows);

  it.each([
    ['a later row for the same key wins', 's1', 'car', 650],
    ['a price without commission gives none', 's1', 'van', undefined],
    ['a commission of 0 is kept', 's2', 'car', 0],
    ['a wash without vehicle type gives none', 's1', null, undefined],
    ['an unknown pair gives none', 's3', 'car', undefined],
  ])('%s', (_case, serviceId, vehicleTypeId, expected) => {
    // Undefined and 0 must stay distinct: undefined lets the washer's own rate apply, while 0
    // decides the pay and leaves him nothing for that wash.
    expect(serviceCommissionFor(table, serviceId, vehicleTypeId)).toBe(expected);
  });
});
