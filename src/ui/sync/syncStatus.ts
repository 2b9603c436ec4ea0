// The synchronisation figures the banner and the status button show, read from the runner's providers.
import { useAtomValue, useSetAtom } from 'jotai';
import { pendingOutboxCountProvider } from '../../store/index.ts';
import { isOnlineProvider, runSyncProvider, syncControllerProvider } from '../../sync/index.ts';

export const syncColors = { pending: '#F59E0B', offline: '#94A3B8', done: '#10B981' } as const;

export interface SyncFigures {
  online: boolean;
  pending: number;
  isSyncing: boolean;
  /** A push-only run, not awaited. */
  syncNow: () => void;
}

export function useSyncFigures(): SyncFigures {
  const online = useAtomValue(isOnlineProvider);
  const pending = useAtomValue(pendingOutboxCountProvider);
  const { isSyncing } = useAtomValue(syncControllerProvider);
  const runSync = useSetAtom(runSyncProvider);
  return { online, pending, isSyncing, syncNow: () => void runSync() };
}
