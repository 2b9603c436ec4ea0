// Shared by the store's tests and benchmark: a recording connection and small value sets.

import type { Observable } from '../../common/observable.ts';
import { openNodeConnection } from '../driver/nodeConnection.ts';
import type { SqlConnection } from '../driver/sqlConnection.ts';
import { createLocalDatabase, type LocalDatabaseOptions } from '../localDatabase.ts';
import type { LocalWashRecordsInsert, LocalWashRecordWorkersInsert } from '../schema/tables.ts';

/** A connection that keeps the text of every statement it runs, in order, and counts its round trips. */
export function recording(connection: SqlConnection): SqlConnection & { log: string[]; roundTrips: number } {
  const log: string[] = [];
  return {
    log,
    roundTrips: 0,
    execute(sql, params) {
      this.roundTrips++;
      log.push(sql);
      return connection.execute(sql, params);
    },
    executeBatch(statements) {
      this.roundTrips++;
      log.push(...statements.map((s) => s.sql));
      return connection.executeBatch(statements);
    },
    close: () => connection.close(),
  };
}

/** An opener that counts how often it opened and how often its connection was closed. */
export function countingOpener(open: () => Promise<SqlConnection> = openNodeConnection) {
  const counts = { opened: 0, closed: 0 };
  const opener = async (): Promise<SqlConnection> => {
    counts.opened++;
    const connection = await open();
    return {
      execute: (sql, params) => connection.execute(sql, params),
      executeBatch: (statements) => connection.executeBatch(statements),
      close: async () => {
        counts.closed++;
        await connection.close();
      },
    };
  };
  return { open: opener, counts };
}

export function nodeDatabase(options: Partial<LocalDatabaseOptions> = {}) {
  return createLocalDatabase({ open: openNodeConnection, ...options });
}

export const t0 = new Date('2025-03-01T08:00:00Z');

export function washInsert(
  id: string,
  overrides: Partial<LocalWashRecordsInsert> = {},
): LocalWashRecordsInsert {
  return {
    id,
    washCenterId: 'centre-a',
    serviceId: 'service-1',
    amount: 5000,
    recordedAt: t0,
    createdBy: 'user-1',
    createdAt: t0,
    updatedAt: t0,
    updatedAtLocal: t0,
    ...overrides,
  };
}

export function shareInsert(
  washRecordId: string,
  workerId: string,
  sharePercent = 50,
): LocalWashRecordWorkersInsert {
  return { washRecordId, workerId, washCenterId: 'centre-a', sharePercent };
}

/** A new wash with its shares, as the wash repository hands it over. */
export function newWashInput(id: string, workers: readonly string[] = ['worker-1', 'worker-2']) {
  return {
    centerId: 'centre-a',
    wash: washInsert(id),
    washPayload: { id, wash_center_id: 'centre-a', updated_at: t0.toISOString() },
    sharePayloads: workers.map((w) => ({
      wash_record_id: id,
      worker_id: w,
      wash_center_id: 'centre-a',
      share_percent: 50,
    })),
    shares: workers.map((w) => shareInsert(id, w)),
  };
}

/** Collects every emission; `next(n)` waits until there are n of them. */
export function collect<T>(observable: Observable<T>) {
  const values: T[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const subscription = observable.subscribe((value) => {
    values.push(value);
    for (const w of waiting.filter((w) => values.length >= w.count)) w.resolve();
  });
  const next = (count: number) =>
    values.length >= count
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ count, resolve }));
  return { values, next, subscription };
}

/** Long enough for queued re-runs of live queries to have emitted. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
