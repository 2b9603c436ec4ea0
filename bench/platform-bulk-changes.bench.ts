// One statement inserting thousands of washes while a device subscribes to the table: how long the
// statement takes, how long the next REST request waits, and when the subscriber has every change.
// The floor is the same rounds with nobody subscribed, in the same run.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Listening } from '../platform/realtime/testClient.ts';
import { listen, realtimeClient } from '../platform/realtime/testClient.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestDatabaseKind,
  type TestPlatform,
} from '../platform/testing.ts';
import { clientAs } from '../supabase/tests/clients.ts';
import { type CentreIds, seedFixture } from '../supabase/tests/fixture.ts';

/**
 * Each round times one bulk insert sent straight to the database, then a small REST read by a
 * device, and with a subscriber also the wait until all the changes have arrived. Seven rounds run
 * before the subscription is opened and seven after it, on the same platform and the same growing
 * table. The subscriber is a separate client with its own token, so the timed read doesn't go
 * through it.
 */
const bulkRows = 3000;
const rounds = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * All times are in milliseconds; delivered is missing when nobody was subscribed.
 */
interface Round {
  write: number;
  nextRequest: number;
  delivered?: number;
}

/**
 * The rows go in as a single statement, with amounts from 1 001 to 4 000. It bypasses the REST
 * interface, so the write figure is the database call alone.
 */
function bulkInsert(platform: TestPlatform, centre: CentreIds): Promise<unknown> {
  return platform.ctx.db.query(
    `insert into public.wash_records (id, wash_center_id, service_id, amount, status, recorded_at, created_by, updated_at)
     select gen_random_uuid(), $2, $3, 1000 + n, 'pending', now(), $4, now() from generate_series(1, $1::int) n`,
    [bulkRows, centre.centre, centre.service, centre.superviseur],
  );
}

async function round(
  platform: TestPlatform,
  centre: CentreIds,
  device: SupabaseClient,
  live?: Listening,
): Promise<Round> {
  // The list of changes keeps growing over the rounds, so each round waits for its own 3 000 on
  // top of what was there: the third starts at 6 000 and waits for 9 000.
  const before = live?.changes.length ?? 0;
  const start = performance.now();
  await bulkInsert(platform, centre);
  const written = performance.now();
  // Sent as soon as the insert resolves, so the answer also waits for whatever the platform is
  // still doing with the changes.
  const { error } = await device.from('wash_centers').select('id').eq('id', centre.centre);
  if (error) throw new Error(`read refused: ${error.code} ${error.message}`);
  const answered = performance.now();
  if (!live) return { write: written - start, nextRequest: answered - written };
  // Waiting here also keeps late changes of this round from being counted in the next.
  await live.next(() => live.changes.length >= before + bulkRows);
  // Delivery is counted from the end of the insert and includes the REST read in between, so it
  // can't be lower than nextRequest.
  return { write: written - start, nextRequest: answered - written, delivered: performance.now() - written };
}

async function benchOn(database: TestDatabaseKind): Promise<void> {
  const platform = await startTestPlatform({ database });
  try {
    const fixture = await seedFixture(platform.ctx.db);
    const device = await clientAs(platform, fixture.a.superviseur);
    const subscriber = await realtimeClient(
      platform,
      await mintAccessToken(platform, { sub: fixture.a.admin }),
    );
    // The floor must be measured before listen is called; from then on the changes have a
    // subscriber.
    const alone: Round[] = [];
    for (let i = 0; i < rounds; i++) alone.push(await round(platform, fixture.a, device));
    const live = await listen(subscriber, { event: 'INSERT' });
    const subscribed: Round[] = [];
    for (let i = 0; i < rounds; i++) subscribed.push(await round(platform, fixture.a, device, live));
    // The subscriber leaves before the platform is stopped in the finally block.
    await subscriber.removeAllChannels();
    subscriber.realtime.disconnect();

    const ms = (rows: Round[], pick: (r: Round) => number | undefined) =>
      `${median(rows.map((r) => pick(r) ?? 0)).toFixed(1)} ms`;
    console.log(`${database}: one statement inserting ${bulkRows} washes, medians of ${rounds} rounds`);
    console.log(
      `  nobody subscribed (floor): statement ${ms(alone, (r) => r.write)}, next request ${ms(alone, (r) => r.nextRequest)}`,
    );
    console.log(
      `  one subscriber:            statement ${ms(subscribed, (r) => r.write)}, next request ${ms(subscribed, (r) => r.nextRequest)}, every change delivered after ${ms(subscribed, (r) => r.delivered)}`,
    );
  } finally {
    await platform.stop();
  }
}

export async function run(): Promise<void> {
  for (const database of platformDatabasesUnderTest()) await benchOn(database);
}
