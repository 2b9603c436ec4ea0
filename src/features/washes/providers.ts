// The wash repository, its two controllers and the live local reads of the current centre, as providers.
import { atom, type Getter, type Setter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { currentCenterIdProvider, currentProfileProvider } from '../../session/index.ts';
import { type LocalDatabase, localDatabaseProvider } from '../../store/index.ts';
import { runSyncProvider } from '../../sync/index.ts';
import { type ActionState, controllerProvider } from '../../ui/index.ts';
import { clockProvider, periodFilterProvider, periodQueryBounds } from '../period/index.ts';
import { createNewWashController, createWashActionsController, createWashStep } from './washControllers.ts';
import {
  countTodayWashesByWorker,
  just,
  watchActiveServices,
  watchActiveVehicleTypes,
  watchActiveWorkers,
  watchCentreServicePrices,
  watchWashesInPeriod,
} from './washQueries.ts';
import { createWashRepository } from './washRepository.ts';

export const washRepositoryProvider = atom((get) =>
  createWashRepository({ db: get(localDatabaseProvider), clock: get(clockProvider).now }),
);

const requestSync = (set: Setter) => () => {
  void set(runSyncProvider);
};

const newWashState = atom<ActionState>({ status: 'done' });

/** Reading gives the state of the last save; writing gives `saveWash`, which answers the new id or none. */
export const newWashControllerProvider = atom(
  (get) => get(newWashState),
  (get, set) =>
    createNewWashController({
      repository: get(washRepositoryProvider),
      requestSync: requestSync(set),
      setState: (state) => set(newWashState, state),
      profile: () => get(currentProfileProvider),
      isBusy: () => get(newWashState).status === 'loading',
    }),
);

export const washActionsControllerProvider = controllerProvider(({ get, set, setState }) =>
  createWashActionsController({
    repository: get(washRepositoryProvider),
    requestSync: requestSync(set),
    setState,
    centerId: () => get(currentCenterIdProvider),
  }),
);

/** Writing gives a card's step, `(washId, status) => Promise<boolean>`. */
export const washStepProvider = atom(null, (get, set) =>
  createWashStep({
    repository: get(washRepositoryProvider),
    requestSync: requestSync(set),
    centerId: () => get(currentCenterIdProvider),
  }),
);

// Without a centre a list is one empty emission and nothing is queried.
const centreList = <T>(
  watch: (db: LocalDatabase, centre: string, get: Getter) => ReturnType<typeof just<T[]>>,
) =>
  atomWithObservable((get) => {
    const centre = get(currentCenterIdProvider);
    return centre === null ? just<T[]>([]) : watch(get(localDatabaseProvider), centre, get);
  });

/** The newest 200 washes of the current period; follows the period filter. */
export const washListProvider = centreList((db, centre, get) => {
  const { start, end } = periodQueryBounds(get(periodFilterProvider));
  return watchWashesInPeriod(db, centre, start, end);
});

/** Today's shares per washer, read again at every emission of the wash list. */
export const todayWashCountByWorkerProvider = atom(async (get) => {
  const centre = get(currentCenterIdProvider);
  if (centre === null) return new Map<string, number>();
  await get(washListProvider);
  return countTodayWashesByWorker(get(localDatabaseProvider), centre, get(clockProvider).now());
});

export const activeVehicleTypesProvider = centreList(watchActiveVehicleTypes);
export const centreServicePricesProvider = centreList(watchCentreServicePrices);
export const activeWorkersProvider = centreList(watchActiveWorkers);
export const activeServicesProvider = centreList(watchActiveServices);
