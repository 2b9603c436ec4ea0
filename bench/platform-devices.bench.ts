// Many devices at once against `npm run platform` on PostgreSQL (when CLARIVO_TEST_DATABASE_URL is set),
// for several worker counts: each device pushes a wash, then its two shares, then pulls a page, and
// thinks a while. Prints requests per second, the 99th percentile and the errors.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createPlatformKeys } from '../platform/keys.ts';
import { exitOf, spawnPlatform } from '../platform/testing.ts';
import { type CentreIds, seedFixture } from '../supabase/tests/fixture.ts';
import type { DeviceShare, DeviceShareResult } from './platformDevices.load.ts';

/**
 * For each worker count, a new database and a new platform process are created, centres are seeded
 * directly over SQL, and a token is signed for each device. The devices are dealt out to a few
 * child processes, which work until a common deadline and send back their latencies and error
 * counts. These are merged into one line of figures. Afterwards the platform, the database and the
 * data folder are removed, whether the run succeeded or not.
 */
const devices = 300;
const centres = 100;
const runMs = 15_000;
const thinkMs = [250, 750] as const;

// The devices run in a few processes, each with its own event loop, beside the platform's.
const loadProcesses = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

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
  // The random name keeps runs apart. It goes into the SQL unquoted, which works because it holds
  // only lower-case letters, digits and underscores.
  const database = `clarivo_bench_${randomBytes(6).toString('hex')}`;
  // One connection per statement, closed even when the statement fails. Each runs outside a
  // transaction block, as PostgreSQL requires for creating and dropping a database.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };
  await admin(`create database ${database}`);
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'clarivo-bench-'));
  const jwtSecret = randomBytes(32).toString('base64url');
  // The connection budget of 120 is shared among the workers, with at least 4 each: 1 worker gets
  // 120, 3 get 40, and 32 get 4. The port is given as 0, so the address has to be read from the
  // output below.
  const platform = spawnPlatform({
    DATABASE_URL: url.toString(),
    CLARIVO_DATA_DIR: dataDir,
    CLARIVO_PLATFORM_PORT: '0',
    CLARIVO_PLATFORM_WORKERS: String(workers),
    CLARIVO_DATABASE_POOL_SIZE: String(Math.max(4, Math.floor(120 / workers))),
    CLARIVO_JWT_SECRET: jwtSecret,
    CLARIVO_OPERATOR_PASSWORD: randomBytes(12).toString('base64url'),
  });
  try {
    const started = performance.now();
    // Polls the output every 100 ms until the address appears; gives up when the process has
    // exited or after a minute.
    while (!/Plateforme locale: (\S+)/.test(platform.output())) {
      if (platform.child.exitCode !== null || performance.now() - started > 60_000)
        throw new Error(`platform did not start:\n${platform.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const platformUrl = /Plateforme locale: (\S+)/.exec(platform.output())?.[1] ?? '';
    // Built from the same secret the platform was started with, so it accepts the tokens signed
    // here.
    const keys = await createPlatformKeys(jwtSecret);
    const seeder = new pg.Client({ connectionString: url.toString() });
    await seeder.connect();
    const seeded: CentreIds[] = [];
    try {
      // One fixture brings two centres, so 50 rounds make the 100.
      for (let i = 0; i < centres / 2; i++) {
        const f = await seedFixture({ exec: (sql) => seeder.query(sql).then(() => {}) });
        seeded.push(f.a, f.b);
      }
    } finally {
      await seeder.end();
    }
    const signed = await Promise.all(
      Array.from({ length: devices }, async (_, i) => {
        // Devices go round the centres: 0, 100 and 200 share the first, which makes three per
        // centre.
        const centre = seeded[i % seeded.length] as CentreIds;
        return { token: await keys.sign({ role: 'authenticated', sub: centre.superviseur }, 3600), centre };
      }),
    );
    const start = performance.now();
    // Wall-clock time, because the deadline is read in other processes and performance.now()
    // counts from each process's own start.
    const deadline = Date.now() + runMs;
    const results = await Promise.all(
      Array.from({ length: loadProcesses }, (_, p) =>
        runShare({
          platformUrl,
          anonKey: keys.anonKey,
          devices: signed.filter((_, i) => i % loadProcesses === p),
          deadline,
          thinkMs,
        }),
      ),
    );
    const latencies = results.flatMap((result) => result.latencies);
    const errors = results.reduce((sum, result) => sum + result.errors, 0);
    // Runs from before the forks until the last result is in, so starting the processes lowers the
    // requests per second a little.
    const elapsed = performance.now() - start;
    const sorted = latencies.sort((a, b) => a - b);
    console.log(
      `  ${workers} worker(s), devices in ${loadProcesses} process(es): ${((latencies.length / elapsed) * 1000).toFixed(0)} requests/s, ` +
        `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms, ` +
        `${errors} errors of ${latencies.length}`,
    );
  } finally {
    // The order matters: the platform must have exited before its database and folder go. The
    // force option ends connections that are still open.
    platform.child.kill('SIGTERM');
    await exitOf(platform.child);
    await admin(`drop database if exists ${database} with (force)`);
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const adminUrl = process.env.CLARIVO_TEST_DATABASE_URL;
  if (!adminUrl) {
    console.log('skipped: CLARIVO_TEST_DATABASE_URL is not set');
    return;
  }
  console.log(
    `${devices} devices over ${centres} centres on PostgreSQL, ${runMs / 1000} s each: a wash, its two shares ` +
      `and a pull page, then ${thinkMs[0]}–${thinkMs[1]} ms of thought`,
  );
  // The set drops repeats: a machine with three processors runs 1 and 3 only.
  const counts = [...new Set([1, 3, availableParallelism()])];
  for (const workers of counts) await benchWith(adminUrl, workers);
}
