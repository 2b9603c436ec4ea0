// Captured changes wait in a change table for each hub that listens to their table, and for no one
// else: a write nobody listens to captures nothing, and only a woken hub is sent a notification, as
// each notification holds a database-wide lock at commit.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Fixture, seedFixture } from '../../supabase/tests/fixture.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import {
  changeChannel,
  dropAbandonedChanges,
  type ListenedTable,
  listenTo,
  parseCapturedChanges,
  stopListeningTo,
  takeChanges,
} from './capture.ts';

const washes: ListenedTable = ['public', 'wash_records'];

describe.each(platformDatabasesUnderTest())('change capture on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  const hubs: string[] = [];

  // A function rather than a constant, because `platform` is assigned only in `beforeAll`, after
  // this block has been evaluated.
  const db = () => platform.ctx.db;
  // One statement however many ids are given, so the capture trigger fires once per call; an id
  // that matches no row still fires it, with an empty transition table.
  const touch = (...ids: string[]) =>
    db().query(`update public.wash_records set client_name = 'touché' where id = any($1::uuid[])`, [ids]);
  // Taking deletes the hub's waiting rows, so a second call returns only what was captured in
  // between. Ids keep the order of the statements, then the order of changes inside each one.
  const taken = async (hub: string) =>
    (await takeChanges(db(), hub)).flatMap((statement) =>
      (parseCapturedChanges(statement) ?? []).map((change) => change.key.id),
    );
  const newHub = () => {
    const hub = randomUUID();
    hubs.push(hub);
    return hub;
  };

  beforeAll(async () => {
    platform = await startTestPlatform({ database, services: [] });
    f = await seedFixture(platform.ctx.db);
  }, 60_000);

  afterAll(async () => {
    // Called without a table, this removes the hub's listening rows and also whatever it never
    // took, so nothing stays behind in the database.
    for (const hub of hubs) await stopListeningTo(db(), hub);
    await platform?.stop();
  });

  it('captures for each listening hub only, in the order of the writes, each change taken once', async () => {
    const one = newHub();
    const all = newHub();
    // Written before either hub listens, so this change must appear in neither result below.
    await touch(f.a.wash);
    await listenTo(db(), one, washes, false);
    await listenTo(db(), all, ['public', '*'], false);

    await touch(f.b.wash);
    await touch(f.a.wash);
    // No row has this id: the trigger finds `changed_rows` empty and returns before it inserts
    // anything, so neither list below has a third entry.
    await touch(randomUUID());
    expect(await taken(one)).toEqual([f.b.wash, f.a.wash]);
    expect(await taken(one)).toEqual([]);
    expect(await taken(all)).toEqual([f.b.wash, f.a.wash]);

    // Only the exact pair is deleted; the other hub's wildcard row still matches the table, so the
    // next write is captured for that hub alone.
    await stopListeningTo(db(), one, washes);
    await touch(f.a.wash);
    expect(await taken(one)).toEqual([]);
    expect(await taken(all)).toEqual([f.a.wash]);
    await stopListeningTo(db(), all);
  });

  it('notifies at commit only when a woken hub listens', { timeout: 20_000 }, async () => {
    const notified: string[] = [];
    const unlisten = await db().listen(changeChannel, (payload) => notified.push(payload));
    try {
      const polling = newHub();
      await listenTo(db(), polling, washes, false);
      // At this point the only listener is not woken, so the change is stored for it without a
      // notification.
      await touch(f.a.wash);
      const woken = newHub();
      await listenTo(db(), woken, washes, true);
      await touch(f.b.wash);
      // Notifications come in commit order: the second write's, had the first sent one, would follow it.
      await vi.waitFor(() => expect(notified).toHaveLength(1));
      expect(await taken(woken)).toEqual([f.b.wash]);
      // The polling hub listened during both writes and the woken one only during the second,
      // hence two entries against one.
      expect(await taken(polling)).toEqual([f.a.wash, f.b.wash]);
    } finally {
      await unlisten();
    }
  });

  it('drops what a dead hub left once it is old, and nothing a live hub has yet to take', async () => {
    const dead = newHub();
    const live = newHub();
    await listenTo(db(), dead, washes, false);
    await listenTo(db(), live, washes, false);
    await touch(f.a.wash);
    // Six minutes is past the five-minute limit of `dropAbandonedChanges`. Only the dead hub's row
    // is aged, so the live hub's copy of the same write must survive the sweep.
    await db().query(
      `update platform_realtime.changes set captured_at = now() - interval '6 minutes' where hub = $1`,
      [dead],
    );
    await dropAbandonedChanges(db());
    expect(await taken(dead)).toEqual([]);
    expect(await taken(live)).toEqual([f.a.wash]);
  });
});
