// The synchronisation as providers: the engine, the runner with its state, and the online flag.
import { atom } from 'jotai';
import { atomWithLazy, atomWithObservable } from 'jotai/utils';
import { backendClientProvider } from '../backend/index.ts';
import { localDatabaseProvider } from '../store/index.ts';
import type { Connectivity } from './connectivity/connectivity.ts';
import { onlineFlag } from './connectivity/connectivity.ts';
import { createWebConnectivity } from './connectivity/index.web.ts';
import { deferredSyncService } from './deferredSyncService.ts';
import {
  createSyncController,
  initialSyncState,
  type SyncController,
  type SyncRequest,
  type SyncState,
} from './syncController.ts';
import { type SyncResult, succeeded } from './syncResult.ts';

/** The browser's connectivity unless the container was given another (Node runs give their own). */
export const connectivityProvider = atomWithLazy<Connectivity>(() => createWebConnectivity());

/** The online flag at every change, for those who act when the network comes back. */
export const onlineChangesProvider = atom((get) => onlineFlag(get(connectivityProvider)));

/** True while any connection other than none is reported, before the first report and after a failure. */
export const isOnlineProvider = atomWithObservable((get) => get(onlineChangesProvider), {
  initialValue: true,
});

/** Rebuilt when the store or the client changes; its engine's module comes at its first call. */
export const syncServiceProvider = atom((get) =>
  deferredSyncService({ db: get(localDatabaseProvider), client: get(backendClientProvider) }),
);

const syncState = atom<SyncState>(initialSyncState);
const syncRunner = atom<SyncController | null>(null);

/**
 * The runner's state. Watching it (the root view does, from the first frame) keeps one runner alive,
 * with its 120-second timer and its reconnection trigger.
 */
export const syncControllerProvider = atom(
  (get) => get(syncState),
  (get, set, command: 'start' | 'stop') => {
    const running = get(syncRunner);
    if (command === 'stop') {
      running?.dispose();
      set(syncRunner, null);
    } else if (running === null) {
      set(
        syncRunner,
        createSyncController({
          syncService: () => get(syncServiceProvider),
          online: get(onlineChangesProvider),
          onState: (state) => set(syncState, state),
        }),
      );
    }
  },
);
syncControllerProvider.onMount = (command) => {
  command('start');
  return () => command('stop');
};

/** `runSync` of the runner; without a runner there is nothing to run. */
export const runSyncProvider = atom(
  null,
  (get, _set, request?: SyncRequest): Promise<SyncResult> =>
    get(syncRunner)?.runSync(request) ?? Promise.resolve(succeeded),
);

/** Keeps the runner from starting runs until the returned resume is called. */
export const suspendSyncRunsProvider = atom(
  null,
  (get): (() => void) => get(syncRunner)?.suspend() ?? (() => undefined),
);
