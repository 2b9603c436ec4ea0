// The synchronisation engine as its callers hold it from the start, its push and pulls loaded apart: no
// first screen runs them.
import type { SyncService, SyncServiceOptions } from './syncService.ts';

let engineModule: Promise<typeof import('./syncService.ts')> | undefined;

/** Asks for the engine's module; a load that failed (offline before it was cached) is asked for again. */
export function loadSyncEngine(): Promise<typeof import('./syncService.ts')> {
  engineModule ??= import('./syncService.ts').catch((error: unknown) => {
    engineModule = undefined;
    throw error;
  });
  return engineModule;
}

/** The engine over these options, made at the first call once its module has come. */
export function deferredSyncService(options: SyncServiceOptions): SyncService {
  let engine: Promise<SyncService> | undefined;
  const loaded = () => {
    engine ??= loadSyncEngine().then(
      (module) => module.createSyncService(options),
      (error: unknown) => {
        engine = undefined;
        throw error;
      },
    );
    return engine;
  };
  return {
    pushOutbox: async () => (await loaded()).pushOutbox(),
    isCatalogPullDue: async () => (await loaded()).isCatalogPullDue(),
    markPulledNow: async (key) => (await loaded()).markPulledNow(key),
    pullCatalog: async (centerId, force) => (await loaded()).pullCatalog(centerId, force),
    pullWashRecords: async (centerId) => (await loaded()).pullWashRecords(centerId),
    pullAll: async (centerId, force) => (await loaded()).pullAll(centerId, force),
    // Nothing was asked of an engine not yet made; calls waiting for it are made before this one's turn.
    settle: async () => {
      if (engine !== undefined) await (await engine.catch(() => undefined))?.settle();
    },
  };
}
