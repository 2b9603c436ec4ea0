/*
 * Checks what callers of the local store may rely on: whole-or-nothing writes, query order,
 * watched queries, handles fenced off by a wipe, and closing. Each test builds its own store, most
 * on a plain `nodeDatabase()`, some with an opener that records statements or counts openings.
 * Because statements and emissions are asynchronous, tests wait for an expected emission with
 * `next(n)` and use `settle()` before asserting that nothing more arrived.
 */
import { describe, expect, it } from 'vitest';
import { openNodeConnection } from './driver/nodeConnection.ts';
import { StoreClosedError, StoreWipedError } from './errors.ts';
import { localWashRecords, localWashRecordWorkers, outboxEntries, syncMeta } from './schema/tables.ts';
import {
  collect,
  countingOpener,
  nodeDatabase,
  recording,
  settle,
  shareInsert,
  t0,
  washInsert,
} from './testing/fixtures.ts';

describe('transactions', () => {
  it('brackets the body with BEGIN IMMEDIATE and COMMIT TRANSACTION', async () => {
    const connection = recording(await openNodeConnection());
    const db = nodeDatabase({ open: async () => connection });
    // The connection is opened by the first statement, so this read gets the opening over with.
    // Clearing the log afterwards leaves only what the transaction itself sends.
    await db.select(syncMeta);
    connection.log.length = 0;
    await db.transaction(async (tx) => {
      await tx.insert(localWashRecords, washInsert('w1'));
      await tx.insert(localWashRecordWorkers, shareInsert('w1', 'k1'));
    });
    // The whole log is compared, so a second BEGIN or a separate commit per insert would fail here
    // as well as a wrong order.
    expect(connection.log).toEqual([
      'BEGIN IMMEDIATE',
      expect.stringMatching(/^INSERT INTO "wash_records"/),
      expect.stringMatching(/^INSERT INTO "wash_record_workers"/),
      'COMMIT TRANSACTION',
    ]);
    await db.close();
  });

  // With `bodyFails` true, w1 and w2 are both written before the body throws. With false, the
  // first insert repeats the pair w0/k0 stored above, so the UNIQUE error ends the body before w2
  // or the throw is reached.
  it.each([
    ['its body fails after a write', true],
    ['its first statement fails', false],
  ])('rolls everything back when %s and hands the error on', async (_, bodyFails) => {
    const connection = recording(await openNodeConnection());
    const db = nodeDatabase({ open: async () => connection });
    await db.insert(localWashRecordWorkers, shareInsert('w0', 'k0'));
    const failure = new Error('body failed');
    const attempt = db.transaction(async (tx) => {
      await tx.insert(localWashRecordWorkers, shareInsert(bodyFails ? 'w1' : 'w0', 'k0'));
      await tx.insert(localWashRecordWorkers, shareInsert('w2', 'k0'));
      throw failure;
    });
    // The body's own error must come back as the same object, not wrapped; the statement's error
    // comes from the database, so only its text is matched.
    await (bodyFails ? expect(attempt).rejects.toBe(failure) : expect(attempt).rejects.toThrow(/UNIQUE/));
    expect(connection.log.at(-1)).toBe('ROLLBACK TRANSACTION');
    // A further transaction must succeed, which it could not if the failed one were still open on
    // the connection. The final rows w0 and w3 show that w1 and w2 left nothing behind.
    await db.transaction((tx) => tx.insert(localWashRecordWorkers, shareInsert('w3', 'k0')));
    expect((await db.select(localWashRecordWorkers)).map((s) => s.washRecordId)).toEqual(['w0', 'w3']);
    await db.close();
  });

  it('runs statements from outside a transaction only after it ends', async () => {
    const db = nodeDatabase();
    let release = () => {};
    // The gate holds the transaction open between its two inserts, giving the outside read a
    // chance to slip in between.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const order: string[] = [];
    const inTransaction = db.transaction(async (tx) => {
      await tx.insert(localWashRecords, washInsert('w1'));
      await gate;
      await tx.insert(localWashRecords, washInsert('w2'));
      order.push('transaction');
    });
    // Deliberately not awaited here: the read has to wait for the transaction, which cannot end
    // until `release` is called, so awaiting it now would hang the test.
    const outside = db.select(localWashRecords).then((rows) => {
      order.push('read');
      return rows;
    });
    // Gives a read that failed to wait the time to finish first; it would then push 'read' before
    // 'transaction' and miss w2.
    await settle();
    release();
    await inTransaction;
    expect((await outside).map((r) => r.id)).toEqual(['w1', 'w2']);
    expect(order).toEqual(['transaction', 'read']);
    await db.close();
  });

  it('applies a batch of inserts whole or not at all', async () => {
    const db = nodeDatabase();
    // The third share repeats the first pair, so two valid rows go in before the failure. The
    // empty table afterwards shows that they were undone too.
    const shares = [shareInsert('w1', 'k1'), shareInsert('w1', 'k2'), shareInsert('w1', 'k1')];
    await expect(db.insertAll(localWashRecordWorkers, shares)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.select(localWashRecordWorkers)).toEqual([]);
    await db.close();
  });

  it('fails a plain insert of an existing share pair, and an upsert updates it', async () => {
    const db = nodeDatabase();
    await db.insert(localWashRecordWorkers, shareInsert('w1', 'k1', 50));
    await expect(db.insert(localWashRecordWorkers, shareInsert('w1', 'k1', 60))).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    // The share goes from 50 to 70 in a single row: the refused 60 left no trace, and the upsert
    // added no second row for the pair.
    await db.upsert(localWashRecordWorkers, shareInsert('w1', 'k1', 70));
    expect((await db.select(localWashRecordWorkers)).map((r) => r.sharePercent)).toEqual([70]);
    await db.close();
  });
});

describe('reads', () => {
  it('filters, orders newest first with ties in store order, and keeps the first rows of the order', async () => {
    const db = nodeDatabase();
    const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
    const washes = [
      ['w1', 0],
      ['w2', 10],
      ['w3', 10],
      ['w4', 5],
      ['w5', 20],
      ['w6', 10],
    ] as const;
    await db.insertAll(
      localWashRecords,
      washes.map(([id, m]) =>
        washInsert(id, { recordedAt: at(m), washCenterId: id === 'w5' ? 'centre-b' : 'centre-a' }),
      ),
    );
    // The lower bound is inclusive and the upper one exclusive: w4 at minute 5 stays, w1 at 0
    // drops out, and w5 at 20 fails both the bound and the centre. The three washes at minute 10
    // tie and keep their insertion order w2, w3, w6, ahead of w4.
    const query = (limit?: number) =>
      db.select(localWashRecords, {
        where: { washCenterId: 'centre-a', recordedAt: { gte: at(5), lt: at(20) } },
        orderBy: [['recordedAt', 'desc']],
        ...(limit === undefined ? {} : { limit }),
      });
    expect((await query()).map((r) => r.id)).toEqual(['w2', 'w3', 'w6', 'w4']);
    expect((await query(2)).map((r) => r.id)).toEqual(['w2', 'w3']);
    // A null in `where` has to become an IS NULL test, since in SQL a comparison with `= NULL`
    // matches no row.
    expect(
      (await db.select(localWashRecords, { where: { vehiclePlate: null }, limit: 1 })).map((r) => r.id),
    ).toEqual(['w1']);
    await db.close();
  });
});

describe('watched queries', () => {
  it('emits when first listened to, then after each write to a table it reads, never for others', async () => {
    const db = nodeDatabase();
    const washes = collect(db.watchSelect(localWashRecords, { orderBy: [['id', 'asc']] }));
    await washes.next(1);
    expect(washes.values[0]).toEqual([]);
    await db.insert(localWashRecords, washInsert('w1'));
    await washes.next(2);
    expect(washes.values[1]?.map((r) => r.id)).toEqual(['w1']);
    // Neither this write nor the outbox insert touches the watched table, so the count of
    // emissions must stay at two.
    await db.setSyncMeta('k', 'v');
    await db.insert(outboxEntries, {
      entity: 'washRecord',
      entityId: 'w1',
      operation: 'insert',
      payload: '{}',
      washCenterId: 'c',
      createdAt: t0,
    });
    await settle();
    expect(washes.values).toHaveLength(2);
    washes.subscription.unsubscribe();
    await db.insert(localWashRecords, washInsert('w2'));
    await settle();
    expect(washes.values).toHaveLength(2);
    await db.close();
  });

  it('ends on the latest state when writes come faster than it re-runs', async () => {
    const db = nodeDatabase();
    const washes = collect(db.watchSelect(localWashRecords));
    await washes.next(1);
    // All four inserts are issued without waiting for emissions in between. Re-runs may merge, so
    // the test allows at most five emissions, the initial one plus one per write, and fixes only
    // the last, which must hold all four rows.
    await Promise.all(['w1', 'w2', 'w3', 'w4'].map((id) => db.insert(localWashRecords, washInsert(id))));
    await settle();
    expect(washes.values.at(-1)).toHaveLength(4);
    expect(washes.values.length).toBeLessThanOrEqual(5);
    await db.close();
  });

  it('sees a transaction once, after it commits, never half of it', async () => {
    const db = nodeDatabase();
    // Both tables are watched but only the shares are read, so writes to either one could trigger
    // a re-run; the transaction below writes to both.
    const washes = collect(
      db.watch([localWashRecords, localWashRecordWorkers], (r) => r.select(localWashRecordWorkers)),
    );
    await washes.next(1);
    await db.transaction(async (tx) => {
      await tx.insert(localWashRecords, washInsert('w1'));
      await tx.insert(localWashRecordWorkers, shareInsert('w1', 'k1'));
      // Pauses with one share written and uncommitted. A query that re-ran now would emit a length
      // of 1, or an extra 0, and break the expected 0, 2.
      await settle();
      await tx.insert(localWashRecordWorkers, shareInsert('w1', 'k2'));
    });
    await washes.next(2);
    await settle();
    expect(washes.values.map((v) => v.length)).toEqual([0, 2]);
    await db.close();
  });

  it('takes a transaction of 200 000 rows in one call and emits once after it', async () => {
    const db = nodeDatabase();
    const count = collect(
      db.watch([localWashRecords], (r) => r.customSelect('SELECT count(*) AS n FROM wash_records')),
    );
    await count.next(1);
    const rows = Array.from({ length: 200_000 }, (_, i) => washInsert(`w${i}`));
    // All rows go through a single `insertAll`. The emitted counts must be exactly 0 and 200 000,
    // so an emission between partial batches would show up as a third value.
    await db.transaction((tx) => tx.insertAll(localWashRecords, rows));
    await count.next(2);
    expect(count.values.map((v) => v[0]?.n)).toEqual([0, 200_000]);
    await db.close();
  });

  it('does not emit for a rolled-back transaction', async () => {
    const db = nodeDatabase();
    const washes = collect(db.watchSelect(localWashRecords));
    await washes.next(1);
    await db
      .transaction(async (tx) => {
        await tx.insert(localWashRecords, washInsert('w1'));
        throw new Error('no');
      })
      .catch(() => undefined);
    // The absence of an emission cannot be awaited, so the test lets pending work finish and then
    // expects only the initial result.
    await settle();
    expect(washes.values).toHaveLength(1);
    await db.close();
  });
});

describe('fenced handles', () => {
  it('refuse every statement once a wipe has run, those queued before it included', async () => {
    const db = nodeDatabase();
    // The handle is taken before the wipe, and that moment decides its fate: it works until the
    // wipe and is refused afterwards, whatever it is asked to do.
    const before = db.fenced();
    await before.insert(localWashRecords, washInsert('w1'));
    // Issued ahead of the wipe, so it still completes; its row w2 is then removed together with
    // w1.
    const queued = before.transaction((tx) => tx.insert(localWashRecords, washInsert('w2')));
    const wiped = db.clearAllLocalData();
    // Called before the wipe has been awaited, yet it comes after it in order. Had it been let
    // through, a sync mark of the previous session would remain in the emptied store.
    const late = before.setSyncMeta('last_pull_wash_records', '2026-03-01T08:00:00.000Z');
    await queued;
    await wiped;
    await expect(late).rejects.toBeInstanceOf(StoreWipedError);
    // Even an empty batch and a transaction whose body does nothing are refused, so the check does
    // not depend on a statement reaching the database.
    for (const refused of [
      before.upsert(localWashRecords, washInsert('w3')),
      before.runInTransaction([]),
      before.transaction(async () => undefined),
      before.select(syncMeta),
    ])
      await expect(refused).rejects.toBeInstanceOf(StoreWipedError);
    // Work begun after the wipe, and the store itself, go on.
    await db.fenced().insert(localWashRecords, washInsert('w4'));
    await db.insert(localWashRecords, washInsert('w5'));
    // The select asks for no order, hence the sort. Only the two rows written after the wipe are
    // left.
    expect((await db.select(localWashRecords)).map((row) => row.id).sort()).toEqual(['w4', 'w5']);
    await db.close();
  });
});

describe('closing', () => {
  it('ends the watched queries, closes the connection and refuses later statements', async () => {
    const { open, counts } = countingOpener();
    const db = nodeDatabase({ open });
    let completed = false;
    db.watchSelect(syncMeta).subscribe({
      next: () => undefined,
      complete: () => {
        completed = true;
      },
    });
    // Waits for a statement to complete, so the connection is certainly open before `close`. The
    // watched query and this read share it, which is why one opening is counted.
    await db.getSyncMetaValue('k');
    await db.close();
    expect(completed).toBe(true);
    expect(counts).toEqual({ opened: 1, closed: 1 });
    // The same call succeeded before closing; now it must reject rather than open a new
    // connection.
    await expect(db.getSyncMetaValue('k')).rejects.toThrow(StoreClosedError);
  });

  it('never opens a database that ran no statement', async () => {
    const { open, counts } = countingOpener();
    // Closing must not itself trigger the opening that the first statement would have caused.
    await nodeDatabase({ open }).close();
    expect(counts.opened).toBe(0);
  });
});
