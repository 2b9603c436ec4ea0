// The local store on the Node engine: recording a wash, bulk inserts, period queries, live refresh, due entries.
import { watchWashesInPeriod } from '../src/features/washes/index.ts';
import { openNodeConnection } from '../src/store/driver/nodeConnection.ts';
import { createLocalDatabase, OutboxOperation, outboxEntries, SyncEntity } from '../src/store/index.ts';
import { sample, storeWorkloads } from '../src/store/testing/workloads.ts';
import { printStoreFigures, report } from './storeFigures.ts';

const day = 86_400_000;
const start = Date.UTC(2025, 0, 1);

const database = () => createLocalDatabase({ open: openNodeConnection });

export async function run(): Promise<void> {
  const washes = database();
  await printStoreFigures(
    '',
    storeWorkloads(washes, (db, from, to) => watchWashesInPeriod(db, 'centre-a', from, to)),
  );
  await washes.close();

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
