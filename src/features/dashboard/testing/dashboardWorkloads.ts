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
import { PeriodPreset } from '../../period/index.ts';
import { watchWashesInPeriod } from '../../washes/index.ts';
import { readDashboardCatalogue } from '../dashboardCatalogue.ts';
import { computeDashboardStats } from '../dashboardStats.ts';
import { previousPeriodBounds } from '../periodQueries.ts';

const centre = 'centre-a';
const services = ['service-1', 'service-2', 'service-3', 'service-4', 'service-5'];
const workers = Array.from({ length: 10 }, (_, i) => `worker-${i + 1}`);
const updatedAt = new Date(2025, 0, 1);
// June 2025 in local time: the period; as many washes lie in the 30 days before it (the previous window)
// as in it, and the others in the rest of the year.
const june = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) };
const julyFirst = new Date(2025, 6, 1);
const juneFilter = { preset: PeriodPreset.custom, range: june };
const previousStart = previousPeriodBounds(juneFilter).start;

const spread = (i: number, count: number, from: Date, until: Date) =>
  new Date(from.getTime() + Math.floor((i * (until.getTime() - from.getTime())) / count));

function recordedAt(i: number, inMonth: number, total: number): Date {
  if (i < inMonth) return spread(i, inMonth, june.start, julyFirst);
  if (i < 2 * inMonth) return spread(i - inMonth, inMonth, previousStart, june.start);
  const outside = total - 2 * inMonth;
  const span = 365 * 86_400_000;
  const time = new Date(2024, 0, 1).getTime() + Math.floor(((i - 2 * inMonth) * span) / outside);
  return new Date(time >= previousStart.getTime() ? time + 90 * 86_400_000 : time);
}

// The floor: one statement reading each counted wash of both windows and each of its shares once.
const floorSql = `select count(*) as n, total(w.amount) as revenue, count(s.worker_id) as shares,
         total(s.share_percent) as percents
  from wash_records w left join wash_record_workers s on s.wash_record_id = w.id
  where w.wash_center_id = ? and w.recorded_at >= ? and w.recorded_at < ? and w.status <> 'cancelled'`;
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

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
     * `total` washes with two shares each, `inMonth` of them in June 2025 and as many in the 30 days
     * before; five services, ten washers.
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

    /** The month's figures, computed afresh each run. */
    sampleDashboardStats: (runs: number) => sample(runs, compute),

    /** The floor of those figures, each run. */
    sampleFloor: (runs: number) =>
      sample(runs, () => db.customSelect(floorSql, [centre, seconds(previousStart), seconds(julyFirst)])),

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
