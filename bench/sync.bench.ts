// Push and pull against the local platform on PGlite: wall time and backend requests. The first pull
// of a device brings a centre's whole history, page after page of 500, in Node and in the browser's store.

import type { BackendClient } from '../src/backend/backendClient.ts';
import { nodeBackendClient } from '../src/backend/testing/nodeBackendClient.ts';
import { openNodeConnection } from '../src/store/driver/nodeConnection.ts';
import { createLocalDatabase } from '../src/store/localDatabase.ts';
import { outboxEntries } from '../src/store/schema/tables.ts';
import { type FirstPullFigure, syncWorkloads } from '../src/sync/testing/syncWorkloads.ts';
import {
  type SyncWorld,
  startSyncWorld,
  washInput,
  worldClient,
  worldDevice,
} from '../src/sync/testing/syncWorld.ts';
import { withStoreFixturePage } from './storeFixturePage.ts';

const washes = 1000;
const pulledWashes = 5000;
const historyWashes = 20_000;
const largeHistoryWashes = 100_000;
const firstPullRounds = 3;

/**
 * The counter is returned as an object so that the caller reads and resets the same number the
 * wrapper increments. Every device built on a client with this network adds to it, which is why it
 * is set to zero before each measured phase.
 */
function countingFetch() {
  const counter = { requests: 0 };
  const network: typeof fetch = (input, init) => {
    counter.requests++;
    return fetch(input, init);
  };
  return { counter, network };
}

// A batch of 50 entries holds 16 or 17 washes with their two shares.
const floorWashes = 17;

/** The push's backend work without the outbox: the washes' rows read, upserted and read back in batches, shares upserted. */
async function pushFloor(world: SyncWorld, client: BackendClient): Promise<number> {
  // The inputs are made before the clock starts, so only the requests and the slicing into batches
  // are timed.
  const inputs = Array.from({ length: washes }, () => washInput(world));
  const start = performance.now();
  // 1000 washes in steps of 17 make 59 batches: 58 full ones cover 986 washes and the last slice
  // holds 14. With three requests a batch, that is 177 requests, each awaited before the next.
  for (let first = 0; first < washes; first += floorWashes) {
    const batch = inputs.slice(first, first + floorWashes);
    const ids = batch.map((input) => input.wash.id);
    // The rows are only fetched, never used: this request stands for the push's own read, and its
    // result matters just for its error.
    const read = await client.from('wash_records').select('*').in('id', ids);
    // The wash rows come back, as the push asks for them.
    const washRows = await client
      .from('wash_records')
      .upsert(
        batch.map((input) => input.washPayload),
        { onConflict: 'id' },
      )
      .select('*');
    // Shares name their wash by id, so they follow the wash rows. The conflict target is the pair
    // of wash and worker, which makes a repeated share an update instead of a second row.
    const shares = await client.from('wash_record_workers').upsert(
      batch.flatMap((input) => input.sharePayloads),
      { onConflict: 'wash_record_id,worker_id' },
    );
    // The client hands back errors in its results rather than throwing them. Without this check a
    // refused batch would pass as a fast one and lower the floor.
    const error = read.error ?? washRows.error ?? shares.error;
    if (error) throw error;
  }
  return performance.now() - start;
}

/**
 * Sorts a copy, since sort works in place, and takes the upper middle value: index 3 of 7, index 1
 * of 3. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const world = await startSyncWorld('pglite');
  try {
    const { counter, network } = countingFetch();
    // The pusher, the floor and the later devices of this function share this client, and so one
    // request counter.
    const client = await worldClient(world, { network });
    const pusher = worldDevice(client, () => new Date());
    // Filling the outbox comes before both the counter's reset and the clock, so local writes are
    // no part of the push figure.
    for (let i = 0; i < washes; i++) await pusher.db.saveWashRecordWithOutbox(washInput(world));

    counter.requests = 0;
    let pushes = 0;
    const pushStart = performance.now();
    // One push may leave entries behind, so pushes repeat until the outbox is empty. A single row
    // is enough to know that something is left; this small query is inside the timed span.
    while ((await pusher.db.select(outboxEntries, { limit: 1 })).length > 0) {
      await pusher.sync.pushOutbox();
      pushes++;
    }
    const pushTime = performance.now() - pushStart;
    // Copied now because the floor run below goes through the same counting client and would add
    // its own requests.
    const pushRequests = counter.requests;
    const floorTime = await pushFloor(world, client);
    console.log(
      `push of ${washes} new washes with two shares each (${washes * 3} entries, ${pushes} pushes)`,
    );
    console.log(`  total ${ms(pushTime)}, ${(pushTime / washes).toFixed(2)} ms per wash`);
    console.log(
      `  floor ${ms(floorTime)} (the same rows straight through the client, one read and one upsert per table per ${floorWashes} washes): ${(pushTime / floorTime).toFixed(2)}x`,
    );
    console.log(
      `  ${(pushRequests / washes).toFixed(2)} requests per wash, ${(pushRequests / (washes * 3)).toFixed(2)} per entry`,
    );

    // Written by SQL straight into the database, so these rows pass through neither a device's
    // outbox nor the request counter.
    await world.sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
       select gen_random_uuid(), $1, $2, n, now(), $3, now() from generate_series(1, $4::int) as n`,
      [world.centerId, world.serviceId, world.adminId, pulledWashes - washes],
    );
    // A new device with a store of its own: the pusher already holds the washes it recorded, so it
    // could not show a pull from an empty mark.
    const puller = worldDevice(client, () => new Date());
    counter.requests = 0;
    const pullStart = performance.now();
    await puller.sync.pullWashRecords(world.centerId);
    const pullTime = performance.now() - pullStart;
    console.log(`pull of ${pulledWashes} changed washes from an empty mark`);
    console.log(`  total ${ms(pullTime)} in pages of at most 500, ${counter.requests} requests`);

    // Here `recorded_at` steps back a minute per row, so 15 000 rows reach about ten days into the
    // past. `updated_at` is the same for all of them, because now() stands still within a
    // transaction.
    await world.sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
       select gen_random_uuid(), $1, $2, n, now() - n * interval '1 minute', $3, now()
       from generate_series(1, $4::int) as n`,
      [world.centerId, world.serviceId, world.adminId, historyWashes - pulledWashes],
    );
    const fresh = worldDevice(client, () => new Date());
    counter.requests = 0;
    const firstPullStart = performance.now();
    await fresh.sync.pullAll(world.centerId, true);
    const firstPullTime = performance.now() - firstPullStart;
    // Counted in the device's own store once the clock has stopped, so the printed line shows what
    // the pull really left there.
    const held = (await fresh.db.customSelect('SELECT COUNT(*) AS "n" FROM "wash_records"'))[0]?.n;
    console.log(
      `first pull of a device (catalogue, washers, every wash) for a centre of ${historyWashes} washes`,
    );
    console.log(`  total ${ms(firstPullTime)}, ${counter.requests} requests, ${held} washes held after it`);

    // The series starts at 2 because the centre already has one service: 49 more make the 50 of
    // the printed label. The vehicle types (9 more) and the washers (28 more, from 3) are topped
    // up the same way.
    await world.sql(
      `insert into public.services (wash_center_id, name, price) select $1, 'Service ' || n, 1000 + n
       from generate_series(2, 50) as n`,
      [world.centerId],
    );
    await world.sql(
      `insert into public.vehicle_types (wash_center_id, name, sort_order) select $1, 'Type ' || n, n
       from generate_series(2, 10) as n`,
      [world.centerId],
    );
    // The cross join prices 50 services for 4 vehicle types each, 200 rows in all.
    await world.sql(
      `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price)
       select s.id, $1, t.id, 1500 from
         (select id from public.services where wash_center_id = $1 order by id limit 50) s
         cross join (select id from public.vehicle_types where wash_center_id = $1 order by id limit 4) t`,
      [world.centerId],
    );
    await world.sql(
      `insert into public.workers (wash_center_id, full_name) select $1, 'Laveur ' || n
       from generate_series(3, 30) as n`,
      [world.centerId],
    );
    const catalogue = worldDevice(client, () => new Date());
    const times: number[] = [];
    // The same device pulls seven times. The first pull meets an empty store and the others a
    // filled one, and the median keeps that first one from setting the figure.
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await catalogue.sync.pullCatalog(world.centerId, true);
      times.push(performance.now() - start);
    }
    console.log('catalogue pull of 50 services, 200 prices, 10 vehicle types, 30 washers');
    console.log(`  median ${ms(median(times))} over ${times.length} forced pulls`);

    // Runs last because it grows the centre to 100 000 washes, which would change the earlier
    // figures.
    await firstPullInBrowserAndNode(world);
  } finally {
    await world.stop();
  }
}

/** The same first pull of 100 000 washes with two shares each, in Node's store and the browser's, in turns. */
async function firstPullInBrowserAndNode(world: SyncWorld): Promise<void> {
  // The washes already there are counted in SQL and only the difference is added: with 30 000
  // present, the series runs to 70 000. A bound below 1 gives an empty series, so nothing is
  // inserted.
  await world.sql(
    `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
     select gen_random_uuid(), $1, $2, n, now() - n * interval '1 minute', $3, now()
     from generate_series(1, $4::int - (select count(*) from public.wash_records where wash_center_id = $1)::int) as n`,
    [world.centerId, world.serviceId, world.adminId, largeHistoryWashes],
  );
  // Seeded rows as they stand once pushed: the shares' triggers (each stamps its wash again) are left out.
  await world.sql('alter table public.wash_record_workers disable trigger user');
  // Pairs each wash of the centre with each of the world's workers at 50 percent. Washes that were
  // pushed with shares already have such rows, and the conflict clause leaves those as they are.
  await world.sql(
    `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
     select w.id, k.id, $1, 50 from public.wash_records w cross join unnest($2::uuid[]) as k(id)
     where w.wash_center_id = $1 on conflict do nothing`,
    [world.centerId, world.workerIds],
  );
  await world.sql('alter table public.wash_record_workers enable trigger user');
  // The embedded database runs no autovacuum: without fresh statistics the planner reads each wash's
  // shares through the centre's index, every share of the centre for every wash.
  await world.sql('analyze public.wash_records, public.wash_record_workers');
  // Plain data, because the same two objects are also passed into the browser page, where
  // arguments arrive serialised.
  const settings = { url: world.platform.url, key: world.platform.anonKey };
  const account = { email: world.email, password: world.password };
  const node = syncWorkloads(createLocalDatabase({ open: openNodeConnection }), (backend) =>
    nodeBackendClient(backend),
  );
  const nodeFigures: FirstPullFigure[] = [];
  const browserFigures: FirstPullFigure[] = [];
  // `ms` is renamed to `time` here, since the formatter called on the next line has that name.
  const figureText = ({ ms: time, washes, shares }: FirstPullFigure) =>
    `${ms(time)} (${washes} washes, ${shares} shares)`;
  console.log(`first pull of ${largeHistoryWashes} washes with two shares each, from an empty store`);
  await withStoreFixturePage(async (page) => {
    // The page reports a failed opening as a value, null meaning success. It is thrown again on
    // this side so that no round runs without a store.
    const failure = await page.evaluate(() => window.storeFixture.open());
    if (failure !== null) throw new Error(`${failure.name}: ${failure.message}`);
    // Node and the browser alternate within a round, so a slow spell of the machine weighs on
    // both. Each round adds one figure to each list, which lets the round number index them.
    for (let round = 0; round < firstPullRounds; round++) {
      nodeFigures.push(await node.timeFirstPull(settings, account, world.centerId));
      browserFigures.push(
        await page.evaluate((args) => window.storeFixture.sync.timeFirstPull(...args), [
          settings,
          account,
          world.centerId,
        ] as const),
      );
      console.log(
        `  round ${round + 1}: Node ${figureText(nodeFigures[round] as FirstPullFigure)}, browser ${figureText(browserFigures[round] as FirstPullFigure)}`,
      );
    }
  });
  // Without Chromium, Node's figures alone.
  while (nodeFigures.length < firstPullRounds)
    nodeFigures.push(await node.timeFirstPull(settings, account, world.centerId));
  const nodeMedian = median(nodeFigures.map((figure) => figure.ms));
  console.log(`  Node (in memory): median ${ms(nodeMedian)}; ${nodeFigures.map(figureText).join(', ')}`);
  // Without Chromium the page body never ran and this list is empty; its median would be 0 and the
  // ratio meaningless.
  if (browserFigures.length === 0) return;
  const browserMedian = median(browserFigures.map((figure) => figure.ms));
  console.log(
    `  browser (worker, OPFS): median ${ms(browserMedian)}; ${browserFigures.map(figureText).join(', ')}`,
  );
  // Above 1 the browser is slower: 2600 ms against 2000 ms prints 1.30x, just at the goal.
  console.log(`  browser / Node: ${(browserMedian / nodeMedian).toFixed(2)}x (goal at most 1.3x)`);
}
