// A hub looks for its changes only while some subscriber listens, and a subscriber that comes to an
// idle hub gets what is committed after it joined, nothing left from before.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Fixture, seedFixture } from '../../supabase/tests/fixture.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { createBindingResolver } from './bindings.ts';
import { listenTo, stopListeningTo } from './capture.ts';
import { type ChangeHub, type ChangeSubscriber, startChangeHub } from './hub.ts';

describe.each(platformDatabasesUnderTest())('change hub on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  let hub: ChangeHub;
  const takes: string[] = [];

  // Returns the same object the hub receives, so the spy installed on it below also sees the hub's
  // own queries.
  const db = () => platform.ctx.db;
  const touch = (id: string, name: string) =>
    db().query('update public.wash_records set client_name = $2 where id = $1', [id, name]);
  // Every hub with a listening row in this database; an empty result means the queued deletion
  // after the last `remove` has been carried out.
  const listenedHubs = async () =>
    (await db().query<{ hub: string }>('select distinct hub from platform_realtime.listened_tables')).rows;

  async function newSubscriber() {
    const bindings = await createBindingResolver(db()).resolve([
      { event: 'UPDATE', schema: 'public', table: 'wash_records' },
    ]);
    const names: unknown[] = [];
    // The claims carry no `exp`, so the hub never treats this subscriber as expired; rows are read
    // back under the admin's rights.
    const subscriber: ChangeSubscriber = {
      bindings,
      claims: { role: 'authenticated', aud: 'authenticated', sub: f.a.admin },
      deliver: ({ data }) =>
        void names.push((data as { record: { client_name: unknown } }).record.client_name),
      expire: () => {},
    };
    return { subscriber, names };
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ database, services: [] });
    f = await seedFixture(platform.ctx.db);
    // Bound before the spy replaces the method: calling `db().query` inside the mock would call
    // the mock again without end.
    const query = db().query.bind(db());
    // Recognises a take by the SQL text of `takeChanges`, so the two must stay in step;
    // `returning` tells it apart from the plain delete in `dropChangesOf`.
    vi.spyOn(db(), 'query').mockImplementation((sql, params) => {
      if (sql.includes('delete from platform_realtime.changes where hub = $1 returning')) takes.push(sql);
      return query(sql, params);
    });
    hub = await startChangeHub({ db: db(), resolver: createBindingResolver(db()) });
  }, 60_000);

  afterAll(async () => {
    // The hub stops first because it still deletes its listening rows through the platform's
    // database.
    await hub?.stop();
    await platform?.stop();
  });

  it('looks for changes only while a subscriber listens', { timeout: 20_000 }, async () => {
    // Ten of the 10 ms look periods a PostgreSQL hub would use, had its timer been started.
    await sleep(100);
    expect(takes).toEqual([]);

    const { subscriber, names } = await newSubscriber();
    // Resolves once the listening row is written, so the update that follows is captured.
    await hub.add(subscriber);
    await touch(f.a.wash, 'écouté');
    await vi.waitFor(() => expect(names).toEqual(['écouté']));

    hub.remove(subscriber);
    // `remove` returns before its queued deletion has run, so the table is polled until the row is
    // gone.
    await vi.waitFor(async () => expect(await listenedHubs()).toEqual([]));
    // Leaves time for a take already under way to finish before the count is fixed.
    await sleep(50);
    const takenAfterLeaving = takes.length;
    await sleep(100);
    expect(takes.length).toBe(takenAfterLeaving);
  });

  it('gives a new subscriber nothing captured before it came', { timeout: 20_000 }, async () => {
    const first = await newSubscriber();
    await hub.add(first.subscriber);
    // The hub draws its id itself and does not expose it, so the id is read from its listening row
    // while the first subscriber is there.
    const [{ hub: id } = { hub: '' }] = await listenedHubs();
    hub.remove(first.subscriber);
    await vi.waitFor(async () => expect(await listenedHubs()).toEqual([]));
    // A write whose capture still saw the hub listening, committed once the hub had left.
    await listenTo(db(), id, ['public', 'wash_records'], false);
    // Captured under the idle hub's id but with no notification, as the row above is not woken;
    // the hub has no reason to take it yet.
    await touch(f.a.wash, 'avant');
    // Naming the table removes the listening row only. Without it the waiting change would be
    // dropped here, leaving nothing for the next `add` to clear.
    await stopListeningTo(db(), id, ['public', 'wash_records']);

    const next = await newSubscriber();
    // The hub's table counts are empty again, so `add` queues `dropChangesOf` ahead of `listenTo`,
    // and on PostgreSQL looking resumes only after both.
    await hub.add(next.subscriber);
    await touch(f.a.wash, 'après');
    await vi.waitFor(() => expect(next.names).toEqual(['après']));
    expect(first.names).toEqual([]);
  });
});
