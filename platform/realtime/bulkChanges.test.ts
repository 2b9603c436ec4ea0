// One statement writing thousands of rows: its changes are captured as a few notifications and read
// back in runs, yet each subscriber still receives every row it may read, in the statement's order.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Fixture, seedFixture } from '../../supabase/tests/fixture.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../testing.ts';
import { drain, listen, type ReceivedChange, realtimeClient } from './testClient.ts';

// Far past what one notification carries, and past one read-back run.
const rowCount = 3000;

/**
 * What each write statement returns: the id to compare with the received changes, and the centre
 * that decides whether adminA is expected to receive the row.
 */
interface Written {
  id: string;
  wash_center_id: string;
}

// The tests share one platform and one client, so each opens its own channel, writes, waits for a
// change that marks the end, compares the whole list and removes the channel again.
describe.each(platformDatabasesUnderTest())('bulk changes on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  let adminA: SupabaseClient;

  /** Washes alternating between the two centres, in one statement; its rows in the order written. */
  async function insertWashes(): Promise<Written[]> {
    // Even n takes the first centre and odd n the second, so n from 1 to 3000 gives 1500
    // interleaved rows for each. Service and author switch on the same condition, which keeps
    // every row consistent within its centre. Callers take the returned order as the order
    // written.
    const { rows } = await platform.ctx.db.query<Written>(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, status, recorded_at, created_by, updated_at)
       select gen_random_uuid(), c.centre, c.service, 1000 + n, 'pending', now(), c.author, now()
         from generate_series(1, $1::int) n
         cross join lateral (select case when n % 2 = 0 then $2 else $5 end::uuid as centre,
                                    case when n % 2 = 0 then $3 else $6 end::uuid as service,
                                    case when n % 2 = 0 then $4 else $7 end::uuid as author) c
       returning id, wash_center_id`,
      [rowCount, f.a.centre, f.a.service, f.a.superviseur, f.b.centre, f.b.service, f.b.superviseur],
    );
    return rows;
  }

  const idsOf = (rows: Written[]) => rows.map((row) => row.id);

  // The order matters: the fixture needs the started platform's database, and the token is minted
  // for an admin whose id comes from the fixture.
  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
    adminA = await realtimeClient(platform, await mintAccessToken(platform, { sub: f.a.admin }));
  });

  // The optional calls cover a setup that failed halfway: whatever was started is still stopped,
  // and the setup error is not hidden by one about undefined.
  afterAll(async () => {
    await adminA?.removeAllChannels();
    adminA?.realtime.disconnect();
    await platform?.stop();
  });

  // Each case pairs an event with a write and with the side of the change that holds the id: old
  // for a deletion, new otherwise. UPDATE and DELETE insert their own rows first; the channel asks
  // for one event, so those inserts stay out of its list.
  it.each([
    ['INSERT', insertWashes, (change: ReceivedChange) => change.new.id],
    [
      'UPDATE',
      async () =>
        (
          await platform.ctx.db.query<Written>(
            `update public.wash_records set amount = amount + 1 where id = any($1::uuid[])
             returning id, wash_center_id`,
            [idsOf(await insertWashes())],
          )
        ).rows,
      (change: ReceivedChange) => change.new.id,
    ],
    [
      'DELETE',
      async () =>
        (
          await platform.ctx.db.query<Written>(
            'delete from public.wash_records where id = any($1::uuid[]) returning id, wash_center_id',
            [idsOf(await insertWashes())],
          )
        ).rows,
      (change: ReceivedChange) => change.old.id,
    ],
  ] as const)(
    'delivers every row of a bulk %s of its own centre, in the order written, and none of the other',
    { timeout: 60_000 },
    async (event, write, idOf) => {
      // Listening comes before the write because capture sends nothing for a table without a
      // listener.
      const live = await listen(adminA, { event });
      const written = await write();
      const expected = idsOf(written.filter((row) => row.wash_center_id === f.a.centre));
      // Guards the comparison below against an empty or lopsided expectation: 3000 rows must leave
      // exactly 1500.
      expect(expected).toHaveLength(rowCount / 2);
      // The last expected id marks the end of the wait. The comparison then covers the whole list,
      // so a duplicate, a row of the other centre or two swapped rows would each fail it.
      await live.next((change) => idOf(change) === expected.at(-1));
      await drain(adminA);
      expect(live.changes.map(idOf)).toEqual(expected);
      await adminA.removeChannel(live.channel);
    },
  );

  it('delivers a later statement’s change after every change of an earlier bulk one', {
    timeout: 60_000,
  }, async () => {
    // One channel for all events puts the inserts and the update in a single list, where their
    // relative order shows.
    const live = await listen(adminA, { event: '*' });
    const inserted = idsOf((await insertWashes()).filter((row) => row.wash_center_id === f.a.centre));
    // The first inserted row is the one updated, so the expected list names it twice: at the head
    // as an INSERT and at the end as an UPDATE, 1501 entries in all.
    const touched = inserted[0];
    await platform.ctx.db.query('update public.wash_records set amount = 1 where id = $1', [touched]);
    // The update should come last, so its arrival ends the wait. Had it overtaken some inserts,
    // they would be missing before it and the comparison would fail.
    await live.next((change) => change.eventType === 'UPDATE');
    expect(live.changes.map((change) => [change.eventType, change.new.id])).toEqual([
      ...inserted.map((id) => ['INSERT', id]),
      ['UPDATE', touched],
    ]);
    await adminA.removeChannel(live.channel);
  });

  it('delivers the inserted and the updated rows of one upsert, each with its event, in order', {
    timeout: 60_000,
  }, async () => {
    // Written while nobody listens, so none of these inserts is still on its way to the new channel.
    await vi.waitFor(async () =>
      expect((await platform.ctx.db.query('select 1 from platform_realtime.listened_tables')).rows).toEqual(
        [],
      ),
    );
    const existing = idsOf((await insertWashes()).filter((row) => row.wash_center_id === f.a.centre));
    const live = await listen(adminA, { event: '*' });
    // Each existing id is followed by a null, which coalesce turns into a new id: 1500 ids become
    // 3000 entries that alternate between update and insert. A freshly inserted row has xmax 0
    // while one updated through the conflict does not, which is how the statement reports what
    // happened to each row.
    const { rows } = await platform.ctx.db.query<{ id: string; inserted: boolean }>(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, status, recorded_at, created_by, updated_at)
       select coalesce(e.id, gen_random_uuid()), $2, $3, 7, 'pending', now(), $4, now()
         from unnest($1::uuid[]) with ordinality as e(id, n)
       on conflict (id) do update set amount = excluded.amount
       returning id, xmax = 0 as inserted`,
      [existing.flatMap((id) => [id, null]), f.a.centre, f.a.service, f.a.superviseur],
    );
    const of = (inserted: boolean) => rows.filter((row) => row.inserted === inserted).map((row) => row.id);
    // The wait goes by count, not by a last id: inserts and updates are notified by separate
    // triggers, so no single row marks the end of both.
    await live.next(() => live.changes.length === rows.length);
    await drain(adminA);
    const received = (type: string) =>
      live.changes.filter((change) => change.eventType === type).map((change) => change.new.id);
    // Order is compared within each event only, since the interleaving of the two is lost once
    // each trigger reports its own rows.
    expect([received('INSERT'), received('UPDATE')]).toEqual([of(true), of(false)]);
    expect(of(false)).toEqual(existing);
    await adminA.removeChannel(live.channel);
  });
});
