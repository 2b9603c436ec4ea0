// The store's benchmark workloads, timed where they run: in Node, or in the page against the worker.
import type { Observable } from '../../common/index.ts';
import type { LocalDatabase } from '../localDatabase.ts';
import { localWashRecords } from '../schema/tables.ts';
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

/** The app's own live period list of centre "centre-a" over [from, to), its indexes included. */
export type PeriodList = (db: LocalDatabase, from: Date, to: Date) => Observable<unknown>;

const firstOf = (list: Observable<unknown>) =>
  new Promise<void>((resolve, reject) => {
    const subscription = list.subscribe({
      next: () => {
        resolve();
        queueMicrotask(() => subscription.unsubscribe());
      },
      error: reject,
    });
  });

/** The timed workloads on one store; the browser fixture exposes them to the page's benchmark. */
export function storeWorkloads(db: LocalDatabase, periodList: PeriodList) {
  const periodOf = (from: number, to: number) => periodList(db, new Date(from), new Date(to));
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

    /** The list's first emission, as a screen opening on the period gets it. */
    samplePeriodQuery: (runs: number, from: number, to: number) =>
      sample(runs, () => firstOf(periodOf(from, to))),

    /** A watched period list: from the start of one write to the list that shows it. */
    async sampleLiveRefresh(runs: number, from: number, to: number): Promise<number[]> {
      let emitted: () => void = () => {};
      const first = new Promise<void>((resolve) => {
        emitted = resolve;
      });
      const subscription = periodOf(from, to).subscribe(() => emitted());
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
