// Realtime at fleet size on PostgreSQL (when CLARIVO_TEST_DATABASE_URL is set): one subscriber per
// centre, each filtered on its centre as the dashboard's live card is, while devices push washes at a
// steady rate. Prints the push's time and each delivery's delay from the push's acknowledgement,
// beside the same pushes with nobody subscribed, and counts what went astray.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { CentreIds } from '../supabase/tests/fixture.ts';
import type { Delivery, FleetOrder, Push } from './realtimeFleet.load.ts';
import { withSpawnedPlatform } from './spawnedPlatform.ts';

const centres = 1000;
const workers = 4;
const subscriberProcesses = 4;
const runMs = 10_000;
const rounds = 3;
const rates = [69, 980];
// Deliveries still on their way when the last push is acknowledged are waited for until none has
// come for this long, or the longest wait has passed.
const settleMs = 2000;
const longestWaitMs = 60_000;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
};
const ms = (values: number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(0)} ms, p99 ${percentile(values, 0.99).toFixed(0)} ms`;

function loadProcess(): ChildProcess {
  // The benchmark runs under tsx: the process takes the same loader.
  return fork(fileURLToPath(new URL('./realtimeFleet.load.ts', import.meta.url)), {
    execArgv: process.execArgv,
  });
}

function ask<T>(child: ChildProcess, order: FleetOrder): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (answer) => resolve(answer as T));
    child.once('error', reject);
    child.send(order);
  });
}

/** Every delivery the subscribers note until they have been quiet for a while. */
async function collected(subscribers: readonly ChildProcess[]): Promise<Delivery[]> {
  const deliveries: Delivery[] = [];
  const started = performance.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const fresh = (
      await Promise.all(subscribers.map((child) => ask<Delivery[]>(child, { kind: 'collect' })))
    ).flat();
    deliveries.push(...fresh);
    if (fresh.length === 0 || performance.now() - started > longestWaitMs) return deliveries;
  }
}

interface Device {
  token: string;
  centre: CentreIds;
}

/** Pushes at `rate` washes/s from two writer processes; the pushes, acknowledged or refused. */
async function push(
  platformUrl: string,
  anonKey: string,
  devices: Device[],
  rate: number,
  ms = runMs,
): Promise<Push[]> {
  const writers = 2;
  const shares = await Promise.all(
    Array.from({ length: writers }, (_, w) =>
      ask<Push[]>(loadProcess(), {
        kind: 'write',
        platformUrl,
        anonKey,
        devices: devices.filter((_, i) => i % writers === w),
        rate: rate / writers,
        ms,
      }),
    ),
  );
  return shares.flat();
}

function report(label: string, pushes: Push[], deliveries?: Delivery[]) {
  const refused = pushes.filter((p) => !p.ok).length;
  let line = `  ${label}: push ${ms(pushes.map((p) => p.ms))}, ${refused} refused of ${pushes.length}`;
  if (deliveries) {
    const acknowledged = new Map(pushes.filter((p) => p.ok).map((p) => [p.id, p]));
    const delays = deliveries.flatMap((d) => {
      const pushed = acknowledged.get(d.id);
      return pushed ? [d.at - pushed.acknowledged] : [];
    });
    const astray = deliveries.filter((d) => d.centre !== d.subscriber).length;
    const delivered = new Set(deliveries.map((d) => d.id));
    const missing = [...acknowledged.keys()].filter((id) => !delivered.has(id)).length;
    line += `; delivery ${ms(delays)}, ${missing} not delivered, ${astray} to another centre`;
  }
  console.log(line);
}

export async function run(): Promise<void> {
  const adminUrl = process.env.CLARIVO_TEST_DATABASE_URL;
  if (!adminUrl) {
    console.log('skipped: CLARIVO_TEST_DATABASE_URL is not set');
    return;
  }
  await withSpawnedPlatform(adminUrl, { workers, centres }, async ({ url, keys, centres: seeded }) => {
    const devices = await Promise.all(
      seeded.map(async (centre) => ({
        token: await keys.sign({ role: 'authenticated', sub: centre.superviseur }, 3600),
        centre,
      })),
    );
    console.log(
      `${centres} centres on PostgreSQL, ${workers} platform workers, ${rounds} rounds of ${runMs / 1000} s a rate: ` +
        'one wash upsert a push, from devices of every centre in turn',
    );
    // A first run readies the platform's connections and code, and counts for nothing.
    await push(url, keys.anonKey, devices, Math.max(...rates), 5000);
    // The subscribed runs and their floors take turns, so a moment of a busy machine weighs on both.
    const floors = new Map<number, Push[]>(rates.map((rate) => [rate, []]));
    const subscribed = new Map<number, { pushes: Push[]; deliveries: Delivery[] }>(
      rates.map((rate) => [rate, { pushes: [], deliveries: [] }]),
    );
    const p99 = (pushes: readonly Push[]) =>
      percentile(
        pushes.map((p) => p.ms),
        0.99,
      );
    for (let round = 0; round < rounds; round++) {
      const line: string[] = [];
      for (const rate of rates) {
        const pushes = await push(url, keys.anonKey, devices, rate);
        floors.get(rate)?.push(...pushes);
        line.push(`${rate}/s alone ${p99(pushes).toFixed(0)} ms`);
      }
      const subscribers = Array.from({ length: subscriberProcesses }, loadProcess);
      try {
        await Promise.all(
          subscribers.map((child, p) =>
            ask(child, {
              kind: 'subscribe',
              platformUrl: url,
              anonKey: keys.anonKey,
              devices: devices.filter((_, i) => i % subscriberProcesses === p),
            }),
          ),
        );
        for (const rate of rates) {
          const pushes = await push(url, keys.anonKey, devices, rate);
          const deliveries = await collected(subscribers);
          subscribed.get(rate)?.pushes.push(...pushes);
          subscribed.get(rate)?.deliveries.push(...deliveries);
          line.push(`${rate}/s subscribed ${p99(pushes).toFixed(0)} ms`);
        }
      } finally {
        for (const child of subscribers) child.kill();
      }
      console.log(`  round ${round + 1}, push p99: ${line.join(', ')}`);
      // The platform hears the sockets close and stops capturing the table.
      await new Promise((resolve) => setTimeout(resolve, settleMs));
    }
    for (const rate of rates) {
      const floor = floors.get(rate) ?? [];
      const run = subscribed.get(rate) ?? { pushes: [], deliveries: [] };
      report(`${rate} washes/s, nobody subscribed (floor)`, floor);
      report(`${rate} washes/s, one subscriber per centre`, run.pushes, run.deliveries);
      console.log(`    push p99 ${(p99(run.pushes) / p99(floor)).toFixed(2)}x the floor's`);
    }
  });
}
