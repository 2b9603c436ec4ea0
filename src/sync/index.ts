// The synchronisation, as the layers above see it.
export {
  isOnlineProvider,
  onlineChangesProvider,
  runSyncProvider,
  suspendSyncRunsProvider,
  syncControllerProvider,
  syncServiceProvider,
} from './providers.ts';
