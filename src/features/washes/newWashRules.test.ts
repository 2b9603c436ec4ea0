/*
 * Checks the pure rules behind the new-wash form: promotion days, the price to collect, washer
 * shares, draft checks, the receipt number and the order of washers. Small builders make a
 * service, its promotion and its price rows, and each table row overrides only what its case is
 * about. The rules take the current time as an argument, so no clock is faked; only the time zone
 * is fixed, before any date is built.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../common/index.ts';
import { pinZone } from '../../common/testing/pinZone.ts';
import {
  generateReceiptNumber,
  isPromoActiveToday,
  resolveServicePrice,
  splitShares,
  validateWashDraft,
  washersByTodayCount,
} from './newWashRules.ts';
import { draft, service, servicePrice, worker } from './testing/washWorld.ts';

// The `day` helper builds local dates and the rules compare local calendar days, so the expected
// results, above all the receipt dates, hold only in a known zone.
pinZone('Europe/Paris');

/**
 * Starts with no promotion at a price of 5000; `more` is spread last, so a case can replace any
 * field.
 */
const asService = (more: Partial<Parameters<typeof isPromoActiveToday>[0]> = {}) => ({
  ...service('svc', 'Lavage', 5000),
  promoActive: false,
  promoPrice: null,
  promoStart: null,
  promoEnd: null,
  ...more,
});
/**
 * The row belongs to `svc`, the id `asService` uses, so only the vehicle type decides whether it
 * matches. A null promotion price lets the service's own one apply.
 */
const asPrice = (vehicleTypeId: string, price: number, promoPrice: number | null = null) => ({
  ...servicePrice('svc', vehicleTypeId, price),
  promoPrice,
});

/**
 * Months count from 0, so 2 is March. In Paris, 29 March 2026 is also the day the clocks go
 * forward.
 */
const day = (d: number, h = 0) => new Date(2026, 2, d, h);
const promo = (more: Parameters<typeof asService>[0] = {}) =>
  asService({ promoActive: true, promoPrice: 4000, promoStart: day(20), promoEnd: day(29), ...more });

describe('isPromoActiveToday', () => {
  // The end is stored as midnight on the 29th, yet 23:00 that day still counts, because dates are
  // compared and not instants. With a start on the 30th and an end on the 29th, only the start
  // check can refuse the 29th.
  it.each([
    ['on its last day, late', promo(), day(29, 23), true],
    ['on its first day', promo(), day(20, 0), true],
    ['the day before it starts', promo({ promoStart: day(30) }), day(29, 12), false],
    ['the day after it ends', promo(), day(30, 0), false],
    ['switched off', promo({ promoActive: false }), day(25), false],
    ['without an end', promo({ promoEnd: null }), day(25), false],
  ])('%s: %s', (_what, svc, now, active) => {
    expect(isPromoActiveToday(svc, now)).toBe(active);
  });
});

describe('resolveServicePrice', () => {
  // The row's promotion price wins over the service's whenever it is not null. A row price of 0
  // therefore does not fall back to 4000: it is kept, then refused for not being above 0, and 7000
  // stands. Likewise 3500 against 3000 is refused.
  it.each([
    ['the row of the vehicle type', asService(), [asPrice('vt-suv', 7000)], { price: 7000 }],
    ['the service price without a row', asService(), [asPrice('vt-moto', 2000)], { price: 5000 }],
    [
      'the row promotion price',
      promo(),
      [asPrice('vt-suv', 7000, 6000)],
      { price: 6000, regularPrice: 7000 },
    ],
    [
      "the service's promotion without a row promotion",
      promo(),
      [asPrice('vt-suv', 7000)],
      { price: 4000, regularPrice: 7000 },
    ],
    ['no promotion at 0', promo(), [asPrice('vt-suv', 7000, 0)], { price: 7000 }],
    ['no promotion above the price', promo(), [asPrice('vt-suv', 3000, 3500)], { price: 3000 }],
    ['no promotion equal to the price', promo({ promoPrice: 5000 }), [], { price: 5000 }],
    [
      'no promotion outside its days',
      promo({ promoEnd: day(28) }),
      [asPrice('vt-suv', 7000, 6000)],
      { price: 7000 },
    ],
  ])('takes %s', (_what, svc, prices, expected) => {
    // Noon on the 29th is the last day of the default promotion, so a case turns it off just by
    // ending it on the 28th.
    expect(resolveServicePrice(prices, svc, 'vt-suv', day(29, 12))).toEqual(expected);
  });
});

describe('splitShares', () => {
  // Rounding to four decimals can miss 100 slightly: three shares add up to 99.9999 and six to
  // 100.0002. Both stay within the 0.01 that `validateWashDraft` tolerates.
  it.each([
    [[], []],
    [['a'], [100]],
    [
      ['a', 'b'],
      [50, 50],
    ],
    [
      ['a', 'b', 'c'],
      [33.3333, 33.3333, 33.3333],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      [16.6667, 16.6667, 16.6667, 16.6667, 16.6667, 16.6667],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      [14.2857, 14.2857, 14.2857, 14.2857, 14.2857, 14.2857, 14.2857],
    ],
  ])('gives %j the shares %j, in selection order', (ids, percents) => {
    const shares = splitShares(ids);
    expect(shares.map((s) => s.workerId)).toEqual(ids);
    expect(shares.map((s) => s.sharePercent)).toEqual(percents);
  });
});

describe('validateWashDraft', () => {
  const shares = (...percents: number[]) =>
    percents.map((sharePercent, i) => ({ workerId: `w${i}`, sharePercent }));
  // An empty share list skips the total check, so no washer is valid. The total is shown to one
  // decimal: 70 + 40.25 = 110.25 reads 110.3.
  it.each([
    ['a complete wash', draft(), []],
    ['three washers at 33.3333 %', draft({ shares: splitShares(['a', 'b', 'c']) }), []],
    ['no washer', draft({ shares: [] }), []],
    ['a blank vehicle type', draft({ vehicleTypeId: '  ' }), ['Le type de véhicule est requis.']],
    ['a negative amount', draft({ amount: -1 }), ['Le montant ne peut pas être négatif.']],
    [
      'shares of 60 and 30',
      draft({ shares: shares(60, 30) }),
      ['La répartition entre laveurs doit totaliser 100 % (actuellement 90.0 %).'],
    ],
    [
      'everything wrong',
      draft({ vehicleTypeId: '', amount: -5, shares: shares(70, 40.25) }),
      [
        'Le type de véhicule est requis.',
        'Le montant ne peut pas être négatif.',
        'La répartition entre laveurs doit totaliser 100 % (actuellement 110.3 %).',
      ],
    ],
  ])('%s gives %j', (_what, wash, errors) => {
    expect(validateWashDraft(wash)).toEqual(errors);
  });

  it('keeps the payment method out of its rules', () => {
    expect(validateWashDraft(draft({ paymentMethod: PaymentMethod.card }))).toEqual([]);
  });
});

describe('generateReceiptNumber', () => {
  // The suffix is the epoch milliseconds modulo 10 000, so it repeats every ten seconds: 00.042 s
  // gives 42, padded to 0042, and 07.123 s gives 7123.
  it.each([
    // 00:30 in Paris is still the previous day in UTC: the number carries the local date.
    [new Date('2026-03-28T23:30:00.042Z'), 'CL-20260329-0042'],
    [
      new Date('2026-03-29T10:00:07.123Z'),
      `CL-20260329-${String(Date.parse('2026-03-29T10:00:07.123Z') % 10_000).padStart(4, '0')}`,
    ],
  ])('at %s reads %s', (now, expected) => {
    expect(generateReceiptNumber(now)).toBe(expected);
  });
});

describe('washersByTodayCount', () => {
  it('puts the washers with fewer washes today first, then orders by name', () => {
    const workers = [
      worker('w1', 'Ousmane'),
      worker('w2', 'Awa'),
      worker('w3', 'Bintou'),
      worker('w4', 'Cheikh'),
    ];
    // `w1` and `w3` are left out on purpose: a washer without an entry counts as 0. They come
    // first, Bintou before Ousmane by name, while Awa waits behind them with 1.
    const counts = new Map([
      ['w2', 1],
      ['w4', 2],
    ]);
    const names = washersByTodayCount(workers, counts).map((w) => w.fullName);
    expect(names).toEqual(['Bintou', 'Ousmane', 'Awa', 'Cheikh']);
  });
});
