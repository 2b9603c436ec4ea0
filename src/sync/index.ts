// The synchronisation, as the layers above see it.
export { loadSyncEngine } from './deferredSyncService.ts';
export {
  isOnlineProvider,
  onlineChangesProvider,
  runSyncProvider,
  suspendSyncRunsProvider,
  syncControllerProvider,
  syncServiceProvider,
} from './providers.ts';
