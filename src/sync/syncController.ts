// The synchronisation runner: when to push and pull, never two runs at once, nothing while offline.
import { toAppFailure } from '../backend/index.ts';
import { type AppFailure, type Clock, type Observable, systemClock } from '../common/index.ts';
import type { SyncResult } from './syncResult.ts';
import { succeeded } from './syncResult.ts';
import type { SyncService } from './syncService.ts';

export interface SyncState {
  readonly isSyncing: boolean;
  /** End of the last successful run, local time. */
  readonly lastSyncedAt: Date | null;
  readonly lastResult: SyncResult | null;
  /** Failure of the last run when it failed. */
  readonly error: AppFailure | null;
}

export const initialSyncState: SyncState = Object.freeze({
  isSyncing: false,
  lastSyncedAt: null,
  lastResult: null,
  error: null,
});

/** Keeps lastSyncedAt and lastResult; the error becomes the given one, or none. */
export function copySyncState(
  state: SyncState,
  isSyncing: boolean,
  { clearError = false, error }: { clearError?: boolean; error?: AppFailure } = {},
): SyncState {
  return { ...state, isSyncing, error: clearError ? null : (error ?? null) };
}

/** A full run pulls (the catalogue when due, then the washes) before it pushes; other runs only push. */
export interface SyncRequest {
  fullPull?: boolean;
  centerId?: string | null;
}

export interface Scheduler {
  /** Calls tick every `ms` milliseconds until the returned cancel is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemScheduler: Scheduler = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export const syncIntervalMs = 120_000;

export interface SyncControllerOptions {
  /** Read at every run: the engine is rebuilt when the store or the client changes. */
  syncService: () => Pick<SyncService, 'pullAll' | 'pushOutbox'>;
  /** The online flag: true until reported otherwise. */
  online: Observable<boolean>;
  onState?: (state: SyncState) => void;
  clock?: Clock;
  scheduler?: Scheduler;
}

export function createSyncController({
  syncService,
  online,
  onState = () => undefined,
  clock = systemClock,
  scheduler = systemScheduler,
}: SyncControllerOptions) {
  let state = initialSyncState;
  let isOnline = true;
  let suspensions = 0;
  const setState = (next: SyncState) => {
    state = next;
    onState(next);
  };

  /** Never rejects: a failed run is kept in the state and returned as the result's failure. */
  async function runSync({ fullPull = false, centerId = null }: SyncRequest = {}): Promise<SyncResult> {
    if (state.isSyncing || suspensions > 0) return state.lastResult ?? succeeded;
    if (!isOnline) return succeeded;
    setState(copySyncState(state, true, { clearError: true }));
    try {
      const engine = syncService();
      if (fullPull && centerId) await engine.pullAll(centerId);
      const result = await engine.pushOutbox();
      setState({ isSyncing: false, lastSyncedAt: clock(), lastResult: result, error: null });
      return result;
    } catch (error) {
      const failure = toAppFailure(error);
      setState(copySyncState(state, false, { error: failure }));
      return { failure };
    }
  }

  const cancelTimer = scheduler.every(syncIntervalMs, () => void runSync());
  const subscription = online.subscribe((value) => {
    const cameBack = !isOnline && value;
    isOnline = value;
    if (cameBack) void runSync();
  });

  return {
    runSync,
    /** No run starts until the returned resume is called (sign-out wipes the store meanwhile). */
    suspend(): () => void {
      suspensions += 1;
      let resumed = false;
      return () => {
        if (resumed) return;
        resumed = true;
        suspensions -= 1;
      };
    },
    get state(): SyncState {
      return state;
    },
    dispose() {
      cancelTimer();
      subscription.unsubscribe();
    },
  };
}

export type SyncController = ReturnType<typeof createSyncController>;
