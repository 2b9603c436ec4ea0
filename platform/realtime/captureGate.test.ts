// A change to a table no subscriber listens to sends no notification: each one holds a database-wide
// lock at commit. Notifications arrive in commit order, so a write made before another is seen first.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Fixture, seedFixture } from '../../supabase/tests/fixture.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../testing.ts';
import { changeChannel, parseCapturedChanges } from './capture.ts';
import { listen, realtimeClient } from './testClient.ts';

// Checks on each database that writes are notified only while a subscriber is registered for their
// table. A raw listener on the capture channel collects the key of every notified row in
// notifiedWashes, which keeps growing through the test. Each round writes one wash with nobody
// subscribed, then subscribes and writes another, so a wrongly sent notification would show up
// ahead of the expected one and no wait for silence is needed.
describe.each(platformDatabasesUnderTest())('change capture on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  let admin: SupabaseClient;
  let unlisten: () => Promise<void>;
  const notifiedWashes: unknown[] = [];

  const touch = (wash: string) =>
    platform.ctx.db.query(`update public.wash_records set client_name = 'touché' where id = $1`, [wash]);
  const listenedRows = async () =>
    (await platform.ctx.db.query('select 1 from platform_realtime.listened_tables')).rows.length;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
    admin = await realtimeClient(platform, await mintAccessToken(platform, { sub: f.a.admin }));
    // A payload that does not parse gives undefined and adds nothing to the list.
    unlisten = await platform.ctx.db.listen(changeChannel, (payload) => {
      notifiedWashes.push(...(parseCapturedChanges(payload) ?? []).map((change) => change.key.id));
    });
  });

  afterAll(async () => {
    await admin?.removeAllChannels();
    admin?.realtime.disconnect();
    await unlisten?.();
    await platform?.stop();
  });

  it('notifies only while someone subscribes to the table', { timeout: 20_000 }, async () => {
    await touch(f.b.wash);
    const first = await listen(admin, { event: 'UPDATE' });
    await touch(f.a.wash);
    // Any change will do: the subscription covers updates only, and this write is the first one
    // made after it.
    await first.next(() => true);
    expect(notifiedWashes).toEqual([f.a.wash]);

    await admin.removeChannel(first.channel);
    // The registration can outlast the client's removal of the channel for a moment, so the test
    // polls until no row is left. A write made sooner could still be notified.
    await vi.waitFor(async () => expect(await listenedRows()).toBe(0));
    await touch(f.b.wash);
    const second = await listen(admin, { event: 'UPDATE' });
    await touch(f.a.wash);
    await second.next(() => true);
    // The list holds both rounds. Had the write between them been notified, its id would stand
    // between these two.
    expect(notifiedWashes).toEqual([f.a.wash, f.a.wash]);
  });
});
