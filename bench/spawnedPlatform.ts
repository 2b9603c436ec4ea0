// `npm run platform` in a process of its own on a fresh PostgreSQL database, seeded with centres, for the
// benchmarks that load it from other processes.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { PlatformKeys } from '../platform/context.ts';
import { createPlatformKeys } from '../platform/keys.ts';
import { exitOf, spawnPlatform } from '../platform/testing.ts';
import { type CentreIds, seedFixture } from '../supabase/tests/fixture.ts';

/**
 * Gives a benchmark a platform for the length of one callback. The database is created first, then
 * the platform is started on it and its address read from its output, and the centres are seeded
 * over a direct connection before the body runs. Once the platform has been spawned, teardown
 * follows whether the body succeeds or throws.
 */
export interface SpawnedPlatform {
  readonly url: string;
  readonly keys: PlatformKeys;
  readonly centres: readonly CentreIds[];
  /** The platform's database, straight: for what the benchmark must see apart from the platform. */
  readonly databaseUrl: string;
}

/** Runs the body against the platform, then stops it and drops its database. */
export async function withSpawnedPlatform<T>(
  adminUrl: string,
  { workers, centres }: { workers: number; centres: number },
  body: (platform: SpawnedPlatform) => Promise<T>,
): Promise<T> {
  // Twelve hex digits after the prefix: the name needs no quoting in the statements below, where
  // it is spliced in as text.
  const database = `clarivo_bench_${randomBytes(6).toString('hex')}`;
  // A connection for each statement, closed even if it fails. It stays on the admin database,
  // since PostgreSQL refuses to drop the one a session is connected to.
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
  // Port 0 lets the system pick a free one, hence the address read from the output. The pool size
  // divides 120 by the workers: 4 workers give 30, and above 30 workers the minimum of 4 applies.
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
    // Polled every 100 ms; an early exit or a minute's wait throws with the output so far, and the
    // `finally` below still cleans up.
    while (!/Plateforme locale: (\S+)/.test(platform.output())) {
      if (platform.child.exitCode !== null || performance.now() - started > 60_000)
        throw new Error(`platform did not start:\n${platform.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const platformUrl = /Plateforme locale: (\S+)/.exec(platform.output())?.[1] ?? '';
    const seeder = new pg.Client({ connectionString: url.toString() });
    await seeder.connect();
    const seeded: CentreIds[] = [];
    try {
      // Each fixture brings two centres, so 100 takes 50 passes; an odd count rounds up, 5 giving
      // 6.
      for (let i = 0; i < centres / 2; i++) {
        const f = await seedFixture({ exec: (sql) => seeder.query(sql).then(() => {}) });
        seeded.push(f.a, f.b);
      }
    } finally {
      await seeder.end();
    }
    // The `await` matters: without it the `finally` would stop the platform while the body was
    // still running. The keys come from the secret the platform was started with.
    return await body({
      url: platformUrl,
      keys: await createPlatformKeys(jwtSecret),
      centres: seeded,
      databaseUrl: url.toString(),
    });
  } finally {
    // The exit is awaited before the database and data folder go, so the platform is not still
    // using them; `force` ends sessions left open.
    platform.child.kill('SIGTERM');
    await exitOf(platform.child);
    await admin(`drop database if exists ${database} with (force)`);
    await rm(dataDir, { recursive: true, force: true });
  }
}
