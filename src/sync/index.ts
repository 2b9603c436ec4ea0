// The synchronisation, as the layers above see it.
export {
  isOnlineProvider,
  runSyncProvider,
  syncControllerProvider,
  syncServiceProvider,
} from './providers.ts';
