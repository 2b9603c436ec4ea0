// Both adapters keep the same promises: transactions that commit or roll back whole, never interleave, LISTEN.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import type { PlatformDatabase } from './database.ts';

describe.each(platformDatabasesUnderTest())('platform database on %s', (database) => {
  let platform: TestPlatform;
  let db: PlatformDatabase;

  beforeAll(async () => {
    // With no services started, the tests exercise the database adapter without service traffic.
    platform = await startTestPlatform({ database, services: [] });
    db = platform.ctx.db;
    await db.exec('create table public.counter (id int primary key, n int not null)');
  }, 60_000);
  afterAll(() => platform?.stop());

  it('commits a transaction whole, or rolls it back whole when its work throws', async () => {
    // The insert of 10 and the increment commit together as 11. The next transaction writes 99 and
    // throws, so 11 must still be there afterwards.
    await db.transaction(async (tx) => {
      await tx.query('insert into public.counter values ($1, $2)', [1, 10]);
      await tx.query('update public.counter set n = n + 1 where id = $1', [1]);
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.query('update public.counter set n = 99 where id = 1');
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    // Setting n to itself changes no value but still counts as one affected row, so a single
    // statement checks both result fields.
    const { rows, affectedRows } = await db.query('update public.counter set n = n where id = 1 returning n');
    expect(rows).toEqual([{ n: 11 }]);
    expect(affectedRows).toBe(1);
  });

  it('keeps one transaction’s local settings and uncommitted rows from every other statement', async () => {
    // The Promise constructor runs its callback synchronously, so release is the real resolver
    // before the transaction starts.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Stays open on held, with its local setting and its row uncommitted, while the two statements
    // below are issued.
    const first = db.transaction(async (tx) => {
      await tx.exec("set local app.marker = 'first'");
      await tx.query('insert into public.counter values (2, 0)');
      await held;
    });
    // With one embedded connection this query waits for the first transaction; through a pool it
    // can run beside it. The row count may therefore differ between adapters, and only the marker
    // is asserted. nullif treats a blank setting, which a session can show after a local one ends,
    // like an unset one.
    const outside = db.query<{ marker: string | null; rows: number }>(
      "select nullif(current_setting('app.marker', true), '') as marker, (select count(*)::int from public.counter where id = 2) as rows",
    );
    const second = db.transaction((tx) =>
      tx.query<{ marker: string | null }>("select nullif(current_setting('app.marker', true), '') as marker"),
    );
    // Must be scheduled before the awaits: on a single connection the other statements cannot
    // finish until the first transaction is released.
    setTimeout(release, 50);
    await first;
    expect((await second).rows).toEqual([{ marker: null }]);
    const seen = (await outside).rows[0];
    expect(seen?.marker).toBeNull();
  });

  it('prints values as PostgreSQL writes them: numeric scale, microseconds in UTC, jsonb, dates', async () => {
    // The cast to text makes the server do the formatting, so no driver conversion can hide a
    // difference. 09:00 at +01:00 reads 08:00 in UTC, with all six fractional digits, and
    // numeric(8,2) keeps the final zero of 10.50.
    const { rows } = await db.query<{ body: string }>(
      `select json_build_object('n', 10.50::numeric(8,2), 'at', '2026-03-02T09:00:00.123456+01:00'::timestamptz at time zone 'UTC',
        'j', '{"b": [1]}'::jsonb, 'd', '2026-03-02'::date)::text as body`,
    );
    expect(rows[0]?.body).toBe(
      '{"n" : 10.50, "at" : "2026-03-02T08:00:00.123456", "j" : {"b": [1]}, "d" : "2026-03-02"}',
    );
  });

  it('delivers notifications to a listener until it stops', async () => {
    const received: string[] = [];
    const stop = await db.listen('platform_test', (payload) => received.push(payload));
    await db.query("select pg_notify('platform_test', 'un')");
    // Notifications arrive asynchronously, so the first is polled for.
    await expect.poll(() => received).toEqual(['un']);
    await stop();
    await db.query("select pg_notify('platform_test', 'deux')");
    // One more round trip gives an unwanted second notification time to show up before the check.
    await db.query('select 1');
    expect(received).toEqual(['un']);
  });
});
