// The local store on the Node engine: recording a wash, bulk inserts, period queries, live refresh, due entries.
import { openNodeConnection } from '../src/store/driver/nodeConnection.ts';
import {
  createLocalDatabase,
  type LocalDatabase,
  localWashRecords,
  OutboxOperation,
  outboxEntries,
  SyncEntity,
} from '../src/store/index.ts';
import { newWashInput, washInsert } from '../src/store/testing/fixtures.ts';

const day = 86_400_000;
const start = Date.UTC(2025, 0, 1);

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function report(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5).toFixed(2);
  const p95 = quantile(sorted, 0.95).toFixed(2);
  console.log(`${label}: median ${median} ms, p95 ${p95} ms (${samples.length} runs)`);
}

async function sample(runs: number, body: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await body(i);
    samples.push(performance.now() - t);
  }
  return samples;
}

const database = () => createLocalDatabase({ open: openNodeConnection });

/** Wash records spread evenly over a year, inserted in one transaction. */
async function fill(db: LocalDatabase, count: number): Promise<number> {
  const rows = Array.from({ length: count }, (_, i) => {
    const at = new Date(start + Math.floor((i * 365 * day) / count));
    return washInsert(`bulk-${i}`, { recordedAt: at, createdAt: at, updatedAt: at, updatedAtLocal: at });
  });
  const t = performance.now();
  await db.transaction((tx) => tx.insertAll(localWashRecords, rows));
  return performance.now() - t;
}

const periodQuery = (from: number, to: number) => ({
  where: { washCenterId: 'centre-a', recordedAt: { gte: new Date(from), lt: new Date(to) } },
  orderBy: [['recordedAt', 'desc']] as const,
  limit: 200,
});

export async function run(): Promise<void> {
  const recording = database();
  await recording.getSyncMetaValue('open');
  report(
    'record one wash with two shares and three outbox entries',
    await sample(500, (i) => recording.saveWashRecordWithOutbox(newWashInput(`wash-${i}`))),
  );
  await recording.close();

  for (const count of [10_000, 100_000]) {
    const db = database();
    await db.getSyncMetaValue('open');
    const ms = await fill(db, count);
    console.log(
      `insert ${count} wash records in one transaction: ${ms.toFixed(0)} ms (${((ms * 1000) / count).toFixed(1)} µs a row)`,
    );
    if (count === 100_000) {
      const june = Date.UTC(2025, 5, 1);
      report(
        'period query, one day, 100 000 records',
        await sample(30, () => db.select(localWashRecords, periodQuery(june, june + day))),
      );
      report(
        'period query, one month, 100 000 records',
        await sample(30, () => db.select(localWashRecords, periodQuery(june, june + 30 * day))),
      );
      const refresh = await liveRefresh(db, periodQuery(june, june + 30 * day));
      report('live refresh of the one-month list after one write, 100 000 records', refresh);
    }
    await db.close();
  }

  const outbox = database();
  // A wash, then its two shares; every tenth wash waits for a retry.
  const entries = Array.from({ length: 10_000 }, (_, i) => {
    const wash = `wash-${Math.floor(i / 3)}`;
    const share = i % 3 > 0;
    return {
      entity: (share ? SyncEntity.washRecordWorker : SyncEntity.washRecord).name,
      entityId: share ? `${wash}:worker-${i % 3}` : wash,
      operation: OutboxOperation.insert.name,
      payload: '{}',
      washCenterId: 'centre-a',
      createdAt: new Date(start),
      nextAttemptAt: Math.floor(i / 3) % 10 === 0 ? new Date(Date.now() + day) : null,
    };
  });
  await outbox.transaction((tx) => tx.insertAll(outboxEntries, entries));
  report('dueOutboxEntries over 10 000 entries', await sample(30, () => outbox.dueOutboxEntries()));
  await outbox.close();
}

async function liveRefresh(db: LocalDatabase, query: ReturnType<typeof periodQuery>): Promise<number[]> {
  let resolveNext: (() => void) | null = null;
  let first = true;
  const subscription = db.watchSelect(localWashRecords, query).subscribe(() => {
    first = false;
    resolveNext?.();
  });
  while (first) await new Promise((resolve) => setTimeout(resolve, 1));
  const june = new Date(query.where.recordedAt.gte.getTime() + 3600_000);
  const samples = await sample(30, async (i) => {
    const emitted = new Promise<void>((resolve) => {
      resolveNext = resolve;
    });
    await db.insert(localWashRecords, washInsert(`live-${i}`, { recordedAt: june }));
    await emitted;
  });
  subscription.unsubscribe();
  return samples;
}
