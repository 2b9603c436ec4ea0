// The washer screens' writes; each reloads the list and the device's copy of the catalogue and washers.
import { type ActionState, runAction } from '../../ui/index.ts';
import type { WorkerDeleteResult, WorkerDraft } from './worker.ts';
import type { WorkersRepository } from './workersRepository.ts';

export interface WorkersControllerOptions {
  repository: WorkersRepository;
  centerId: () => string | null;
  invalidateWorkers: () => void;
  /** The forced catalogue pull: the new-wash form and the dashboard read the washers from the device. */
  pullCatalog: (centerId: string) => Promise<void>;
  setState: (state: ActionState) => void;
}

/** A new washer carries the id his form chose, so that a retry of "Créer" reaches the same row. */
export interface WorkerSave {
  readonly id: string;
  readonly isNew: boolean;
  readonly draft: WorkerDraft;
}

export function createWorkersController({
  repository,
  centerId,
  invalidateWorkers,
  pullCatalog,
  setState,
}: WorkersControllerOptions) {
  // A failed pull fails the action, although its write was made.
  const reloadWorkers = async (centre: string) => {
    invalidateWorkers();
    await pullCatalog(centre);
  };

  /** False without a centre (state unchanged); the write, then the reload, inside one action. */
  const inCentre = (work: (centre: string) => Promise<void>): Promise<boolean> => {
    const centre = centerId();
    if (centre === null) return Promise.resolve(false);
    return runAction(setState, async () => {
      await work(centre);
      await reloadWorkers(centre);
    });
  };

  return {
    saveWorker: ({ id, isNew, draft }: WorkerSave) =>
      inCentre((centre) =>
        isNew ? repository.insertWorker(centre, id, draft) : repository.updateWorker(id, draft),
      ),
    toggleWorkerActive: (id: string, active: boolean) =>
      inCentre(() => repository.setWorkerActive(id, active)),
    /** `onResult` learns whether the washer was deleted or, having a history, deactivated. */
    removeWorker: (id: string, onResult: (result: WorkerDeleteResult) => void) => {
      let result: WorkerDeleteResult | undefined;
      return inCentre(async () => {
        result = await repository.deleteWorker(id);
      }).then((succeeded) => {
        if (succeeded && result !== undefined) onResult(result);
        return succeeded;
      });
    },
  };
}
