// The store's benchmark workloads, timed where they run: in Node, or in the page against the worker.
import type { LocalDatabase } from '../localDatabase.ts';
import { localWashRecords } from '../schema/tables.ts';
import type { SelectQuery } from '../statements.ts';
import { newWashInput, washInsert } from './fixtures.ts';

/** Milliseconds of each of `runs` calls, one after another. */
export async function sample(runs: number, body: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

const washAt = (id: string, time: number) => {
  const at = new Date(time);
  return washInsert(id, { recordedAt: at, createdAt: at, updatedAt: at, updatedAtLocal: at });
};

const periodQuery = (from: number, to: number): SelectQuery<(typeof localWashRecords)['columns']> => ({
  where: { washCenterId: 'centre-a', recordedAt: { gte: new Date(from), lt: new Date(to) } },
  orderBy: [['recordedAt', 'desc']],
  limit: 200,
});

/** The timed workloads on one store; the browser fixture exposes them to the page's benchmark. */
export function storeWorkloads(db: LocalDatabase) {
  return {
    /** One wash with two shares and three outbox entries, a run; ids stay new on a store kept from before. */
    sampleRecordWash: (runs: number) =>
      sample(runs, (i) => db.saveWashRecordWithOutbox(newWashInput(`bench-${i}-${Date.now()}`))),

    /** Replaces every wash record by `count` spread evenly over [from, to), in one timed transaction. */
    async timeFill(count: number, from: number, to: number): Promise<number> {
      await db.delete(localWashRecords);
      const rows = Array.from({ length: count }, (_, i) =>
        washAt(`bulk-${i}`, from + Math.floor((i * (to - from)) / count)),
      );
      const [ms] = await sample(1, () => db.transaction((tx) => tx.insertAll(localWashRecords, rows)));
      return ms ?? Number.NaN;
    },

    samplePeriodQuery: (runs: number, from: number, to: number) =>
      sample(runs, () => db.select(localWashRecords, periodQuery(from, to))),

    /** A watched period list: from the start of one write to the list that shows it. */
    async sampleLiveRefresh(runs: number, from: number, to: number): Promise<number[]> {
      let emitted: () => void = () => {};
      const first = new Promise<void>((resolve) => {
        emitted = resolve;
      });
      const subscription = db.watchSelect(localWashRecords, periodQuery(from, to)).subscribe(() => emitted());
      await first;
      const samples = await sample(runs, async (i) => {
        const seen = new Promise<void>((resolve) => {
          emitted = resolve;
        });
        await db.insert(localWashRecords, washAt(`live-${i}`, from));
        await seen;
      });
      subscription.unsubscribe();
      return samples;
    },
  };
}

export type StoreWorkloads = ReturnType<typeof storeWorkloads>;
