// The washers as providers: the repository, the current centre's list, one washer by id, and the controller.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { backendClientProvider } from '../../backend/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { syncServiceProvider } from '../../sync/index.ts';
import {
  type ControllerContext,
  controllerProvider,
  keyedFamily,
  refreshableAtom,
  rowControllerProvider,
} from '../../ui/index.ts';
import type { Worker } from './worker.ts';
import {
  emptyWorkerReport,
  initialWorkerReportPeriod,
  type WorkerReport,
  type WorkerReportPeriod,
  workerReportRange,
} from './workerReport.ts';
import { fetchWorkerReport } from './workerReportRepository.ts';
import type { RenderWorkerSheet } from './workerSheetDocument.ts';
import { createWorkerSheetRenderer } from './workerSheetRenderer.web.ts';
import { createWorkersController } from './workersController.ts';
import { createWorkersRepository } from './workersRepository.ts';

export const workersRepositoryProvider = atom((get) =>
  createWorkersRepository({ client: get(backendClientProvider) }),
);

/** Without a centre: the empty list, and no request. Read afresh once no screen watches it. */
export const workersProvider = refreshableAtom(async (get): Promise<Worker[]> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(workersRepositoryProvider).fetchWorkers(centerId);
});

/** One washer, fetched again once no screen watches him. */
export const workerByIdProvider = keyedFamily((id) =>
  refreshableAtom((get) => get(workersRepositoryProvider).fetchWorker(id)),
);

const reportPeriod = atom<WorkerReportPeriod | null>(null);

/** One period for every washer's sheet, kept for the whole run; from the 1st of the month to today at first. */
export const workerReportPeriodProvider = atom(
  (get) => get(reportPeriod) ?? initialWorkerReportPeriod(new Date()),
  (_get, set, firstDay: Date, lastDay: Date) => set(reportPeriod, workerReportRange(firstDay, lastDay)),
);

/** Without a centre: the empty report. Follows the centre and the period. */
export const workerReportProvider = keyedFamily((id) =>
  refreshableAtom(async (get): Promise<WorkerReport> => {
    const centerId = get(currentCenterIdProvider);
    if (centerId === null) return emptyWorkerReport;
    const period = get(workerReportPeriodProvider);
    const worker = await get(workerByIdProvider(id));
    return fetchWorkerReport(get(backendClientProvider), centerId, period, worker);
  }),
);

const workersController = ({ get, set, setState }: ControllerContext) =>
  createWorkersController({
    repository: get(workersRepositoryProvider),
    centerId: () => get(currentCenterIdProvider),
    invalidateWorkers: () => set(workersProvider),
    pullCatalog: (centerId) => get(syncServiceProvider).pullCatalog(centerId, true),
    setState,
  });

/** The washer form's saves. */
export const workersControllerProvider = controllerProvider(workersController);

/** A card's switch and deletion, one controller per washer: cards act side by side. */
export const workerRowControllerProvider = rowControllerProvider(workersController);

/** The browser's rendering worker unless the container was given another way to make the sheet. */
export const workerSheetRendererProvider = atomWithLazy<RenderWorkerSheet>(() => createWorkerSheetRenderer());
