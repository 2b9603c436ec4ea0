// `npm run platform` over PostgreSQL: several workers behind one port, one data-folder lock, realtime
// fed to a subscriber whichever worker took the write.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { type Fixture, seedFixture } from '../supabase/tests/fixture.ts';
import { listen } from './realtime/testClient.ts';
import { exitOf, type SpawnedPlatform, spawnPlatform } from './testing.ts';

const adminUrl = process.env.CLARIVO_TEST_DATABASE_URL;

// Skipped when no test server is configured. The tests share one platform and depend on their
// order, since the last one stops it.
describe.skipIf(!adminUrl)('platform in several processes on PostgreSQL', () => {
  // The hex suffix keeps the name a plain identifier, usable unquoted in the create and drop
  // statements, and separates concurrent runs on one server.
  const database = `clarivo_test_${randomBytes(6).toString('hex')}`;
  let dataDir: string;
  let env: Record<string, string>;
  let platform: SpawnedPlatform;
  let url: string;
  let service: SupabaseClient;
  let f: Fixture;

  // Connects to the administration database, because PostgreSQL refuses to drop the database a
  // session is connected to. The client is closed even when the statement fails.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };

  beforeAll(async () => {
    await admin(`create database ${database}`);
    // Just the path changes, so host, credentials and options of the administration URL carry
    // over.
    const databaseUrl = new URL(adminUrl ?? '');
    databaseUrl.pathname = `/${database}`;
    dataDir = await mkdtemp(join(tmpdir(), 'clarivo-cluster-'));
    env = {
      DATABASE_URL: databaseUrl.toString(),
      CLARIVO_DATA_DIR: dataDir,
      CLARIVO_PLATFORM_PORT: '0',
      CLARIVO_PLATFORM_WORKERS: '3',
      CLARIVO_OPERATOR_PASSWORD: randomBytes(12).toString('base64url'),
    };
    platform = spawnPlatform(env);
    // The address and the key file are read only after this line appears. Port 0 lets the system
    // choose, so the real port is known from the output alone.
    await vi.waitFor(() => expect(platform.output()).toContain('Processus de la plateforme: 3'), {
      timeout: 60_000,
      interval: 100,
    });
    url = /Plateforme locale: (\S+)/.exec(platform.output())?.[1] ?? '';
    const serviceKey = (await readFile(join(dataDir, 'service-role-key'), 'utf8')).trim();
    service = createClient(url, serviceKey, { realtime: { transport: ws as never } });
    const seeder = new pg.Client({ connectionString: env.DATABASE_URL });
    await seeder.connect();
    f = await seedFixture({ exec: (sql) => seeder.query(sql).then(() => {}) }).finally(() => seeder.end());
  }, 90_000);

  // The optional calls cover a setup that failed halfway. The platform exits before its database
  // is dropped and its folder removed; force ends any session still open.
  afterAll(async () => {
    await service?.removeAllChannels();
    service?.realtime.disconnect();
    platform?.child.kill('SIGTERM');
    if (platform) await exitOf(platform.child);
    await admin(`drop database if exists ${database} with (force)`);
    await rm(dataDir, { recursive: true, force: true });
  });

  it('delivers to a subscriber the writes made through every worker', { timeout: 30_000 }, async () => {
    // Subscribing comes before the first write, or early updates would be missed.
    const live = await listen(service, { event: 'UPDATE' });
    const names = Array.from({ length: 9 }, (_, i) => `client ${i}`);
    // Each write is awaited before the next, which gives the nine updates one defined order to
    // compare against.
    for (const name of names) {
      const { error } = await service.from('wash_records').update({ client_name: name }).eq('id', f.a.wash);
      expect(error).toBeNull();
    }
    // Once the last name has arrived, the full comparison below detects a lost, repeated or
    // reordered change.
    await live.next((change) => change.new.client_name === names.at(-1));
    expect(live.changes.map((change) => change.new.client_name)).toEqual(names);
  });

  it('refuses a second platform on the data folder the workers share', { timeout: 60_000 }, async () => {
    // The same env means the same folder, while port 0 rules out a port clash as the reason for
    // the refusal.
    const second = spawnPlatform(env);
    expect(await exitOf(second.child)).toBe(1);
    expect(second.output()).toContain('is in use by another platform');
  });

  it('releases the data folder once every worker has stopped', { timeout: 30_000 }, async () => {
    // The primary removes the lock after its workers have exited, so the file must be gone by the
    // time its own process ends.
    platform.child.kill('SIGTERM');
    await exitOf(platform.child);
    expect(existsSync(join(dataDir, 'platform.lock'))).toBe(false);
  });
});
