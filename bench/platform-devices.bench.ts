// Many devices at once against `npm run platform` on PostgreSQL (when CLARIVO_TEST_DATABASE_URL is set),
// for several worker counts: each device sends what the app sends for one wash with two shares (the
// conflict read, the wash, the shares) and pulls from its mark. With a thought between cycles, as
// staff would, and without, from more generator processes, so the figure shows what more workers bring.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { CentreIds } from '../supabase/tests/fixture.ts';
import type { DeviceShare, DeviceShareResult } from './platformDevices.load.ts';
import { withSpawnedPlatform } from './spawnedPlatform.ts';

const devices = 300;
const centres = 100;
const runMs = 15_000;

interface Load {
  label: string;
  thinkMs: readonly [number, number];
  /** Generator processes, each with its own event loop, beside the platform's. */
  processes: number;
}

const loads: Load[] = [
  {
    label: '250–750 ms of thought',
    thinkMs: [250, 750],
    processes: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
  },
  {
    label: 'no thought',
    thinkMs: [0, 0],
    processes: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
];

/**
 * Expects ascending values: for 200 samples, p99 takes index 198. The bound keeps p = 1 inside the
 * list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/**
 * The share goes to the child as a message and the result comes back the same way. An error or a
 * non-zero exit rejects; once the result has arrived, a later exit changes nothing.
 */
function runShare(share: DeviceShare): Promise<DeviceShareResult> {
  return new Promise((resolve, reject) => {
    // The benchmark runs under tsx: the process takes the same loader.
    const load = fork(fileURLToPath(new URL('./platformDevices.load.ts', import.meta.url)), {
      execArgv: process.execArgv,
    });
    load.once('message', (result) => resolve(result as DeviceShareResult));
    load.once('error', reject);
    load.once('exit', (code) => {
      if (code !== 0) reject(new Error(`device process exited with ${code}`));
    });
    load.send(share);
  });
}

async function benchWith(adminUrl: string, workers: number): Promise<void> {
  await withSpawnedPlatform(adminUrl, { workers, centres }, async ({ url, keys, centres: seeded }) => {
    const signed = await Promise.all(
      Array.from({ length: devices }, async (_, i) => {
        const centre = seeded[i % seeded.length] as CentreIds;
        return { token: await keys.sign({ role: 'authenticated', sub: centre.superviseur }, 3600), centre };
      }),
    );
    for (const load of loads) {
      const start = performance.now();
      const deadline = Date.now() + runMs;
      const results = await Promise.all(
        Array.from({ length: load.processes }, (_, p) =>
          runShare({
            platformUrl: url,
            anonKey: keys.anonKey,
            devices: signed.filter((_, i) => i % load.processes === p),
            deadline,
            thinkMs: load.thinkMs,
          }),
        ),
      );
      const latencies = results.flatMap((result) => result.latencies);
      const errors = results.reduce((sum, result) => sum + result.errors, 0);
      const elapsed = performance.now() - start;
      const sorted = latencies.sort((a, b) => a - b);
      console.log(
        `  ${workers} worker(s), ${load.label}, devices in ${load.processes} process(es): ` +
          `${((latencies.length / elapsed) * 1000).toFixed(0)} requests/s, ` +
          `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms, ` +
          `${errors} errors of ${latencies.length}`,
      );
    }
  });
}

export async function run(): Promise<void> {
  const adminUrl = process.env.CLARIVO_TEST_DATABASE_URL;
  if (!adminUrl) {
    console.log('skipped: CLARIVO_TEST_DATABASE_URL is not set');
    return;
  }
  console.log(
    `${devices} devices over ${centres} centres on PostgreSQL, ${runMs / 1000} s a run: the conflict read, ` +
      'the wash, its two shares and the pull from the mark',
  );
  const counts = [...new Set([1, 3, availableParallelism()])];
  for (const workers of counts) await benchWith(adminUrl, workers);
}
