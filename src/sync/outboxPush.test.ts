/*
 * Runs the outbox push against a started backend and checks what it leaves in three places: the
 * backend's rows, its audit journal and the device's own queue and washes. Tests queue changes
 * with saveWashRecordWithOutbox, push, and read all three back; a clock set by hand makes retry
 * delays pass at once. Conflicts, retries, giving up, order within a wash and batching are covered
 * in turn. The backend is shared by the tests, so each works on washes with ids of its own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { mintAccessToken, platformDatabasesUnderTest } from '../../platform/testing.ts';
import { type BackendClient, createBackendClient } from '../backend/backendClient.ts';
import { createMemorySessionStorage } from '../backend/sessionStorage.ts';
import { OutboxOperation } from '../store/outboxOperation.ts';
import { localWashRecords, outboxEntries } from '../store/schema/tables.ts';
import { SyncStatus } from '../store/syncStatus.ts';
import { parseInstant } from './instant.ts';
import { retryDelayMs } from './outboxPush.ts';
import { startSwitchableProxy } from './testing/switchableProxy.ts';
import {
  addSuperviseur,
  isoText,
  manualDevice,
  type SyncWorld,
  startSyncWorld,
  washInput,
  worldClient,
  worldDevice,
} from './testing/syncWorld.ts';

describe.each(platformDatabasesUnderTest())('outbox push on %s', (database) => {
  let world: SyncWorld;
  let client: BackendClient;

  beforeAll(async () => {
    world = await startSyncWorld(database);
    client = await worldClient(world);
  });

  afterAll(async () => {
    await world?.stop();
  });

  // A device with a store and clock of its own over the shared admin client, so two calls stand
  // for two devices of the same account.
  const device = (start?: Date) => manualDevice(client, start);

  // Reads updated_at as text with its microseconds, which a Date would cut off. The result is
  // undefined when the backend has no such wash, and several tests rely on that.
  const backendWash = async (id: string) =>
    (
      await world.sql<{ amount: string; updated_at: string }>(
        `select amount::text, ${isoText('updated_at')} as updated_at from public.wash_records where id = $1`,
        [id],
      )
    )[0];

  const backendShares = async (id: string) =>
    (
      await world.sql<{ worker_id: string }>(
        'select worker_id from public.wash_record_workers where wash_record_id = $1 order by worker_id',
        [id],
      )
    ).map((row) => row.worker_id);

  // Only the lines a push writes, oldest first; other audit actions on the same wash are filtered
  // out by the 'sync.' prefix.
  const journal = (id: string) =>
    world.sql<{ action: string; user_id: string | null; wash_center_id: string; metadata: unknown }>(
      `select action, user_id, wash_center_id, metadata from public.audit_logs
       where entity_id = $1 and action like 'sync.%' order by created_at`,
      [id],
    );

  // The version serves as recorded_at too, and the wash gets no shares. Status is left to the
  // column's default, so a test that needs a given status sets it afterwards.
  const seedBackendWash = (id: string, updatedAt: string, amount = 5000) =>
    world.sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
       values ($1, $2, $3, $4, $5, $6, $5)`,
      [id, world.centerId, world.serviceId, amount, updatedAt, world.adminId],
    );

  // Ordered by id, the order in which the entries were queued; the tests that destructure the
  // first entry depend on it.
  const entries = (db: ReturnType<typeof device>['db']) =>
    db.select(outboxEntries, { orderBy: [['id', 'asc']] });
  const localWash = async (db: ReturnType<typeof device>['db'], id: string) =>
    (await db.select(localWashRecords, { where: { id } }))[0];

  it('sends a new wash and then its two shares, marks it synced and journals nothing', async () => {
    const { db, sync } = device();
    const wash = washInput(world);
    await db.saveWashRecordWithOutbox(wash);
    // A push turned away because another is running answers with the same empty object, so this
    // line alone proves little; the reads after it do.
    expect(await sync.pushOutbox()).toEqual({});
    expect(await backendWash(wash.wash.id)).toBeDefined();
    expect(await backendShares(wash.wash.id)).toEqual([...world.workerIds].sort());
    expect((await localWash(db, wash.wash.id))?.syncStatus).toBe(SyncStatus.synced);
    expect(await entries(db)).toEqual([]);
    expect(await journal(wash.wash.id)).toEqual([]);
  });

  // The backend copy called earlier is exactly one second older. Its base in the first row,
  // 08:59:59, has no fraction, so base and copy can only be matched to the second: 08:59:59.123456
  // counts as the same version.
  const local = '2026-03-01T09:00:00.123456Z';
  const earlier = '2026-03-01T08:59:59.123456Z';
  // Each row: the backend copy's updated_at, the base the local change was made from (the store keeps it
  // to the second), and whether a conflict is journalled.
  it.each([
    [
      'an ordinary update, over the version it was made from',
      earlier,
      new Date('2026-03-01T08:59:59Z'),
      false,
    ],
    [
      'an update whose first send reached the backend, its reply lost',
      local,
      new Date('2026-03-01T08:00:00Z'),
      false,
    ],
    [
      'an update over a copy someone else changed since its base',
      earlier,
      new Date('2026-03-01T08:00:00Z'),
      true,
    ],
    ['an update queued without a base, over an existing copy', earlier, null, true],
  ])(
    'sends %s, journalling a conflict only when the copy changed under it',
    async (_, remote, base, logged) => {
      const { db, sync } = device();
      const id = randomUUID();
      await seedBackendWash(id, remote);
      // The base is set explicitly in each case, as it decides the journal. Where the backend
      // already holds the very version being sent, the base no longer matters: that copy is the
      // device's own.
      await db.saveWashRecordWithOutbox({
        ...washInput(world, { id, updatedAt: local, amount: 6500, operation: OutboxOperation.update }),
        baseUpdatedAt: base,
      });
      await sync.pushOutbox();
      // The local change lands in all four cases, since no backend copy is newer than it. A
      // conflict affects only the journal, not who wins.
      expect(await backendWash(id)).toEqual({ amount: '6500', updated_at: local });
      const conflict = {
        action: 'sync.overwrite',
        user_id: world.adminId,
        wash_center_id: world.centerId,
        metadata: { local_updated_at: local, remote_updated_at: remote, strategy: 'last_write_wins' },
      };
      expect(await journal(id)).toEqual(logged ? [conflict] : []);
      expect(await entries(db)).toEqual([]);
    },
  );

  it('journals nothing for the ordinary changes of two devices taking turns, and one conflict for a stale copy', async () => {
    const [first, second] = [device(), device()];
    const wash = washInput(world, { updatedAt: '2026-03-01T08:00:00.000Z', workers: [] });
    await first.db.saveWashRecordWithOutbox(wash);
    await first.sync.pushOutbox();
    await second.sync.pullWashRecords(world.centerId);
    // Takes the base from the device's own stored copy, as a real change does. A device that
    // pulled or pushed last has the current version there; one that did neither has an old one.
    const correct = async ({ db, sync }: ReturnType<typeof device>, updatedAt: string, amount: number) => {
      const [stored] = await db.select(localWashRecords, { where: { id: wash.wash.id } });
      await db.saveWashRecordWithOutbox({
        ...washInput(world, { id: wash.wash.id, updatedAt, amount, operation: OutboxOperation.update }),
        baseUpdatedAt: stored?.updatedAt ?? null,
      });
      await sync.pushOutbox();
    };
    // The pulled copy of 08:00 is the base of the first correction, and the device's own 08:10
    // version that of the second, so neither meets a version it did not know.
    await correct(second, '2026-03-01T08:10:00.000Z', 6000);
    await correct(second, '2026-03-01T08:20:00.000Z', 6500);
    expect(await journal(wash.wash.id)).toEqual([]);
    // The first device never pulled the two corrections: its change overwrites them, and says so once.
    await correct(first, '2026-03-01T08:30:00.000Z', 7000);
    // The first device still has 08:00 as its base while the backend stands at 08:20, so one
    // overwrite is journalled. It names the version replaced, not the base the device started
    // from.
    expect((await journal(wash.wash.id)).map((row) => [row.action, row.metadata])).toEqual([
      [
        'sync.overwrite',
        {
          local_updated_at: '2026-03-01T08:30:00.000Z',
          remote_updated_at: '2026-03-01T08:20:00.000Z',
          strategy: 'last_write_wins',
        },
      ],
    ]);
  });

  it('keeps a backend copy one microsecond newer, and shows it locally', async () => {
    const { db, sync } = device();
    const id = randomUUID();
    // One microsecond after the local version. Cut to milliseconds both would read .123 and the
    // backend's copy would pass for the device's own, so this fails if the comparison loses
    // digits.
    const remote = '2026-03-01T09:00:00.123457Z';
    await seedBackendWash(id, remote, 7000);
    await db.saveWashRecordWithOutbox(
      washInput(world, { id, updatedAt: local, amount: 6500, operation: OutboxOperation.update }),
    );
    await sync.pushOutbox();
    expect(await backendWash(id)).toEqual({ amount: '7000', updated_at: remote });
    expect((await journal(id)).map((row) => [row.action, row.metadata])).toEqual([
      [
        'sync.discard_local',
        { local_updated_at: local, remote_updated_at: remote, strategy: 'last_write_wins' },
      ],
    ]);
    // The losing device takes over the backend's amount, 7000 instead of its 6500, and its entry
    // leaves the queue. The wash counts as synced, not as failed.
    const row = await localWash(db, id);
    expect([row?.amount, row?.syncStatus, row?.retryCount]).toEqual([7000, SyncStatus.synced, 0]);
    expect(await entries(db)).toEqual([]);
  });

  // The delays after each failed attempt, as the retry rule states them.
  const statedDelaysMs = [4, 8, 16, 32, 64, 128, 256].map((seconds) => seconds * 1000);

  /** Pushes the due entries, then moves the clock to the first entry's next attempt. */
  const pushAndWait = async ({ db, sync, time }: ReturnType<typeof device>) => {
    await sync.pushOutbox();
    // Read after the push, so the entry returned already carries the count and delay of that
    // attempt.
    const [entry] = await entries(db);
    // With an empty queue or no next attempt the clock stays where it is.
    time.set(entry?.nextAttemptAt ?? time.clock());
    return entry;
  };

  it('retries a server error after 4 s, 8 s … 256 s and gives up at the eighth failure, the wash in error', async () => {
    const { db, sync, time } = device();
    // An amount the backend cannot read as a number: 22P02, a server error worth retrying.
    const wash = washInput(world, { workers: [], payloadAmount: 'beaucoup' });
    await db.saveWashRecordWithOutbox(wash);
    // Seven failures, each with its stated delay: the delay is 4 s doubled once per earlier
    // failure, so the third attempt is followed by 4 × 2 × 2 = 16 s. The eighth failure comes
    // after the loop.
    for (const [index, delay] of statedDelaysMs.entries()) {
      const attempt = index + 1;
      await sync.pushOutbox();
      const [entry] = await entries(db);
      // retryCount counts every failed attempt and answeredFailures only those the backend
      // answered. Here it answers each time, so the two rise together.
      expect([entry?.retryCount, entry?.answeredFailures, entry?.lastError, entry?.isDead]).toEqual([
        attempt,
        attempt,
        'Réseau indisponible',
        false,
      ]);
      // Compared in whole seconds, because the stored instant has lost its fraction while the
      // clock may have one.
      expect(Math.floor((entry?.nextAttemptAt?.getTime() ?? 0) / 1000)).toBe(
        Math.floor((time.clock().getTime() + delay) / 1000),
      );
      // One second short of the delay nothing is due; the last second, added below, makes the
      // entry due for the next round.
      time.advance(delay - 1000);
      expect(await db.dueOutboxEntries()).toEqual([]);
      time.advance(1000);
    }
    await sync.pushOutbox();
    const [entry] = await entries(db);
    // The failure that ends an entry is not added to its count: retryCount stays at 7 while the
    // message speaks of 8 attempts.
    expect([entry?.retryCount, entry?.lastError, entry?.isDead]).toEqual([
      7,
      'Abandon après 8 tentatives.',
      true,
    ]);
    expect((await localWash(db, wash.wash.id))?.syncStatus).toBe(SyncStatus.error);
  });

  it('keeps a wash alive through twenty network failures and the server error after them', async () => {
    const proxy = await startSwitchableProxy(world.platform.url);
    try {
      const outage = manualDevice(await worldClient(world, { url: proxy.url }));
      // The unreadable amount is queued from the start, but the outage hides it: the backend can
      // object only once the proxy lets the request through.
      await outage.db.saveWashRecordWithOutbox(washInput(world, { workers: [], payloadAmount: 'beaucoup' }));
      proxy.setOnline(false);
      const delays: number[] = [];
      for (let failure = 1; failure <= 20; failure++) {
        // Whole seconds: the store keeps instants to the second.
        const before = Math.floor(outage.time.clock().getTime() / 1000);
        const entry = await pushAndWait(outage);
        // Delay from before the push to the next attempt. The eighth is 512 s; doubling again
        // would give 1024 s, above the 900 s cap, so the ninth to the twentieth are all 900 s.
        delays.push((Math.floor((entry?.nextAttemptAt?.getTime() ?? 0) / 1000) - before) * 1000);
      }
      // The delay goes on doubling, up to 15 minutes.
      expect(delays).toEqual([...statedDelaysMs, 512_000, ...Array.from({ length: 12 }, () => 900_000)]);
      proxy.setOnline(true);
      const entry = await pushAndWait(outage);
      // Failure 21 in all, but the first the backend answered. If the limit counted retryCount,
      // the entry would be dead here.
      expect([entry?.retryCount, entry?.answeredFailures, entry?.isDead]).toEqual([21, 1, false]);
      // Answered failures two to seven leave the entry alive, and the push after them brings the
      // eighth. With the twenty unanswered ones that makes the 28 attempts in the message.
      for (let failure = 2; failure <= 7; failure++) await pushAndWait(outage);
      expect((await entries(outage.db))[0]?.isDead).toBe(false);
      await pushAndWait(outage);
      expect((await entries(outage.db))[0]).toMatchObject({
        isDead: true,
        lastError: 'Abandon après 28 tentatives.',
      });
    } finally {
      await proxy.stop();
    }
  });

  it('sends nothing more of a wash whose insert was given up: its shares and later update stay queued', async () => {
    const made = device();
    const insert = washInput(world, { payloadAmount: 'beaucoup' });
    await made.db.saveWashRecordWithOutbox(insert);
    // Queued behind the insert for the same wash, so it must wait for it however valid its own
    // amount is.
    await made.db.saveWashRecordWithOutbox(
      washInput(world, { id: insert.wash.id, amount: 4000, operation: OutboxOperation.update }),
    );
    for (let failure = 1; failure <= 8; failure++) await pushAndWait(made);
    // An hour is beyond the longest delay, so nothing is held back merely by its retry time; what
    // stays queued stays because the insert before it is dead.
    made.time.advance(3_600_000);
    await made.sync.pushOutbox();
    expect(await backendWash(insert.wash.id)).toBeUndefined();
    expect(await backendShares(insert.wash.id)).toEqual([]);
    // Only the insert is marked dead. The entries behind it remain alive but unsent, which keeps
    // the later change on the device instead of dropping it.
    expect((await entries(made.db)).map((entry) => [entry.entity, entry.operation, entry.isDead])).toEqual([
      ['washRecord', 'insert', true],
      ['washRecordWorker', 'insert', false],
      ['washRecordWorker', 'insert', false],
      ['washRecord', 'update', false],
    ]);
    expect((await localWash(made.db, insert.wash.id))?.syncStatus).toBe(SyncStatus.error);
  });

  it('never gives up on a wash while the backend is out of reach', async () => {
    const proxy = await startSwitchableProxy(world.platform.url);
    try {
      const { db, sync, time } = manualDevice(await worldClient(world, { url: proxy.url }));
      const wash = washInput(world);
      await db.saveWashRecordWithOutbox(wash);
      proxy.setOnline(false);
      // Ten failures go past the limit of eight that applies to answered ones, and the entry must
      // still be alive after each.
      for (let attempt = 1; attempt <= 10; attempt++) {
        await sync.pushOutbox();
        const [entry] = await entries(db);
        expect([entry?.retryCount, entry?.isDead, entry?.lastError]).toEqual([
          attempt,
          false,
          'Réseau indisponible',
        ]);
        time.set(entry?.nextAttemptAt ?? time.clock());
      }
      // Doubling would give 4 s × 512 = 2048 s for the tenth failure; the cap makes it 900 s.
      expect(retryDelayMs(10)).toBe(900_000);
      proxy.setOnline(true);
      await sync.pushOutbox();
      expect(await entries(db)).toEqual([]);
      // A single push after the return of the network clears the backlog: the wash goes through,
      // and its two shares follow in the same run.
      expect(await backendShares(wash.wash.id)).toHaveLength(2);
    } finally {
      await proxy.stop();
    }
  });

  it('never gives up on a wash while the backend rejects an expired session token', async () => {
    // A stored session the client still believes valid, whose token the backend finds expired (PGRST303).
    const storage = createMemorySessionStorage();
    // An hour ahead by the client's account, while the token itself expired a minute ago. The
    // client therefore sees no need to refresh and sends a token the backend turns down.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    // The key must be the one the Supabase client derives from the project's host, its first label
    // between "sb-" and "-auth-token". Under another name the session would not be found, and a
    // push without a session does not run.
    storage.setItem(
      `sb-${new URL(world.platform.url).hostname.split('.')[0]}-auth-token`,
      JSON.stringify({
        access_token: await mintAccessToken(world.platform, { sub: world.adminId, expiresIn: -60 }),
        refresh_token: 'inutilisable',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: expiresAt,
        user: {
          id: world.adminId,
          aud: 'authenticated',
          role: 'authenticated',
          app_metadata: {},
          user_metadata: {},
        },
      }),
    );
    const stale = createBackendClient({
      settings: { url: world.platform.url, key: world.platform.anonKey },
      storage,
      realtimeTransport: WebSocket as never,
    });
    const { db, sync, time } = manualDevice(stale);
    await db.saveWashRecordWithOutbox(washInput(world, { workers: [] }));
    const [queued] = await entries(db);
    // Seven earlier failures are written straight into the entry, so the next one is the eighth,
    // where a counted error might end it.
    await db.update(outboxEntries, { retryCount: 7 }, { id: queued?.id ?? 0 });
    await sync.pushOutbox();
    const [entry] = await entries(db);
    expect([entry?.retryCount, entry?.isDead]).toEqual([8, false]);
    // The eighth delay is 512 s. One second is allowed for the fraction the store drops, so
    // anything above 511 s passes.
    expect((entry?.nextAttemptAt?.getTime() ?? 0) - time.clock().getTime()).toBeGreaterThan(
      retryDelayMs(8) - 1000,
    );
  });

  it('gives up at once on a duplicate share and shows its wash in error', async () => {
    // Makes the second 33 percent share of a wash collide with the first. The index stays in the
    // shared world after this test, but being partial it touches only shares of exactly 33.
    await world.sql(
      `create unique index if not exists one_third_share_per_wash on public.wash_record_workers (wash_record_id)
       where share_percent = 33`,
    );
    const { db, sync } = device();
    const wash = washInput(world, { sharePercent: 33 });
    await db.saveWashRecordWithOutbox(wash);
    await sync.pushOutbox();
    const [dead, ...rest] = await entries(db);
    // The wash and its first share have left the queue, so only the second share can be the dead
    // entry. Its retryCount of 0 shows that a duplicate is not tried again, as repeating it could
    // not succeed.
    expect(rest).toEqual([]);
    expect([dead?.entity, dead?.isDead, dead?.lastError, dead?.retryCount]).toEqual([
      'washRecordWorker',
      true,
      'Cet enregistrement existe déjà.',
      0,
    ]);
    // The wash row itself was accepted, yet one dead share is enough to show the whole wash in
    // error.
    expect((await localWash(db, wash.wash.id))?.syncStatus).toBe(SyncStatus.error);
  });

  it('gives up at once on a refused wash, marks it in error and holds its shares back', async () => {
    const { db, sync } = device();
    // The wash belongs to a centre where the signed-in account has no rights, so the backend
    // refuses it for lack of permission and not for its contents.
    const wash = washInput(world, { centerId: world.otherCenterId });
    await db.saveWashRecordWithOutbox(wash);
    await sync.pushOutbox();
    const [dead, ...shares] = await entries(db);
    expect([dead?.isDead, dead?.lastError]).toEqual([
      true,
      "Vous n'avez pas les droits nécessaires pour cette action.",
    ]);
    // A count of 0 shows that the shares were never tried: they wait behind their wash, and an
    // attempt without it would only add misleading failures.
    expect(shares.map((entry) => [entry.entity, entry.retryCount, entry.isDead])).toEqual([
      ['washRecordWorker', 0, false],
      ['washRecordWorker', 0, false],
    ]);
    expect((await localWash(db, wash.wash.id))?.syncStatus).toBe(SyncStatus.error);
  });

  it('never sends a correction before the insert it follows', async () => {
    const { db, sync, time } = device();
    const insert = washInput(world, { workers: [], payloadAmount: 'beaucoup' });
    await db.saveWashRecordWithOutbox(insert);
    await db.saveWashRecordWithOutbox(
      washInput(world, { id: insert.wash.id, amount: 4000, operation: OutboxOperation.update }),
    );
    await sync.pushOutbox();
    // Two seconds are less than the insert's first delay of 4 s, so the insert is not due at the
    // second push. The update has no delay of its own and would go out if nothing tied it to the
    // insert.
    time.advance(2000);
    await sync.pushOutbox();
    expect(await backendWash(insert.wash.id)).toBeUndefined();
    // Unchanged by the second push: the insert has its one failure and the update has not been
    // tried.
    expect((await entries(db)).map((entry) => [entry.operation, entry.retryCount])).toEqual([
      ['insert', 1],
      ['update', 0],
    ]);
  });

  it('gives up on an entry whose payload is no JSON object, and goes on with the queue', async () => {
    const { db, sync } = device();
    const broken = washInput(world);
    const sound = washInput(world, { workers: [] });
    await db.saveWashRecordWithOutbox(broken);
    await db.saveWashRecordWithOutbox(sound);
    const [first] = await entries(db);
    // Valid JSON, but an array, so the entry fails on the shape of its payload and not in the
    // parser.
    await db.update(outboxEntries, { payload: '["pas", "un", "objet"]' }, { id: first?.id ?? 0 });
    await sync.pushOutbox();
    const left = await entries(db);
    // The id before the colon is the wash's, for shares as well. All three entries of the broken
    // wash are left, only the first dead, and the sound wash queued after them is gone because it
    // was sent.
    expect(left.map((entry) => [entry.entityId.split(':')[0], entry.isDead])).toEqual([
      [broken.wash.id, true],
      [broken.wash.id, false],
      [broken.wash.id, false],
    ]);
    expect(left[0]?.lastError).toBe("Charge utile illisible : l'entrée n'est pas un objet JSON.");
    expect((await localWash(db, broken.wash.id))?.syncStatus).toBe(SyncStatus.error);
    expect(await backendWash(sound.wash.id)).toBeDefined();
  });

  it("lands a superviseur's finish after an admin's correction made on another device, keeping the correction there and on the superviseur's device", async () => {
    const superviseur = manualDevice(await worldClient(world, { account: await addSuperviseur(world) }));
    const admin = device();
    const id = randomUUID();
    await seedBackendWash(id, '2026-03-01T08:00:00.000Z');
    const change = (updatedAt: string, fields: Record<string, unknown>, amount = 5000) => {
      const input = washInput(world, { id, updatedAt, amount, operation: OutboxOperation.update });
      // The extra fields go into the payload alone; the local row is left as washInput makes it.
      // What the device shows after the push can therefore come only from the backend.
      return { ...input, washPayload: { ...input.washPayload, ...fields } };
    };
    await admin.db.saveWashRecordWithOutbox(
      change('2026-03-01T08:10:00.000Z', { payment_method: 'card', status: 'in_progress' }, 7000),
    );
    await admin.sync.pushOutbox();
    // The superviseur's device still holds the amount and payment method from before the correction.
    await superviseur.db.saveWashRecordWithOutbox(
      change('2026-03-01T08:20:00.000Z', { status: 'completed', completed_at: '2026-03-01T08:20:00.000Z' }),
    );
    await superviseur.sync.pushOutbox();
    expect(await entries(superviseur.db)).toEqual([]);
    // The superviseur's version is the newer, 08:20 against 08:10, and its completed status lands.
    // The amount of 5000 it also carried does not replace the admin's 7000, nor does its payment
    // method.
    expect(
      await world.sql('select amount::text, payment_method, status from public.wash_records where id = $1', [
        id,
      ]),
    ).toEqual([{ amount: '7000', payment_method: 'card', status: 'completed' }]);
    // No pull: the push itself brings back what the backend kept.
    const row = await localWash(superviseur.db, id);
    expect([row?.amount, row?.paymentMethod, row?.status, row?.syncStatus]).toEqual([
      7000,
      'card',
      'completed',
      SyncStatus.synced,
    ]);
  });

  it('keeps a wash cancelled on one admin device when another starts its old copy, and that one ends cancelled', async () => {
    const [first, second] = [device(), device()];
    const id = randomUUID();
    await seedBackendWash(id, '2026-03-01T08:00:00.000Z');
    // Set before both devices pull, so they start from the same pending copy and the second can
    // later act on it unaware of the cancellation.
    await world.sql(`update public.wash_records set status = 'pending' where id = $1`, [id]);
    for (const { sync } of [first, second]) await sync.pullWashRecords(world.centerId);
    // Changes the local row and the payload together, so the second device really shows the wash
    // as started until the backend's answer corrects it.
    const change = (updatedAt: string, fields: { status: string; notes?: string; started_at?: string }) => {
      const input = washInput(world, { id, updatedAt, operation: OutboxOperation.update });
      return {
        ...input,
        wash: { ...input.wash, status: fields.status, notes: fields.notes ?? null },
        washPayload: { ...input.washPayload, ...fields },
      };
    };
    await first.db.saveWashRecordWithOutbox(
      change('2026-03-01T08:10:00.000Z', { status: 'cancelled', notes: 'Annulé : doublon' }),
    );
    await first.sync.pushOutbox();
    await second.db.saveWashRecordWithOutbox(
      change('2026-03-01T08:20:00.000Z', { status: 'in_progress', started_at: '2026-03-01T08:20:00.000Z' }),
    );
    await second.sync.pushOutbox();
    // The start is ten minutes newer than the cancellation, yet nothing of it is kept, not even
    // started_at. Here the state of the wash outweighs the order of versions.
    expect(
      await world.sql('select status, notes, started_at from public.wash_records where id = $1', [id]),
    ).toEqual([{ status: 'cancelled', notes: 'Annulé : doublon', started_at: null }]);
    // The start that had no effect is finished with, neither retried nor given up.
    expect(await entries(second.db)).toEqual([]);
    for (const { db, sync } of [first, second]) {
      await sync.pullWashRecords(world.centerId);
      const row = await localWash(db, id);
      expect([row?.status, row?.notes, row?.startedAt, row?.syncStatus]).toEqual([
        'cancelled',
        'Annulé : doublon',
        null,
        SyncStatus.synced,
      ]);
    }
  });

  it('sends 120 entries over three pushes, 50 at a time, oldest first', async () => {
    const { db, sync } = device();
    // Washes without shares make one entry each, so washes and entries can be counted alike.
    for (let i = 0; i < 120; i++) await db.saveWashRecordWithOutbox(washInput(world, { workers: [] }));
    const left: number[] = [];
    for (let push = 0; push < 3; push++) {
      await sync.pushOutbox();
      left.push((await entries(db)).length);
    }
    // 120 entries less 50 leave 70, then 20, and the third push takes the rest.
    expect(left).toEqual([70, 20, 0]);
  });

  it('takes every entry of the wash it starts: 49 entries, then a wash and its two shares, in one push', async () => {
    const { db, sync } = device();
    // The next wash begins at place 50, the last of a batch, and brings two shares with it. The
    // batch stretches to 52 entries so as not to cut it in two.
    for (let i = 0; i < 49; i++) await db.saveWashRecordWithOutbox(washInput(world, { workers: [] }));
    const whole = washInput(world);
    await db.saveWashRecordWithOutbox(whole);
    await db.saveWashRecordWithOutbox(washInput(world, { workers: [] }));
    await sync.pushOutbox();
    expect(await backendShares(whole.wash.id)).toEqual([...world.workerIds].sort());
    // What is left is the wash queued last: the stretching ends with the wash already begun and
    // does not take in another.
    expect(await entries(db)).toHaveLength(1);
  });

  it('runs one push at a time and none while nobody is signed in', async () => {
    const { db, sync } = device();
    await db.saveWashRecordWithOutbox(washInput(world, { workers: [] }));
    // Each push that runs works on a handle of its own.
    const runs = vi.spyOn(db, 'fenced');
    const first = sync.pushOutbox();
    // The first push was started without waiting, so this call finds it running and returns at
    // once. It does not queue a second run, as the single handle counted below shows.
    expect(await sync.pushOutbox()).toEqual({});
    await first;
    expect(runs).toHaveBeenCalledTimes(1);

    const signedOut = worldDevice(await worldClient(world, { signedIn: false }), () => new Date());
    await signedOut.db.saveWashRecordWithOutbox(washInput(world, { workers: [] }));
    const signedOutRuns = vi.spyOn(signedOut.db, 'fenced');
    await signedOut.sync.pushOutbox();
    // No handle was asked for, so the push stopped before touching the queue. The entry stays for
    // the next sign-in, with no failure set against it.
    expect(signedOutRuns).not.toHaveBeenCalled();
    expect(await entries(signedOut.db)).toHaveLength(1);
  });

  describe('in one batch', () => {
    const update = (id: string, updatedAt: string, amount: number) =>
      washInput(world, { id, updatedAt, amount, operation: OutboxOperation.update });

    it('gives each entry of a mixed batch the result it gets when sent alone', async () => {
      const { db, sync } = device();
      const fresh = washInput(world);
      const older = randomUUID();
      await seedBackendWash(older, '2026-03-01T08:00:00.000000Z');
      const newer = randomUUID();
      const remote = '2026-03-01T09:00:00.123457Z';
      await seedBackendWash(newer, remote, 7000);
      const refused = washInput(world, { centerId: world.otherCenterId });
      const failing = washInput(world, { workers: [], payloadAmount: 'beaucoup' });
      const corrected = washInput(world, { updatedAt: '2026-03-01T09:00:00.000000Z' });
      const id = corrected.wash.id;
      // Thirteen entries in all, below the 50 of one batch: three washes with two shares each, a
      // failing one without shares, and three updates. The last update follows the insert of its
      // own wash, so the two must keep their order within the batch.
      for (const input of [
        fresh,
        update(older, local, 6500),
        refused,
        update(newer, local, 6500),
        failing,
        corrected,
        update(id, '2026-03-01T09:30:00.000000Z', 4000),
      ])
        await db.saveWashRecordWithOutbox(input);
      await sync.pushOutbox();

      // Only the refused and the failing wash leave anything behind. The refusal counts as no
      // retry and the unreadable amount as one answered failure, exactly as in the tests that send
      // them alone.
      expect(
        (await entries(db)).map((entry) => [
          entry.entityId.split(':')[0],
          entry.entity,
          entry.isDead,
          entry.retryCount,
          entry.answeredFailures,
        ]),
      ).toEqual([
        [refused.wash.id, 'washRecord', true, 0, 0],
        [refused.wash.id, 'washRecordWorker', false, 0, 0],
        [refused.wash.id, 'washRecordWorker', false, 0, 0],
        [failing.wash.id, 'washRecord', false, 1, 1],
      ]);
      const backend = async (wash: string) => [(await backendWash(wash))?.amount, await backendShares(wash)];
      const bothWorkers = [...world.workerIds].sort();
      expect(await backend(fresh.wash.id)).toEqual(['5000', bothWorkers]);
      expect(await backend(older)).toEqual(['6500', []]);
      expect(await backend(newer)).toEqual(['7000', []]);
      expect(await backend(refused.wash.id)).toEqual([undefined, []]);
      expect(await backend(failing.wash.id)).toEqual([undefined, []]);
      expect(await backend(id)).toEqual(['4000', bothWorkers]);
      const actions = async (wash: string) => (await journal(wash)).map((row) => row.action);
      // The corrected wash has an overwrite of its own: its update meets the copy that its insert
      // has just made.
      expect(await Promise.all([fresh.wash.id, older, newer, id].map((wash) => actions(wash)))).toEqual([
        [],
        ['sync.overwrite'],
        ['sync.discard_local'],
        ['sync.overwrite'],
      ]);
      const states = await Promise.all(
        [fresh.wash.id, older, newer, refused.wash.id, failing.wash.id, id].map((wash) =>
          localWash(db, wash),
        ),
      );
      // The failing wash is still pending because it will be tried again, while the refused one is
      // already in error. The wash that lost to a newer copy shows the backend's 7000.
      expect(states.map((row) => [row?.syncStatus, row?.amount])).toEqual([
        [SyncStatus.synced, 5000],
        [SyncStatus.synced, 6500],
        [SyncStatus.synced, 7000],
        [SyncStatus.error, 5000],
        [SyncStatus.pending, 5000],
        [SyncStatus.synced, 4000],
      ]);
    });

    it('while the backend is out of reach, reschedules each wash without counting it and holds its shares', async () => {
      const proxy = await startSwitchableProxy(world.platform.url);
      try {
        const { db, sync } = manualDevice(await worldClient(world, { url: proxy.url }));
        for (let i = 0; i < 3; i++) await db.saveWashRecordWithOutbox(washInput(world));
        proxy.setOnline(false);
        await sync.pushOutbox();
        // One failure for each wash, none of them answered, so the outage brings no wash nearer to
        // being given up. The shares keep a count of 0 because they were held back.
        expect(
          (await entries(db)).map((entry) => [entry.entity, entry.retryCount, entry.answeredFailures]),
        ).toEqual(
          Array.from({ length: 3 }, () => [
            ['washRecord', 1, 0],
            ['washRecordWorker', 0, 0],
            ['washRecordWorker', 0, 0],
          ]).flat(),
        );
      } finally {
        await proxy.stop();
      }
    });

    it('sends ten new washes and a correction in four requests', async () => {
      const counter = { rest: 0 };
      const network: typeof fetch = (input, init) => {
        // Counts requests for rows only; those for signing in use another path and would blur the
        // figure.
        if (String(input instanceof Request ? input.url : input).includes('/rest/v1/')) counter.rest++;
        return fetch(input, init);
      };
      const { db, sync } = manualDevice(await worldClient(world, { network }));
      const corrected = randomUUID();
      await seedBackendWash(corrected, '2026-03-01T08:00:00.000000Z');
      // Ten washes with two shares each and one correction make 31 entries, few enough for a
      // single push. The number of requests must depend on the kinds of work in the batch, not on
      // the number of washes.
      for (let i = 0; i < 10; i++) await db.saveWashRecordWithOutbox(washInput(world));
      await db.saveWashRecordWithOutbox(update(corrected, local, 6500));
      await sync.pushOutbox();
      expect(await entries(db)).toEqual([]);
      // The backend copies, the journal line, the wash rows, the shares.
      expect(counter.rest).toBe(4);
    });
  });

  it('sends a payload without updated_at without any check', async () => {
    const { db, sync } = device();
    const id = randomUUID();
    // The copy is dated 2030. Had the versions been compared, a copy that new could have beaten
    // the correction.
    await seedBackendWash(id, '2030-01-01T00:00:00Z');
    const correction = washInput(world, { id, amount: 3000, operation: OutboxOperation.update });
    const { updated_at: _, ...payload } = correction.washPayload;
    // The payload goes without a version, so there is nothing to compare or to journal, and the
    // amount is simply written over the copy.
    await db.saveWashRecordWithOutbox({ ...correction, washPayload: payload });
    await sync.pushOutbox();
    expect((await backendWash(id))?.amount).toBe('3000');
    expect(await journal(id)).toEqual([]);
    expect(parseInstant((await backendWash(id))?.updated_at ?? '')).not.toBeNull();
  });
});
