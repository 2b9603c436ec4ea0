// The timed workloads of wash recording, run in Node and in the browser page against the store's worker.
import { createStore } from 'jotai';
import { PaymentMethod, UserRole } from '../../../common/index.ts';
import { sessionStateProvider } from '../../../session/index.ts';
import {
  type LocalDatabase,
  localDatabaseProvider,
  localWashRecords,
  localWashRecordWorkers,
} from '../../../store/index.ts';
import { sample } from '../../../store/testing/workloads.ts';
import { newWashControllerProvider, washListProvider } from '../providers.ts';
import { countTodayWashesByWorker } from '../washQueries.ts';

const centre = 'centre-bench';
const workers = Array.from({ length: 8 }, (_, i) => `worker-${i}`);
const day = 86_400_000;

/** The workloads over one store, in a container signed in to the benchmark's centre. */
export function washWorkloads(db: LocalDatabase) {
  const store = createStore();
  store.set(localDatabaseProvider, db);
  // Held for the workloads' whole life: the container closes a store nobody holds any more.
  store.sub(localDatabaseProvider, () => undefined);
  store.set(sessionStateProvider, {
    status: 'value',
    profile: {
      id: 'user-bench',
      fullName: 'Banc',
      email: 'banc@clarivo.test',
      role: UserRole.superviseur,
      washCenterId: centre,
      phone: null,
      hasPin: false,
      pinLockedUntil: null,
      isActive: true,
      passwordSet: true,
    },
  });

  return {
    /** `count` washes of the centre spread over the last 365 days up to now, each with two shares. */
    async fillCentre(count: number): Promise<void> {
      const now = Date.now();
      const washes = Array.from({ length: count }, (_, i) => {
        const at = new Date(now - Math.floor((i * 365 * day) / count));
        return {
          id: `bulk-${i}`,
          washCenterId: centre,
          serviceId: 'service-1',
          amount: 5000,
          status: i % 20 === 0 ? 'cancelled' : 'completed',
          recordedAt: at,
          createdBy: 'user-bench',
          createdAt: at,
          updatedAt: at,
          updatedAtLocal: at,
        };
      });
      const shares = washes.flatMap((wash, i) =>
        [workers[i % 8], workers[(i + 3) % 8]].map((workerId) => ({
          washRecordId: wash.id,
          workerId: workerId ?? '',
          washCenterId: centre,
          sharePercent: 50,
        })),
      );
      // In slices: the store gathers the written tables of one call in a single spread.
      const slices = <T>(rows: T[]) =>
        Array.from({ length: Math.ceil(rows.length / 10_000) }, (_, i) =>
          rows.slice(i * 10_000, (i + 1) * 10_000),
        );
      await db.transaction(async (tx) => {
        await tx.delete(localWashRecordWorkers);
        await tx.delete(localWashRecords);
        for (const slice of slices(washes)) await tx.insertAll(localWashRecords, slice);
        for (const slice of slices(shares)) await tx.insertAll(localWashRecordWorkers, slice);
      });
    },

    /** One wash saved through the controller, until today's wash list emits with it. */
    async sampleSaveToList(runs: number): Promise<number[]> {
      let latest: readonly { id: string }[] = [];
      let waiting: (() => void) | null = null;
      const unsubscribe = store.sub(washListProvider, () => {
        void Promise.resolve(store.get(washListProvider)).then((list) => {
          latest = list;
          waiting?.();
        });
      });
      await store.get(washListProvider);
      const listed = (id: string) =>
        new Promise<void>((resolve) => {
          waiting = () => {
            // Washes of the same second keep their store order, so the new one need not lead.
            if (latest.some((wash) => wash.id === id)) resolve();
          };
          waiting();
        });
      const samples = await sample(runs, async () => {
        const id = await store.set(newWashControllerProvider).saveWash({
          serviceId: 'service-1',
          vehicleTypeId: 'type-1',
          amount: 5000,
          baseAmount: 5000,
          paymentMethod: PaymentMethod.cash,
          shares: [
            { workerId: 'worker-0', sharePercent: 50 },
            { workerId: 'worker-1', sharePercent: 50 },
          ],
          vehiclePlate: 'DK-1234-A',
          clientName: 'Client',
          clientPhone: '770000000',
        });
        if (id === null) throw new Error('the wash was not saved');
        await listed(id);
      });
      unsubscribe();
      return samples;
    },

    sampleTodayCounts: (runs: number) => sample(runs, () => countTodayWashesByWorker(db, centre, new Date())),
  };
}

export type WashWorkloads = ReturnType<typeof washWorkloads>;
