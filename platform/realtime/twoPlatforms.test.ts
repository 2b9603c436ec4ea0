// One process may run several platforms on the same services: stopping one leaves the others' streams alive.
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { seedFixture } from '../../supabase/tests/fixture.ts';
import { mintAccessToken, startTestPlatform } from '../testing.ts';
import { listen, realtimeClient } from './testClient.ts';

// Two platforms run side by side; a subscription is joined on one before the other stops, and a
// row inserted afterwards must still reach it.
it('keeps delivering on one platform after another platform stops', { timeout: 30_000 }, async () => {
  const [kept, stopped] = await Promise.all([startTestPlatform(), startTestPlatform()]);
  try {
    const f = await seedFixture(kept.ctx.db);
    const client = await realtimeClient(kept, await mintAccessToken(kept, { sub: f.a.admin }));
    const live = await listen(client, { event: 'INSERT' });
    // The stream is already joined at this point, so the stop happens beside a live subscription.
    await stopped.stop();

    const id = randomUUID();
    await kept.ctx.db.query(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
       values ($1, $2, $3, 5000, now(), $4, now())`,
      [id, f.a.centre, f.a.service, f.a.superviseur],
    );
    // The insert may arrive before this wait begins: next searches the changes already received
    // first, and the fresh id keeps another insert from matching.
    expect((await live.next((c) => c.new.id === id)).new.wash_center_id).toBe(f.a.centre);
    await client.removeAllChannels();
    client.realtime.disconnect();
  } finally {
    await kept.stop();
  }
});
