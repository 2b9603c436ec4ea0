// The platform's settings come from the environment; no secret is built in.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlatformSettings } from './context.ts';

/**
 * Derived from this module's location, so the default data folder does not depend on the directory
 * the command is run from.
 */
const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Reads a secret kept in the data folder, creating it (owner-only) on first use. */
export function keptSecret(dataDir: string, name: string, make: () => string): string {
  const file = join(dataDir, name);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    // Only a missing file leads to a new secret. An unreadable one is an error, since replacing it
    // would invalidate whatever was signed with the old value.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const value = make();
  // `wx` fails if the file has appeared since the read, so a secret written by another process is
  // never overwritten.
  writeFileSync(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  return value;
}

/**
 * The secret comes after the other checks, so a refused port, pool size or worker count leaves no
 * new file behind.
 */
export function readPlatformSettings(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  const dataDir = resolve(env.CLARIVO_DATA_DIR ?? join(repositoryRoot, '.clarivo'));
  const port = Number(env.CLARIVO_PLATFORM_PORT ?? 54321);
  // 0 is accepted and lets the system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`CLARIVO_PLATFORM_PORT is not a port: ${env.CLARIVO_PLATFORM_PORT}`);
  }
  // An empty variable counts as unset; text that is no number becomes NaN and is refused below.
  const poolSize = env.CLARIVO_DATABASE_POOL_SIZE ? Number(env.CLARIVO_DATABASE_POOL_SIZE) : undefined;
  if (poolSize !== undefined && (!Number.isInteger(poolSize) || poolSize < 1)) {
    throw new Error(
      `CLARIVO_DATABASE_POOL_SIZE is not a number of connections: ${env.CLARIVO_DATABASE_POOL_SIZE}`,
    );
  }
  const workers = env.CLARIVO_PLATFORM_WORKERS
    ? Number(env.CLARIVO_PLATFORM_WORKERS)
    : env.DATABASE_URL
      ? availableParallelism()
      : 1;
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`CLARIVO_PLATFORM_WORKERS is not a number of processes: ${env.CLARIVO_PLATFORM_WORKERS}`);
  }
  // Each worker would open its own embedded database on the one folder.
  if (workers > 1 && !env.DATABASE_URL) {
    throw new Error(
      'CLARIVO_PLATFORM_WORKERS above 1 needs DATABASE_URL: the embedded database runs in one process',
    );
  }
  // `||` makes an empty variable fall back to the kept secret. 48 random bytes give 64 base64url
  // characters, twice the minimum checked next.
  const jwtSecret =
    env.CLARIVO_JWT_SECRET || keptSecret(dataDir, 'jwt-secret', () => randomBytes(48).toString('base64url'));
  // Covers the kept file as well, in case its content was shortened by hand.
  if (jwtSecret.length < 32) throw new Error('CLARIVO_JWT_SECRET must hold at least 32 characters');
  // Optional values are left out when unset, so their keys are absent instead of holding
  // undefined.
  return {
    dataDir,
    ...(env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : {}),
    ...(poolSize ? { databasePoolSize: poolSize } : {}),
    port,
    workers,
    host: env.CLARIVO_PLATFORM_HOST ?? '127.0.0.1',
    jwtSecret,
    operatorEmail: env.CLARIVO_OPERATOR_EMAIL ?? 'operateur@clarivo.local',
    ...(env.CLARIVO_OPERATOR_PASSWORD ? { operatorPassword: env.CLARIVO_OPERATOR_PASSWORD } : {}),
  };
}
