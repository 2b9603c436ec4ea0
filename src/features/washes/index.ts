// Wash recording and the live local reads, as the other features and the app see them.
import { lazyComponent } from '../../ui/index.ts';

/**
 * Loaded through a dynamic import: a static re-export would pull the whole form into whatever
 * imports this index. The string must match the name the module exports.
 */
export const NewWashScreen = lazyComponent(() => import('./NewWashScreen.tsx'), 'NewWashScreen');
export const WashesScreen = lazyComponent(() => import('./list/WashesScreen.tsx'), 'WashesScreen');
/**
 * Comes from the same module as `WashesScreen`, so once one of the two has been loaded, the other
 * needs no further download.
 */
export const WashesScreenFrame = lazyComponent(() => import('./list/WashesScreen.tsx'), 'WashesScreenFrame');
export { useWashListKeptLive } from './list/washesTabReady.ts';
export {
  activeServicesProvider,
  activeVehicleTypesProvider,
  activeWorkersProvider,
  centreServicePricesProvider,
  newWashControllerProvider,
  todayWashCountByWorkerProvider,
  washActionsControllerProvider,
  washListProvider,
  washRepositoryProvider,
  washStepProvider,
} from './providers.ts';
export { WashActionRefusedError, WashNotFoundError } from './washErrors.ts';
export { countTodayWashesByWorker, watchWashesInPeriod } from './washQueries.ts';
export { isWithinCorrectionWindow } from './washRules.ts';
