// Many devices at once against `npm run platform` on PostgreSQL (when CLARIVO_TEST_DATABASE_URL is set),
// for several worker counts: each device pushes a wash, then its two shares, then pulls a page, and
// thinks a while. Prints requests per second, the 99th percentile and the errors.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { createPlatformKeys } from '../platform/keys.ts';
import { exitOf, spawnPlatform } from '../platform/testing.ts';
import { type CentreIds, seedFixture } from '../supabase/tests/fixture.ts';

const devices = 300;
const centres = 100;
const runMs = 15_000;
const thinkMs = [250, 750] as const;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

async function timed(latencies: number[], request: () => PromiseLike<{ error: unknown }>): Promise<boolean> {
  const start = performance.now();
  const { error } = await request();
  latencies.push(performance.now() - start);
  return !error;
}

/** One device's cycles until the deadline; resolves to the number of refused or failed requests. */
async function device(client: SupabaseClient, centre: CentreIds, deadline: number, latencies: number[]) {
  let errors = 0;
  while (performance.now() < deadline) {
    const id = randomUUID();
    const now = new Date().toISOString();
    const steps = [
      () =>
        client.from('wash_records').upsert({
          id,
          wash_center_id: centre.centre,
          service_id: centre.service,
          vehicle_type_id: centre.vehicleType,
          amount: 5000,
          payment_method: 'cash',
          status: 'completed',
          recorded_at: now,
          created_by: centre.superviseur,
          updated_at: now,
        }),
      () =>
        client.from('wash_record_workers').upsert(
          [centre.worker, centre.idleWorker].map((worker) => ({
            wash_record_id: id,
            worker_id: worker,
            wash_center_id: centre.centre,
            share_percent: 50,
          })),
        ),
      () =>
        client
          .from('wash_records')
          .select('*')
          .eq('wash_center_id', centre.centre)
          .order('server_updated_at', { ascending: true })
          .order('id', { ascending: true })
          .limit(500),
    ];
    for (const step of steps) if (!(await timed(latencies, step).catch(() => false))) errors += 1;
    await new Promise((resolve) =>
      setTimeout(resolve, thinkMs[0] + Math.random() * (thinkMs[1] - thinkMs[0])),
    );
  }
  return errors;
}

async function benchWith(adminUrl: string, workers: number): Promise<void> {
  const database = `clarivo_bench_${randomBytes(6).toString('hex')}`;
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
    while (!/Plateforme locale: (\S+)/.test(platform.output())) {
      if (platform.child.exitCode !== null || performance.now() - started > 60_000)
        throw new Error(`platform did not start:\n${platform.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const platformUrl = /Plateforme locale: (\S+)/.exec(platform.output())?.[1] ?? '';
    const keys = await createPlatformKeys(jwtSecret);
    const seeder = new pg.Client({ connectionString: url.toString() });
    await seeder.connect();
    const seeded: CentreIds[] = [];
    try {
      for (let i = 0; i < centres / 2; i++) {
        const f = await seedFixture({ exec: (sql) => seeder.query(sql).then(() => {}) });
        seeded.push(f.a, f.b);
      }
    } finally {
      await seeder.end();
    }
    const clients = await Promise.all(
      Array.from({ length: devices }, async (_, i) => {
        const centre = seeded[i % seeded.length] as CentreIds;
        const token = await keys.sign({ role: 'authenticated', sub: centre.superviseur }, 3600);
        const client = createClient(platformUrl, keys.anonKey, {
          accessToken: async () => token,
          auth: { persistSession: false },
          realtime: { transport: ws as never },
        });
        return { client, centre };
      }),
    );
    const latencies: number[] = [];
    const start = performance.now();
    const errors = await Promise.all(
      clients.map(({ client, centre }) => device(client, centre, start + runMs, latencies)),
    );
    const elapsed = performance.now() - start;
    const sorted = latencies.sort((a, b) => a - b);
    console.log(
      `  ${workers} worker(s): ${((latencies.length / elapsed) * 1000).toFixed(0)} requests/s, ` +
        `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p99 ${percentile(sorted, 0.99).toFixed(0)} ms, ` +
        `${errors.reduce((a, b) => a + b, 0)} errors of ${latencies.length}`,
    );
  } finally {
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
  const counts = [...new Set([1, 3, availableParallelism()])];
  for (const workers of counts) await benchWith(adminUrl, workers);
}
