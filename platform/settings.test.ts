// Settings: defaults, a generated secret kept owner-only and reused, refused values.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPlatformSettings } from './settings.ts';

describe('platform settings', () => {
  let dataDir: string;
  // Each test gets its own folder because reading the settings may write a `jwt-secret` file into
  // it.
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'clarivo-settings-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('defaults to loopback, port 54321, the embedded database and the operator address', () => {
    // Passing an object keeps the real environment of the test run out of the result.
    const settings = readPlatformSettings({ CLARIVO_DATA_DIR: dataDir });
    expect(settings).toMatchObject({
      dataDir,
      host: '127.0.0.1',
      port: 54321,
      operatorEmail: 'operateur@clarivo.local',
    });
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.workers).toBe(1);
    expect(settings.operatorPassword).toBeUndefined();
  });

  // The URL alone changes the default count. Reading the settings opens no connection, so no
  // server has to exist.
  it('runs one worker per core over a real server', () => {
    const settings = readPlatformSettings({
      CLARIVO_DATA_DIR: dataDir,
      DATABASE_URL: 'postgres://u@127.0.0.1/db',
    });
    expect(settings.workers).toBe(availableParallelism());
  });

  it('generates the JWT secret once, keeps it owner-only and reuses it', async () => {
    const first = readPlatformSettings({ CLARIVO_DATA_DIR: dataDir }).jwtSecret;
    const file = join(dataDir, 'jwt-secret');
    // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // The file ends with a newline that is not part of the secret.
    expect((await readFile(file, 'utf8')).trim()).toBe(first);
    // The second read finds the file and returns its content instead of generating a new value.
    expect(readPlatformSettings({ CLARIVO_DATA_DIR: dataDir }).jwtSecret).toBe(first);
    // 32 is the minimum that readPlatformSettings enforces on any secret, generated or given.
    expect(first.length).toBeGreaterThanOrEqual(32);
  });

  it('takes every value from the environment', () => {
    // Numbers arrive as text and must come out as numbers. Port 0 must survive as a real value and
    // not be taken for unset, and three workers are accepted only because a database URL is
    // present.
    const settings = readPlatformSettings({
      CLARIVO_DATA_DIR: dataDir,
      DATABASE_URL: 'postgres://u@127.0.0.1/db',
      CLARIVO_DATABASE_POOL_SIZE: '40',
      CLARIVO_PLATFORM_WORKERS: '3',
      CLARIVO_PLATFORM_PORT: '0',
      CLARIVO_PLATFORM_HOST: '::1',
      CLARIVO_JWT_SECRET: 's'.repeat(40),
      CLARIVO_OPERATOR_EMAIL: 'op@example.test',
      CLARIVO_OPERATOR_PASSWORD: 'secret-pass',
    });
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://u@127.0.0.1/db',
      databasePoolSize: 40,
      workers: 3,
      port: 0,
      host: '::1',
      jwtSecret: 's'.repeat(40),
      operatorEmail: 'op@example.test',
      operatorPassword: 'secret-pass',
    });
  });

  // Each row is laid over an otherwise valid environment. 70000 is above 65535 and 'dix' becomes
  // NaN. The text '0' is truthy, so it counts as given and reaches the range check instead of
  // falling back to the default.
  it.each([
    ['a port that is not one', { CLARIVO_PLATFORM_PORT: '70000' }],
    ['a short JWT secret', { CLARIVO_JWT_SECRET: 'short' }],
    ['a pool of no connection', { CLARIVO_DATABASE_POOL_SIZE: '0' }],
    ['a pool size that is no number', { CLARIVO_DATABASE_POOL_SIZE: 'dix' }],
    ['no worker', { DATABASE_URL: 'postgres://u@127.0.0.1/db', CLARIVO_PLATFORM_WORKERS: '0' }],
    ['several workers on the embedded database', { CLARIVO_PLATFORM_WORKERS: '2' }],
  ])('refuses %s', (_, env) => {
    // The data folder is still set, so a case that gets as far as the secret writes in the
    // temporary folder and not in the repository.
    expect(() => readPlatformSettings({ CLARIVO_DATA_DIR: dataDir, ...env })).toThrow();
  });
});
