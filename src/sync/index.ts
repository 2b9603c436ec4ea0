// The synchronisation, as the layers above see it.
export {
  isOnlineProvider,
  runSyncProvider,
  suspendSyncRunsProvider,
  syncControllerProvider,
  syncServiceProvider,
} from './providers.ts';
