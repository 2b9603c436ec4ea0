// What the screens never send, sent straight through REST by the centre's own admin: refused with a code
// and a French message, while the values the app does send (split shares, adjacent periods, a device
// clock far off) still pass. Each case runs on centres of its own.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../../platform/testing.ts';
import { toAppFailure } from '../../src/backend/index.ts';
import { ValidationFailure } from '../../src/common/index.ts';
import { clientAs } from './clients.ts';
import { type CentreIds, type Fixture, seedFixture } from './fixture.ts';

type Written = PromiseLike<{ error: { code: string; message: string } | null }>;
/**
 * Receives the signed-in admin and the ids of that admin's centre, so a table row can be declared
 * before any centre exists.
 */
type Write = (admin: SupabaseClient, c: CentreIds) => Written;

/**
 * Defaults for a wash that passes; `fields` is spread last, so a case overrides just the columns
 * it is about. The fresh id lets several washes be inserted without clashing.
 */
const wash = (c: CentreIds, fields: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  wash_center_id: c.centre,
  service_id: c.service,
  vehicle_type_id: c.vehicleType,
  amount: 5000,
  recorded_at: '2026-03-02T09:00:00Z',
  created_by: c.admin,
  ...fields,
});

/** A new wash of the centre, then its shares in one insert; the fixture's two washers and a third. */
async function sharesOfNewWash(admin: SupabaseClient, c: CentreIds, percents: number[]) {
  // A third washer is needed to split a wash three ways, as the fixture brings two.
  const third = { id: randomUUID(), wash_center_id: c.centre, full_name: 'Troisième' };
  const newWash = wash(c);
  // Both builders are created up front but sent one after the other, each when its turn to be
  // awaited comes. A set-up error is thrown rather than returned, so it cannot pass for the
  // refusal a case expects from the shares.
  for (const setUp of [admin.from('workers').insert(third), admin.from('wash_records').insert(newWash)]) {
    const { error } = await setUp;
    if (error) throw error;
  }
  // Matched to `percents` by position, so a case can give at most three shares.
  const workers = [c.worker, c.idleWorker, third.id];
  // The shares travel as one insert, so the total is judged for rows arriving together: [100, 50]
  // is refused as 150 %, although its first share alone would fit.
  return admin.from('wash_record_workers').insert(
    percents.map((share_percent, i) => ({
      wash_record_id: newWash.id,
      worker_id: workers[i],
      wash_center_id: c.centre,
      share_percent,
    })),
  );
}

/**
 * Leaves `status` out, so the column's default applies unless a case passes one in `fields`, as
 * the closed and paid insertions do.
 */
const period = (c: CentreIds, start: string, end: string, fields: Record<string, unknown> = {}) => ({
  wash_center_id: c.centre,
  label: 'Période',
  period_start: start,
  period_end: end,
  ...fields,
});

/**
 * Case name, write, expected code and message pattern. 23P01 is PostgreSQL's exclusion violation,
 * used for overlapping periods; 23514 is its check violation. The split 33.3334 + 33.3334 +
 * 33.3533 makes 100.0201, just beyond the tolerance that lets 100.01 pass in `accepted`. NaN and
 * Infinity are sent as strings because JSON has no such numbers.
 */
const refused: [string, Write, string, RegExp][] = [
  [
    'a period overlapping the centre\'s "mars 2026"',
    (a, c) => a.from('payroll_periods').insert(period(c, '2026-03-15', '2026-04-14')),
    '23P01',
    /^La période du 15\/03\/2026 au 14\/04\/2026 chevauche « mars 2026 » \(du 01\/03\/2026 au 31\/03\/2026\)/,
  ],
  [
    'a period moved onto another one',
    async (a, c) => {
      // April borders March without overlapping, so this insert is legal and yields the id of the
      // period to move.
      const april = await a
        .from('payroll_periods')
        .insert(period(c, '2026-04-01', '2026-04-30'))
        .select('id');
      // Both bounds count as part of a period: starting on 31 March shares a single day with "mars
      // 2026", and that is enough for a refusal.
      return a.from('payroll_periods').update({ period_start: '2026-03-31' }).eq('id', april.data?.[0]?.id);
    },
    '23P01',
    /chevauche « mars 2026 »/,
  ],
  [
    'two overlapping periods in one insert',
    (a, c) =>
      a
        .from('payroll_periods')
        .insert([period(c, '2026-05-01', '2026-05-31'), period(c, '2026-05-31', '2026-06-30')]),
    '23P01',
    /chevauche/,
  ],
  [
    'a period inserted as closed',
    (a, c) => a.from('payroll_periods').insert(period(c, '2026-04-01', '2026-04-30', { status: 'closed' })),
    '23514',
    /^Une période de paie se crée ouverte, pas « Clôturée »/,
  ],
  [
    'a period inserted as paid',
    (a, c) => a.from('payroll_periods').insert(period(c, '2026-04-01', '2026-04-30', { status: 'paid' })),
    '23514',
    /pas « Payée »/,
  ],
  ['shares adding up to 150 %', (a, c) => sharesOfNewWash(a, c, [100, 50]), '23514', /totalisent 150 %/],
  [
    'shares just past the rounding of a split',
    (a, c) => sharesOfNewWash(a, c, [33.3334, 33.3334, 33.3533]),
    '23514',
    /totalisent 100,0201 %/,
  ],
  [
    "a share added to a wash's full 100 %",
    (a, c) =>
      a.from('wash_record_workers').insert({
        wash_record_id: c.wash,
        worker_id: c.idleWorker,
        wash_center_id: c.centre,
        share_percent: 1,
      }),
    '23514',
    /totalisent 101 %/,
  ],
  [
    'a share raised past the whole',
    async (a, c) => {
      // The wash's shares already total 100, so a share of 0 is the only one that can be added
      // without passing the whole. It gives the update below a row to raise.
      const idle = {
        wash_record_id: c.wash,
        worker_id: c.idleWorker,
        wash_center_id: c.centre,
        share_percent: 0,
      };
      const added = await a.from('wash_record_workers').insert(idle);
      // Returning a failed insert makes the case fail on its message, which would not speak of 110
      // %, instead of going on to an update that has no row to change.
      if (added.error) return added;
      // Filters on wash and washer together, so the other washer keeps 100 while this one goes
      // from 0 to 10, giving the 110 % of the message.
      return a
        .from('wash_record_workers')
        .update({ share_percent: 10 })
        .eq('wash_record_id', c.wash)
        .eq('worker_id', c.idleWorker);
    },
    '23514',
    /totalisent 110 %/,
  ],
  [
    'a promotion ending before it starts',
    (a, c) =>
      a.from('services').update({ promo_start: '2026-03-10', promo_end: '2026-03-09' }).eq('id', c.service),
    '23514',
    /^La promotion ne peut pas finir \(09\/03\/2026\) avant de commencer \(10\/03\/2026\)/,
  ],
  [
    'a blank service name',
    (a, c) => a.from('services').update({ name: '  ' }).eq('id', c.service),
    '23514',
    /^Le nom du service ne peut pas être vide\.$/,
  ],
  [
    'a new service without a name',
    (a, c) => a.from('services').insert({ wash_center_id: c.centre, name: '', price: 1000 }),
    '23514',
    /^Le nom du service/,
  ],
  [
    'a vehicle type named with no-break spaces',
    (a, c) => a.from('vehicle_types').update({ name: '\u00a0\u202f\t' }).eq('id', c.vehicleType),
    '23514',
    /^Le nom du type de véhicule ne peut pas être vide\.$/,
  ],
  [
    'a blank washer name',
    (a, c) => a.from('workers').insert({ wash_center_id: c.centre, full_name: ' \n' }),
    '23514',
    /^Le nom du laveur ne peut pas être vide\.$/,
  ],
  [
    'a blank period label',
    (a, c) => a.from('payroll_periods').insert(period(c, '2026-04-01', '2026-04-30', { label: ' ' })),
    '23514',
    /^Le libellé de la période ne peut pas être vide\.$/,
  ],
  [
    'a blank centre name',
    (a, c) => a.from('wash_centers').update({ name: '' }).eq('id', c.centre),
    '23514',
    /^Le nom du centre ne peut pas être vide\.$/,
  ],
  [
    "a blank centre name through the centre's information",
    (a, c) =>
      a.rpc('update_center_info', {
        p_center_id: c.centre,
        p_name: ' ',
        p_address: null,
        p_phone: null,
        p_discount_threshold_percent: 10,
      }),
    '23514',
    /^Le nom du centre ne peut pas être vide\.$/,
  ],
  ...(['NaN', 'Infinity'] as const).map((threshold): [string, Write, string, RegExp] => [
    `a discount threshold of ${threshold}, which the centre's information could no longer be read with`,
    (a, c) =>
      a.rpc('update_center_info', {
        p_center_id: c.centre,
        p_name: 'Centre',
        p_address: null,
        p_phone: null,
        p_discount_threshold_percent: threshold,
      }),
    '23514',
    /^Le seuil de remise doit être un nombre fini\.$/,
  ]),
  [
    'a discount threshold written as a text into the settings',
    (a, c) =>
      a
        .from('wash_centers')
        .update({ settings: { discount_threshold_percent: 'NaN' } })
        .eq('id', c.centre),
    '23514',
    /^Le seuil de remise doit être un nombre fini\.$/,
  ],
];

/**
 * Values near a limit that have to pass. The shares total 100, 99.99, 100.01 and 60, so falling
 * short is fine and 0.01 too much is tolerated. A promotion may start and end on the same day, or
 * have no end. The wash dated 2099 even completes an hour before it starts, since device clocks
 * are not judged.
 */
const accepted: [string, Write][] = [
  ['three equal shares as the app splits them', (a, c) => sharesOfNewWash(a, c, [33.3334, 33.3333, 33.3333])],
  ['three shares of 33.33', (a, c) => sharesOfNewWash(a, c, [33.33, 33.33, 33.33])],
  ["shares within the form's 0.01 of 100", (a, c) => sharesOfNewWash(a, c, [50.01, 50])],
  ['shares below 100 %', (a, c) => sharesOfNewWash(a, c, [40, 20])],
  [
    'the next month as a period',
    (a, c) => a.from('payroll_periods').insert(period(c, '2026-04-01', '2026-04-30')),
  ],
  [
    'a one-day promotion',
    (a, c) =>
      a.from('services').update({ promo_start: '2026-03-10', promo_end: '2026-03-10' }).eq('id', c.service),
  ],
  [
    'a promotion with a start only',
    (a, c) => a.from('services').update({ promo_start: '2026-03-10' }).eq('id', c.service),
  ],
  [
    'a wash from a device whose clock is years ahead',
    (a, c) =>
      a.from('wash_records').insert(
        wash(c, {
          recorded_at: '2099-12-31T23:59:59Z',
          started_at: '2099-12-31T23:00:00Z',
          completed_at: '2099-12-31T22:00:00Z',
          updated_at: '2099-12-31T23:59:59Z',
        }),
      ),
  ],
  [
    'a wash from a device whose clock is years behind',
    (a, c) =>
      a
        .from('wash_records')
        .insert(wash(c, { recorded_at: '1999-01-01T00:00:00Z', updated_at: '1999-01-01T00:00:00Z' })),
  ],
];

describe.each(platformDatabasesUnderTest())('values refused through REST on %s', (database) => {
  // One platform serves the whole suite for a given database; separation between cases comes from
  // `ownCentre`, not from a restart.
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // Gives a case fresh centres, because several of them insert the same April 2026 period and
  // would overlap each other in a shared centre.
  async function ownCentre(): Promise<{ admin: SupabaseClient; f: Fixture }> {
    const f = await seedFixture(platform.ctx.db);
    return { admin: await clientAs(platform, f.a.admin), f };
  }

  it.each(refused)(
    'refuses %s, and the screens show its French message',
    async (_case, write, code, message) => {
      const { admin, f } = await ownCentre();
      const { error } = await write(admin, f.a);
      // When the write is wrongly accepted, `error` is null and both values become undefined, so
      // the comparison fails instead of throwing on a missing property.
      expect([error?.code, error?.message]).toEqual([code, expect.stringMatching(message)]);
      // Passes the real REST error through the app's own conversion. It has to become a
      // `ValidationFailure` with the database's message unchanged, so rewording a message in the
      // database also changes what users read.
      const failure = toAppFailure(error);
      expect([failure instanceof ValidationFailure, failure.message]).toEqual([true, error?.message]);
    },
  );

  it.each(accepted)('takes %s', async (_case, write) => {
    const { admin, f } = await ownCentre();
    // A null error is the whole check here; the stored row is not read back.
    expect((await write(admin, f.a)).error).toBeNull();
  });

  it("leaves another centre's admin to the policies, learning nothing of the centre's periods", async () => {
    const { f } = await ownCentre();
    const stranger = await clientAs(platform, f.b.admin);
    // Wrong in two further ways on purpose: the dates overlap "mars 2026" and the label is blank.
    // An answer of 23P01 or 23514 would mean the value checks spoke before the access policies,
    // and the overlap message would give away the label and dates of a centre the caller does not
    // belong to.
    const { error } = await stranger
      .from('payroll_periods')
      .insert(period(f.a, '2026-03-15', '2026-04-14', { label: '' }));
    expect(error?.code).toBe('42501');
  });

  // Goes around supabase-js, because a JavaScript number could not carry these digits:
  // 99999999999999999999 becomes 100000000000000000000 as soon as it is parsed.
  it('keeps every digit of amounts and rates sent as JSON numbers', async () => {
    const { f } = await ownCentre();
    const token = await mintAccessToken(platform, { sub: f.a.admin });
    // Takes the body as ready-made text and sends it untouched; building it with `JSON.stringify`
    // from numbers would round them before they left the test.
    const send = (method: string, path: string, body: string) =>
      fetch(`${platform.url}/rest/v1/${path}`, {
        method,
        headers: {
          apikey: platform.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body,
      });
    // Chosen here so that the inserted service can be found again by id, without asking the REST
    // service to return the row.
    const service = randomUUID();
    // The requests run one after another in array order and cover three routes a number can take:
    // an update, an insert and a function call. `3e1` checks that exponent notation arrives as 30.
    const statuses = [
      (
        await send(
          'PATCH',
          `workers?id=eq.${f.a.worker}`,
          '{"payment_type": "fixed", "commission_rate": 99999999999999999999}',
        )
      ).status,
      (
        await send(
          'POST',
          'services',
          `[{"id": "${service}", "wash_center_id": "${f.a.centre}", "name": "Précis", "price": 0.1,
             "promo_price": 1234567890123.45678901, "duration_minutes": 3e1}]`,
        )
      ).status,
      (
        await send(
          'POST',
          'rpc/update_center_info',
          `{"p_center_id": "${f.a.centre}", "p_name": "Centre", "p_address": null, "p_phone": null,
            "p_discount_threshold_percent": 12.345678901234567891}`,
        )
      ).status,
    ];
    // PATCH and the function call answer 204 with no body, the insert answers 201. Checking them
    // first separates a refused request from a loss of digits.
    expect(statuses).toEqual([204, 201, 204]);
    // The numbers are turned into text inside the query, by the cast, `concat_ws` and `->>`, so
    // the database driver has no chance to round them on the way back.
    const { rows } = await platform.ctx.db.query(
      `select (select commission_rate::text from public.workers where id = $1) as rate,
              (select concat_ws(' ', price, promo_price, duration_minutes) from public.services where id = $2) as service,
              (select settings ->> 'discount_threshold_percent' from public.wash_centers where id = $3) as threshold`,
      [f.a.worker, service, f.a.centre],
    );
    expect(rows).toEqual([
      {
        rate: '99999999999999999999',
        service: '0.1 1234567890123.45678901 30',
        threshold: '12.345678901234567891',
      },
    ]);
  });
});
