// Money columns hold finite, non-negative numbers: NaN and Infinity pass `x >= 0`, so each is tried.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite } from '../../platform/db/pglite.ts';
import { migrate, platformMigrationFiles } from '../../platform/migrate.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { clientAs } from './clients.ts';
import { type CentreIds, type Fixture, seedFixture } from './fixture.ts';

/** Table, money column, the fixture row written by the centre's admin. */
const moneyColumns: [string, string, (c: CentreIds) => string][] = [
  ['wash_records', 'amount', (c) => c.wash],
  ['wash_records', 'base_amount', (c) => c.wash],
  ['services', 'price', (c) => c.service],
  ['services', 'promo_price', (c) => c.service],
  ['service_prices', 'price', (c) => c.price],
  ['service_prices', 'promo_price', (c) => c.price],
  ['service_prices', 'commission_amount', (c) => c.price],
  ['workers', 'commission_rate', (c) => c.worker],
  ['payroll_entries', 'gross_amount', (c) => c.entry],
  ['payroll_entries', 'deductions', (c) => c.entry],
];

/**
 * The first two are strings because JSON has no such numbers: `JSON.stringify` turns `NaN` and
 * `Infinity` into null, and the check would never see them. Postgres reads the strings as numeric
 * values.
 */
const badValues = ['NaN', 'Infinity', -1] as const;

describe.each(platformDatabasesUnderTest())('money checks on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // Ten columns by three values give thirty cases. `row` stays last so that the three `%s` of the
  // title take table, column and value.
  const cases = moneyColumns.flatMap(([table, column, row]) =>
    badValues.map((value) => [table, column, value, row] as const),
  );

  // These writes go through the API with no rollback around them; being refused, they leave the
  // fixture as it was. Code `23514` is a check violation, which also proves that the filter
  // reached a row: an update matching none would succeed.
  it.each(cases)('%s.%s refuses %s', async (table, column, value, row) => {
    const admin = await clientAs(platform, f.a.admin);
    const { status, error } = await admin
      .from(table)
      .update({ [column]: value })
      .eq('id', row(f.a));
    expect([status, error?.code]).toEqual([400, '23514']);
  });

  // The seeded gross is 500, so 501 is a valid deduction by itself and only the net, -1, breaks a
  // rule. This must run before the next test, which commits a gross of 1250.5 that would allow it.
  it('refuses deductions above the gross, which would make the net negative', async () => {
    const admin = await clientAs(platform, f.a.admin);
    const { status, error } = await admin
      .from('payroll_entries')
      .update({ deductions: 501 })
      .eq('id', f.a.entry);
    // The code is the same for every check, so the constraint's name shows that it was the net
    // that was refused.
    expect([status, error?.code, error?.message]).toEqual([
      400,
      '23514',
      expect.stringContaining('payroll_entries_net_amount_finite'),
    ]);
  });

  // Zero is the lowest value allowed. Net is read back without being sent: 1250.5 - 0 = 1250.5.
  it('still takes zero and ordinary amounts', async () => {
    const admin = await clientAs(platform, f.a.admin);
    const { data, error } = await admin
      .from('payroll_entries')
      .update({ gross_amount: 1250.5, deductions: 0 })
      .eq('id', f.a.entry)
      .select('net_amount')
      .single();
    expect([error, data]).toEqual([null, { net_amount: 1250.5 }]);
  });
});

describe('money checks over rows stored before them', () => {
  // Runs the migrations in two stages around the seed, hence the longer timeout.
  it('still apply, and hold for new writes', async () => {
    const files = await platformMigrationFiles();
    // The file must be found: a result of -1 would make the `slice` below drop just the last
    // migration.
    const checks = files.findIndex((file) => file.name.endsWith('_money_checks.sql'));
    const db = await openPglite();
    try {
      await migrate(db, files.slice(0, checks));
      const f = await seedFixture(db);
      // Stores a net of 500 - 900 = -400 while nothing forbids it yet.
      await db.query('update public.payroll_entries set deductions = 900 where id = $1', [f.a.entry]);
      // Has to succeed with the -400 in place, so the new checks can't require that old rows
      // satisfy them.
      await migrate(db, files);
      // Uses centre B's entry, still at its seeded values, so the refusal comes from this write
      // alone: 500 - 950 = -450.
      const write = db.query('update public.payroll_entries set deductions = 950 where id = $1', [f.b.entry]);
      await expect(write).rejects.toMatchObject({ code: '23514' });
      // The old row must come through the migration neither corrected nor removed.
      const { rows } = await db.query('select net_amount::text from public.payroll_entries where id = $1', [
        f.a.entry,
      ]);
      expect(rows).toEqual([{ net_amount: '-400' }]);
    } finally {
      // Closes the database even when an expectation above has failed.
      await db.close();
    }
  }, 60_000);
});
