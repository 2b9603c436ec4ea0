export {
  isOnlineProvider,
  runSyncProvider,
  syncControllerProvider,
  syncServiceProvider,
} from './providers.ts';
