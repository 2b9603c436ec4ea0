// The centre's active services and washers, read once for one computation.
import { localServices, localWorkers, type StoreExecutor } from '../../store/index.ts';
import type { DashboardCatalogue } from './dashboardStats.ts';

export async function readDashboardCatalogue(
  db: StoreExecutor,
  centerId: string,
): Promise<DashboardCatalogue> {
  // The two reads don't depend on each other and are awaited together; if either fails, the whole
  // call rejects.
  const [services, workers] = await Promise.all([
    db.select(localServices, { where: { washCenterId: centerId, isActive: true } }),
    db.select(localWorkers, { where: { washCenterId: centerId, isActive: true } }),
  ]);
  // Both maps are keyed by id. Inactive rows were filtered out above, so looking up their ids
  // finds nothing.
  return {
    activeServiceNames: new Map(services.map((service) => [service.id, service.name])),
    activeWorkers: new Map(workers.map((worker) => [worker.id, worker])),
  };
}
