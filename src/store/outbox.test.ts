/*
 * Exercises the outbox on stores opened through the Node fixtures: the wash write that fills it,
 * the query that picks what to send, and the updates that record how sending went. Each test opens
 * its own store, queues entries through the public methods, reads the tables back and closes the
 * store. Entry ids rise in queue order, so many expectations are lists of keys sorted by id. Time
 * is injected, and a test moves it to make a waiting entry due.
 */
import { describe, expect, it } from 'vitest';
import { openNodeConnection } from './driver/nodeConnection.ts';
import { OutboxOperation } from './outboxOperation.ts';
import { localWashRecords, localWashRecordWorkers, outboxEntries } from './schema/tables.ts';
import { SyncEntity } from './syncEntity.ts';
import { SyncStatus } from './syncStatus.ts';
import {
  newWashInput,
  nodeDatabase,
  recording,
  settle,
  shareInsert,
  t0,
  washInsert,
} from './testing/fixtures.ts';

/**
 * The clock reads `time.now` at every call, so a test that assigns a later date to it moves the
 * store's time without reopening it. Keep the `time` object itself; a copied date would not
 * follow.
 */
function databaseAt(start = t0) {
  const time = { now: start };
  const db = nodeDatabase({ clock: () => time.now });
  return { db, time };
}

const firstValue = <T>(observable: { subscribe(f: (v: T) => void): { unsubscribe(): void } }) =>
  new Promise<T>((resolve) => {
    const subscription = observable.subscribe((value) => {
      // The callback uses `subscription`, so the first value has to arrive after `subscribe` has
      // returned.
      subscription.unsubscribe();
      resolve(value);
    });
  });

/**
 * Without `entries` it reads the whole outbox by id, with waiting and dead entries included. Given
 * entries keep the order they came in, which lets a test check the order of the due query itself.
 */
const entryKeys = async (
  db: ReturnType<typeof nodeDatabase>,
  entries?: Awaited<ReturnType<typeof db.dueOutboxEntries>>,
) =>
  (entries ?? (await db.select(outboxEntries, { orderBy: [['id', 'asc']] }))).map(
    (e) => `${e.entity} ${e.entityId} ${e.operation}`,
  );

describe('saveWashRecordWithOutbox', () => {
  it('writes the wash, its shares and three entries, the wash first', async () => {
    const { db } = databaseAt();
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    // The wash needs the lowest id: the due query holds back an entry only for a waiting or dead
    // one with a smaller id, so a share queued first could leave before its wash.
    expect(await entryKeys(db)).toEqual([
      'washRecord w1 insert',
      'washRecordWorker w1:worker-1 insert',
      'washRecordWorker w1:worker-2 insert',
    ]);
    const [entry] = await db.select(outboxEntries, { limit: 1 });
    expect(JSON.parse(entry?.payload ?? '')).toEqual({
      id: 'w1',
      wash_center_id: 'centre-a',
      updated_at: t0.toISOString(),
    });
    // Dates are stored in whole seconds, so this equality needs a `t0` without milliseconds.
    expect(entry?.createdAt).toEqual(t0);
    expect((await db.select(localWashRecordWorkers)).map((s) => s.workerId)).toEqual([
      'worker-1',
      'worker-2',
    ]);
    expect(await firstValue(db.watchPendingOutboxCount())).toBe(3);
    await db.close();
  });

  it('sends the whole write as one transaction in one round trip', async () => {
    const connection = recording(await openNodeConnection());
    const db = nodeDatabase({ open: async () => connection });
    // The store opens on its first statement. This read gets that work done before the round trips
    // are counted.
    await db.getSyncMetaValue('open');
    const before = connection.roundTrips;
    connection.log.length = 0;
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    expect(connection.roundTrips - before).toBe(1);
    // Nine statements: BEGIN, the wash upsert, the delete of its old shares, two share inserts,
    // three entry inserts and COMMIT.
    expect([connection.log[0], connection.log.at(-1), connection.log.length]).toEqual([
      'BEGIN IMMEDIATE',
      'COMMIT TRANSACTION',
      9,
    ]);
    await db.close();
  });

  it('queues a correction behind the insert and keeps the shares when told not to replace them', async () => {
    const { db } = databaseAt();
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    // Marked synced first, so that the pending state seen below can only come from the correction.
    await db.markWashRecordSynced('w1');
    // With `replaceWorkers` left at its default of true, the empty `shares` list would delete both
    // stored shares and insert none.
    await db.saveWashRecordWithOutbox({
      centerId: 'centre-a',
      wash: washInsert('w1', { amount: 4000, syncStatus: SyncStatus.pending }),
      washPayload: { id: 'w1', amount: 4000 },
      sharePayloads: [],
      shares: [],
      operation: OutboxOperation.update,
      replaceWorkers: false,
    });
    const [wash] = await db.select(localWashRecords);
    expect([wash?.amount, wash?.syncStatus]).toEqual([4000, SyncStatus.pending]);
    expect(await db.select(localWashRecordWorkers)).toHaveLength(2);
    expect((await entryKeys(db)).at(-1)).toBe('washRecord w1 update');
    await db.close();
  });

  type Input = ReturnType<typeof newWashInput>;
  // The null amount is refused while the statements are being built, before anything is sent. The
  // repeated share and the refused entry fail in the engine, after the wash row was written, so
  // these two depend on the rollback.
  it.each<[string, (input: Input) => unknown, boolean]>([
    ['a share listed twice', (input) => ({ ...input, shares: [input.shares[0], input.shares[0]] }), false],
    ['a wash without its amount', (input) => ({ ...input, wash: { ...input.wash, amount: null } }), false],
    ['an outbox that refuses the entry', (input) => input, true],
  ])('leaves no row, share or entry behind after %s', async (_, change, refuseEntries) => {
    const { db } = databaseAt();
    // Saved before the trigger exists, which would refuse its entries too.
    await db.saveWashRecordWithOutbox(newWashInput('w0'));
    // RAISE(ABORT) undoes only the insert that fired the trigger. The wash and share rows written
    // earlier in the transaction go away only if the whole transaction is rolled back.
    if (refuseEntries) {
      await db.customWrite(
        `CREATE TRIGGER "refuse" BEFORE INSERT ON "outbox_entries" BEGIN SELECT RAISE(ABORT, 'outbox full'); END`,
        [],
        outboxEntries,
      );
    }
    const before = await Promise.all([
      db.select(localWashRecords),
      db.select(localWashRecordWorkers),
      entryKeys(db),
    ]);
    await expect(db.saveWashRecordWithOutbox(change(newWashInput('w1')) as never)).rejects.toThrow();
    // The same wash again with other shares: its old row and shares must stay as they were.
    await expect(
      db.saveWashRecordWithOutbox(
        change({ ...newWashInput('w0', ['worker-9']), wash: washInsert('w0', { amount: 1 }) }) as never,
      ),
    ).rejects.toThrow();
    // Whole tables are compared, so one check covers both attempts: no trace of w1, and w0 with
    // its old amount and shares although its upsert and share delete come before the failing
    // statement.
    expect(
      await Promise.all([db.select(localWashRecords), db.select(localWashRecordWorkers), entryKeys(db)]),
    ).toEqual(before);
    await db.close();
  });
});

describe('updateWashRecordWithOutbox', () => {
  it("keeps with the change's entry the updated_at of the row it was made from", async () => {
    const { db } = databaseAt();
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    const later = new Date(t0.getTime() + 60_000);
    // `decide` returns no base date here, so the store fills it from the row it read before the
    // upsert. The new row is a minute later than `t0`; finding `t0` in the entry proves the date
    // was not taken from the new row.
    await db.updateWashRecordWithOutbox('w1', () => ({
      ...newWashInput('w1', []),
      wash: washInsert('w1', { amount: 6000, updatedAt: later, updatedAtLocal: later }),
      operation: OutboxOperation.update,
      replaceWorkers: false,
    }));
    // The filter leaves out the two share entries queued with the first save.
    const queued = await db.select(outboxEntries, {
      where: { entity: 'washRecord' },
      orderBy: [['id', 'asc']],
    });
    expect(queued.map((entry) => [entry.operation, entry.baseUpdatedAt])).toEqual([
      ['insert', null],
      ['update', t0],
    ]);
    await db.close();
  });
});

describe('dueOutboxEntries', () => {
  it('takes every due entry of the washes it starts, past the limit', async () => {
    const { db } = databaseAt();
    for (let i = 0; i < 49; i++) await db.saveWashRecordWithOutbox(newWashInput(`single-${i}`, []));
    await db.saveWashRecordWithOutbox(newWashInput('whole'));
    await db.saveWashRecordWithOutbox(newWashInput('next', []));
    const due = await db.dueOutboxEntries(50);
    // The 49 single washes and the entry of "whole" make up the 50 that pick the washes. The two
    // shares of "whole" then come along, 52 in all, while "next" has no entry among the first 50
    // and stays behind.
    expect(due).toHaveLength(52);
    expect(due.slice(-3).map((entry) => entry.entityId)).toEqual([
      'whole',
      'whole:worker-1',
      'whole:worker-2',
    ]);
    await db.close();
  });

  it('returns live entries in queue order, due at or before now, up to the limit', async () => {
    const { db, time } = databaseAt();
    // Four different washes, so no entry can hold back another and only its own state decides
    // whether it is due.
    for (const id of ['a', 'b', 'c', 'd']) {
      await db.enqueueOutboxEntry('centre-a', SyncEntity.washRecord, id, OutboxOperation.insert, { id });
    }
    const [a, b, c] = await db.select(outboxEntries, { orderBy: [['id', 'asc']] });
    // The entry of a is due in four seconds, that of b exactly now, which already counts as due,
    // and c is given up.
    await db.scheduleOutboxRetry(a?.id ?? 0, 'Réseau indisponible', new Date(t0.getTime() + 4000), 1);
    await db.scheduleOutboxRetry(b?.id ?? 0, 'Réseau indisponible', t0, 1);
    await db.markOutboxEntryDead(c?.id ?? 0, 'refusé');
    expect(await entryKeys(db, await db.dueOutboxEntries())).toEqual([
      'washRecord b insert',
      'washRecord d insert',
    ]);
    expect(await entryKeys(db, await db.dueOutboxEntries(1))).toEqual(['washRecord b insert']);
    // Exactly at its retry time a is due again and takes its old place ahead of b, since order
    // follows the id and not the attempt time. The entry of c stays out.
    time.now = new Date(t0.getTime() + 4000);
    expect(await entryKeys(db, await db.dueOutboxEntries())).toEqual([
      'washRecord a insert',
      'washRecord b insert',
      'washRecord d insert',
    ]);
    await db.close();
  });

  it('holds back the later entries of a wash while an earlier one waits for a retry or was given up', async () => {
    const { db, time } = databaseAt();
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    await db.saveWashRecordWithOutbox(newWashInput('w2', ['worker-3']));
    await db.enqueueOutboxEntry('centre-a', SyncEntity.washRecord, 'w1', OutboxOperation.update, {
      id: 'w1',
    });
    // All due: each wash's entries come together, in queue order.
    const due = await db.dueOutboxEntries();
    // `due` is used by index to the end of the test: 0 is the insert of w1, 2 its share for
    // worker-2, 3 the insert of w2. The update of w1 comes last, behind w2, because it was queued
    // last.
    expect(await entryKeys(db, due)).toEqual([
      'washRecord w1 insert',
      'washRecordWorker w1:worker-1 insert',
      'washRecordWorker w1:worker-2 insert',
      'washRecord w2 insert',
      'washRecordWorker w2:worker-3 insert',
      'washRecord w1 update',
    ]);

    // w1's insert waits for a retry: nothing of w1 may overtake it; w2 is not held up.
    await db.scheduleOutboxRetry(due[0]?.id ?? 0, 'Réseau indisponible', new Date(t0.getTime() + 4000), 1);
    // Deleting an entry is how a sent one leaves the queue; the share of w2 is then free to go on
    // its own.
    await db.deleteOutboxEntry(due[3]?.id ?? 0);
    expect(await entryKeys(db, await db.dueOutboxEntries())).toEqual(['washRecordWorker w2:worker-3 insert']);

    // A share that waits holds back the wash's later correction, not the entries before it.
    await db.scheduleOutboxRetry(due[2]?.id ?? 0, 'Réseau indisponible', new Date(t0.getTime() + 8000), 1);
    // The insert of w1 is due again, but its third entry waits until eight seconds. That makes 3
    // the first waiting id of w1: entries 1 and 2 pass, 3 and the update, 6, do not.
    time.now = new Date(t0.getTime() + 4000);
    expect(await entryKeys(db, await db.dueOutboxEntries())).toEqual([
      'washRecord w1 insert',
      'washRecordWorker w1:worker-1 insert',
      'washRecordWorker w2:worker-3 insert',
    ]);

    // A dead entry holds back what follows it for good, and only that.
    await db.markOutboxEntryDead(due[2]?.id ?? 0, 'refusé');
    // An hour is far past the retry time still stored on the dead share. It blocks all the same,
    // because a dead entry counts as waiting whatever its time.
    time.now = new Date(t0.getTime() + 3_600_000);
    expect(await entryKeys(db, await db.dueOutboxEntries())).toEqual([
      'washRecord w1 insert',
      'washRecordWorker w1:worker-1 insert',
      'washRecordWorker w2:worker-3 insert',
    ]);
    await db.close();
  });
});

describe('entry and wash state', () => {
  it('records retries, dead entries and the wash sync state', async () => {
    const { db } = databaseAt();
    await db.saveWashRecordWithOutbox(newWashInput('w1', []));
    const [entry] = await db.select(outboxEntries);
    const id = entry?.id ?? 0;
    await db.scheduleOutboxRetry(id, 'Réseau indisponible', new Date(t0.getTime() + 8000), 2);
    // Giving up writes only the message and the dead flag, so the retry count of 2 and the attempt
    // time set just before are still there below.
    await db.markOutboxEntryDead(id, 'Abandon après 8 tentatives.');
    const [dead] = await firstValue(db.watchDeadOutboxEntries());
    expect(dead?.toJSON()).toMatchObject({
      retryCount: 2,
      lastError: 'Abandon après 8 tentatives.',
      isDead: true,
    });
    expect(dead?.nextAttemptAt).toEqual(new Date(t0.getTime() + 8000));
    expect(await firstValue(db.watchPendingOutboxCount())).toBe(0);

    // A count other than 0 tells the two marks apart: the error mark leaves it at 3, the synced
    // mark resets it.
    await db.update(localWashRecords, { retryCount: 3 }, { id: 'w1' });
    await db.markWashRecordSyncError('w1');
    expect((await db.select(localWashRecords))[0]).toMatchObject({
      syncStatus: SyncStatus.error,
      retryCount: 3,
    });
    await db.markWashRecordSynced('w1');
    expect((await db.select(localWashRecords))[0]).toMatchObject({
      syncStatus: SyncStatus.synced,
      retryCount: 0,
    });
    await db.close();
  });

  it('re-emits the pending count whenever the outbox changes', async () => {
    const { db } = databaseAt();
    const counts: number[] = [];
    const subscription = db.watchPendingOutboxCount().subscribe((n) => counts.push(n));
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    await db.insert(localWashRecordWorkers, shareInsert('w9', 'k'));
    const [first] = await db.dueOutboxEntries();
    await db.deleteOutboxEntry(first?.id ?? 0);
    await settle();
    subscription.unsubscribe();
    // The three entries of one save arrive as a single step from 0 to 3, the write to the shares
    // table alone adds no value, and the delete gives 2.
    expect(counts).toEqual([0, 3, 2]);
    await db.close();
  });
});
