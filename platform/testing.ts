// Test platforms: a fresh database per platform, on PGlite and, when CLARIVO_TEST_DATABASE_URL is set, PostgreSQL.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { JwtClaims, PlatformService } from './context.ts';
import type { PlatformDatabase } from './db/database.ts';
import { openPglite } from './db/pglite.ts';
import { openPostgres } from './db/postgres.ts';
import { migrate, platformMigrationFiles } from './migrate.ts';
import { type RunningPlatform, startPlatform } from './server.ts';

export type TestDatabaseKind = 'pglite' | 'postgres';

export function platformDatabasesUnderTest(): TestDatabaseKind[] {
  // PGlite is always tested; PostgreSQL joins only when there is a server to connect to.
  return process.env.CLARIVO_TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];
}

// Starting PGlite and migrating takes seconds: a migrated data folder is dumped once per schema version
// and every test platform starts from it. The dump is left uncompressed (about 40 MB): it loads in half
// the time of a gzipped one; dumps of older schema versions are removed when a new one is written.
const templatePrefix = 'clarivo-pglite-template-';

async function pgliteFromTemplate(): Promise<PlatformDatabase> {
  const files = await platformMigrationFiles();
  // Hashes the migration files, so any change to them gives a new template name and an old dump is
  // never loaded for a newer schema. The 16 hex digits must match the pattern that finds stale
  // dumps below.
  const digest = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  const templateName = `${templatePrefix}${digest}.tar`;
  const templateFile = join(tmpdir(), templateName);
  // A missing or unreadable template is no error; the code below builds one.
  const template = await readFile(templateFile).catch(() => undefined);
  if (template) return openPglite({ loadDataDir: new Blob([template]) });
  const db = await openPglite();
  await migrate(db, files);
  const dump = await db.pglite.dumpDataDir('none');
  // Test processes may build the template at the same time, so each writes to a name of its own
  // and then renames it. The rename stays within one folder, so readers find either no template or
  // a complete one.
  const partial = `${templateFile}.${process.pid}.${randomUUID()}`;
  await writeFile(partial, Buffer.from(await dump.arrayBuffer()));
  await rename(partial, templateFile);
  // The pattern ends right after the extension, so partial files, which carry a process id and a
  // UUID there, are left to the process writing them.
  const stale = (await readdir(tmpdir())).filter(
    (name) => /^clarivo-pglite-template-[0-9a-f]{16}\.tar(\.gz)?$/.test(name) && name !== templateName,
  );
  await Promise.all(stale.map((name) => rm(join(tmpdir(), name), { force: true })));
  // The caller that built the template keeps the database it has just migrated instead of loading
  // the dump again.
  return db;
}

async function freshPostgres(adminUrl: string): Promise<{ db: PlatformDatabase; drop: () => Promise<void> }> {
  // Only lowercase letters, digits and underscores, so the name can stand unquoted in the
  // statements, which cannot take it as a parameter.
  const name = `clarivo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString());
  return {
    db,
    // Connects through the admin URL because PostgreSQL cannot drop the database a session is
    // connected to; `force` ends sessions still open on it.
    drop: async () => {
      const cleanup = new pg.Client({ connectionString: adminUrl });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

export interface TestPlatform extends RunningPlatform {
  database: TestDatabaseKind;
}

export interface TestPlatformOptions {
  database?: TestDatabaseKind;
  services?: PlatformService[];
  operatorEmail?: string;
  operatorPassword?: string;
  statisticsCheckMs?: number;
}

export async function startTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const database = options.database ?? 'pglite';
  const dataDir = await mkdtemp(join(tmpdir(), 'clarivo-platform-'));
  // Stays a no-op for PGlite, so `stop` can call it for either kind.
  let drop = async () => {};
  let db: PlatformDatabase;
  if (database === 'postgres') {
    const adminUrl = process.env.CLARIVO_TEST_DATABASE_URL;
    if (!adminUrl) throw new Error('CLARIVO_TEST_DATABASE_URL is not set');
    ({ db, drop } = await freshPostgres(adminUrl));
  } else {
    db = await pgliteFromTemplate();
  }
  // Optional settings are left out rather than passed as undefined, and a `statisticsCheckMs` of 0
  // counts as not given. Port 0 lets the system pick a free port, so platforms can run side by
  // side.
  const platform = await startPlatform({
    db,
    ...(options.services ? { services: options.services } : {}),
    ...(options.statisticsCheckMs ? { statisticsCheckMs: options.statisticsCheckMs } : {}),
    settings: {
      dataDir,
      port: 0,
      host: '127.0.0.1',
      jwtSecret: randomBytes(32).toString('base64url'),
      operatorEmail: options.operatorEmail ?? 'operateur@clarivo.test',
      operatorPassword: options.operatorPassword ?? randomBytes(12).toString('base64url'),
    },
  });
  return {
    ...platform,
    database,
    // Order matters: the platform stops using the database before it is closed, and the database
    // is closed before it is dropped. A failing close is ignored so that the drop and the folder's
    // removal still run.
    async stop() {
      await platform.stop();
      await db.close().catch(() => {});
      await drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface MintedUser {
  sub: string;
  email?: string;
  app_metadata?: Record<string, unknown>;
  expiresIn?: number;
}

/** A signed user token without going through the auth service. */
export function mintAccessToken(platform: RunningPlatform, user: MintedUser): Promise<string> {
  const claims: JwtClaims = {
    sub: user.sub,
    role: 'authenticated',
    aud: 'authenticated',
    ...(user.email ? { email: user.email } : {}),
    app_metadata: user.app_metadata ?? {},
    user_metadata: {},
  };
  // `??` replaces only a missing value, so an `expiresIn` of 0 or below reaches `sign` unchanged.
  return platform.ctx.keys.sign(claims, user.expiresIn ?? 3600);
}

export interface SpawnedPlatform {
  child: ChildProcess;
  /** Everything it printed so far, errors included. */
  output(): string;
}

/** `npm run platform` in a child process, with these settings over the environment. */
export function spawnPlatform(env: Record<string, string>): SpawnedPlatform {
  const root = join(import.meta.dirname, '..');
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk;
  };
  // Starts tsx from this project's own `node_modules` by absolute path, so the caller's working
  // directory does not affect which files run.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'platform', 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // `output` is a function because the string keeps growing; returning its value here would fix it
  // at what had arrived by now.
  return { child, output: () => output };
}

/**
 * Looks at `exitCode` first, because a child that has already exited will not emit `exit` again
 * for a new listener. The result is null when a signal ended the child while this was waiting.
 */
export const exitOf = (child: ChildProcess) =>
  child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
