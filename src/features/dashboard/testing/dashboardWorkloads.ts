// The dashboard's benchmark workloads, timed where they run: in Node, or in the page against the worker.
import {
  type LocalDatabase,
  localServices,
  localWashRecords,
  localWashRecordWorkers,
  localWorkers,
} from '../../../store/index.ts';
import { newWashInput, shareInsert, washInsert } from '../../../store/testing/fixtures.ts';
import { sample } from '../../../store/testing/workloads.ts';
import { PeriodPreset, periodQueryBounds } from '../../period/index.ts';
import { watchWashesInPeriod } from '../../washes/index.ts';
import { readDashboardCatalogue } from '../dashboardCatalogue.ts';
import { computeDashboardStats, dashboardReads } from '../dashboardStats.ts';
import { previousPeriodBounds, runPeriodReads, type Window } from '../periodQueries.ts';

const centre = 'centre-a';
const services = ['service-1', 'service-2', 'service-3', 'service-4', 'service-5'];
const workers = Array.from({ length: 10 }, (_, i) => `worker-${i + 1}`);
const updatedAt = new Date(2025, 0, 1);
// June 2025 in local time: the period; its previous window (the 30 days before) holds as many washes, and
// the other washes lie in 2024.
const june = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) };
const julyFirst = new Date(2025, 6, 1);
const juneFilter = { preset: PeriodPreset.custom, range: june };
const juneWindow = periodQueryBounds(juneFilter);
const previousWindow = previousPeriodBounds(juneFilter);
const yearBefore = { start: new Date(2024, 0, 1), end: new Date(2025, 0, 1) };

const spread = (i: number, count: number, { start, end }: Window) =>
  new Date(start.getTime() + Math.floor((i * (end.getTime() - start.getTime())) / count));

function recordedAt(i: number, inMonth: number, total: number): Date {
  if (i < inMonth) return spread(i, inMonth, juneWindow);
  if (i < 2 * inMonth) return spread(i - inMonth, inMonth, previousWindow);
  return spread(i - 2 * inMonth, total - 2 * inMonth, yearBefore);
}

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

// The floor of the dashboard's reads: the same rows, each read once by the plainest query (the previous
// window's washes, the period's washes and their shares), summed so that nothing is carried out.
const floorSql = `select
    (select count(*) from wash_records p
     where p.wash_center_id = ?1 and p.recorded_at >= ?2 and p.recorded_at < ?3 and p.status <> 'cancelled')
      as previous,
    count(*) as n, total(w.amount) as amount, total(s.share_percent) as shares
  from wash_records w join wash_record_workers s on s.wash_record_id = w.id
  where w.wash_center_id = ?1 and w.recorded_at >= ?3 and w.recorded_at < ?4 and w.status <> 'cancelled'`;
const floorParams = [
  centre,
  seconds(previousWindow.start),
  seconds(juneWindow.start),
  seconds(juneWindow.end),
];

export function dashboardWorkloads(db: LocalDatabase) {
  const compute = () =>
    computeDashboardStats({
      db,
      centerId: centre,
      filter: juneFilter,
      readCatalogue: (id) => readDashboardCatalogue(db, id),
    });
  return {
    /**
     * `total` washes with two shares each, `inMonth` of them in June 2025 and as many in the 30 days before;
     * five services, ten washers.
     */
    async fillDashboard(total: number, inMonth: number): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.delete(localWashRecordWorkers);
        await tx.delete(localWashRecords);
        await tx.delete(localServices);
        await tx.delete(localWorkers);
        await tx.insertAll(
          localServices,
          services.map((id, i) => ({
            id,
            washCenterId: centre,
            name: `Service ${i + 1}`,
            price: 5000,
            updatedAt,
          })),
        );
        await tx.insertAll(
          localWorkers,
          workers.map((id, i) => ({
            id,
            washCenterId: centre,
            fullName: `Laveur ${i + 1}`,
            commissionRate: 10,
            updatedAt,
          })),
        );
        const washes = Array.from({ length: total }, (_, i) => {
          const at = recordedAt(i, inMonth, total);
          return washInsert(`wash-${i}`, {
            serviceId: services[i % services.length],
            amount: 2000 + (i % 7) * 500,
            clientName: `Client ${i % 500}`,
            recordedAt: at,
            startedAt: new Date(at.getTime() + 600_000),
            completedAt: new Date(at.getTime() + 2_400_000),
            createdAt: at,
            updatedAt: at,
            updatedAtLocal: at,
          });
        });
        await tx.insertAll(localWashRecords, washes);
        await tx.insertAll(
          localWashRecordWorkers,
          washes.flatMap((wash, i) => [
            shareInsert(wash.id, workers[i % workers.length] as string),
            shareInsert(wash.id, workers[(i + 3) % workers.length] as string),
          ]),
        );
      });
    },

    /** The period list read once, as the dashboard's provider does first: it indexes the washes. */
    readWashList: () =>
      new Promise<void>((resolve) => {
        const subscription = watchWashesInPeriod(db, centre, june.start, julyFirst).subscribe(() => {
          queueMicrotask(() => subscription.unsubscribe());
          resolve();
        });
      }),

    /** The month's figures, computed afresh, and their floor query, taking turns, so both meet the same load. */
    async sampleStatsBesideFloor(runs: number): Promise<{ stats: number[]; floor: number[] }> {
      const stats: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        stats.push(...(await sample(1, compute)));
        floor.push(...(await sample(1, () => db.customSelect(floorSql, floorParams))));
      }
      return { stats, floor };
    },

    /** Each read of the figures alone, `runs` times, by name: where the time goes. */
    async sampleEachRead(runs: number): Promise<Record<string, number[]>> {
      const samples: Record<string, number[]> = {};
      for (const [name, read] of Object.entries(dashboardReads(centre, juneFilter))) {
        samples[name] = await sample(runs, () => runPeriodReads(db, [read]));
      }
      return samples;
    },

    /** After each run's new wash of the month (written untimed), the figures computed again. */
    async sampleDashboardAfterWash(runs: number): Promise<number[]> {
      const samples: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const input = newWashInput(`bench-dashboard-${i}-${Date.now()}`, workers.slice(0, 2));
        await db.saveWashRecordWithOutbox({
          ...input,
          wash: { ...input.wash, recordedAt: new Date(2025, 5, 15, 10) },
        });
        samples.push(...(await sample(1, compute)));
      }
      return samples;
    },
  };
}

export type DashboardWorkloads = ReturnType<typeof dashboardWorkloads>;
