// The session as providers: the controller and its state, and what follows from it (profile, role, centre).
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { backendClientProvider, pinFunctions } from '../backend/index.ts';
import { localDatabaseProvider } from '../store/index.ts';
import { isOnlineProvider, onlineChangesProvider, syncServiceProvider } from '../sync/index.ts';
import { loadOf, refreshableAtom } from '../ui/index.ts';
import { createAuthRepository } from './authRepository.ts';
import type { CenterInfo } from './centre/centerInfo.ts';
import { createCenterRepository } from './centre/centerRepository.ts';
import { createKeptProfile } from './keptProfile.ts';
import { createWebSecureStore } from './secureStore/index.web.ts';
import type { SecureStore } from './secureStore/secureStore.ts';
import {
  type AccountSessionState,
  createSessionController,
  type SessionController,
} from './sessionController.ts';
import { heldProfile } from './sessionState.ts';
import type { UserProfile } from './userProfile.ts';

/** The browser's encrypted store unless the container was given another. */
export const secureStoreProvider = atomWithLazy<SecureStore>(createWebSecureStore);

export const authRepositoryProvider = atom((get) =>
  createAuthRepository({ client: get(backendClientProvider) }),
);

export const pinRepositoryProvider = atom((get) => pinFunctions(get(backendClientProvider)));

export const centerRepositoryProvider = atom((get) =>
  createCenterRepository({ client: get(backendClientProvider) }),
);

/** The session's state: loading until the controller's first build ends; the controller alone writes it. */
export const sessionStateProvider = atom<AccountSessionState>({ status: 'loading', previous: null });
const runningController = atom<SessionController | null>(null);

/**
 * The session controller, null until started. Start-up starts it before the first render
 * (`startSessionProvider`); mounting it (the route root does) starts it where nothing did.
 */
export const sessionControllerProvider = atom(
  (get) => get(runningController),
  (get, set, command: 'start' | 'stop') => {
    const running = get(runningController);
    if (command === 'stop') {
      running?.dispose();
      set(runningController, null);
      return;
    }
    if (running !== null) return;
    const publish = (state: AccountSessionState) => set(sessionStateProvider, state);
    const controller = createSessionController({
      auth: get(authRepositoryProvider),
      clearLocalData: async () => {
        // A pull started during the sign-out question ends before the wipe; a later one is fenced out.
        await get(syncServiceProvider).settle();
        await get(localDatabaseProvider).clearAllLocalData();
      },
      isOnline: () => get(isOnlineProvider),
      pullAll: (centerId, force) => get(syncServiceProvider).pullAll(centerId, force),
      online: get(onlineChangesProvider),
      keptProfile: createKeptProfile({ store: get(secureStoreProvider) }),
      onState: publish,
    });
    publish(controller.state());
    set(runningController, controller);
    void controller.start();
  },
);
sessionControllerProvider.onMount = (command) => {
  command('start');
  return () => command('stop');
};

/**
 * Starts the one controller before anything renders: a device that stores no session is then signed out
 * in the first render, which draws the sign-in screen rather than the splash.
 */
export const startSessionProvider = atom(null, (_get, set) => set(sessionControllerProvider, 'start'));

/** Whether the session root has started the controller; reading it starts nothing. */
export const sessionStartedProvider = atom((get) => get(runningController) !== null);

/** The profile the session holds: during loading and after a failure, the one held before. */
export const currentProfileProvider = atom<UserProfile | null>((get) =>
  heldProfile(get(sessionStateProvider)),
);

export const currentRoleProvider = atom((get) => get(currentProfileProvider)?.role ?? null);

/** A reloaded profile of the same centre gives the same text, so readers are not notified. */
export const currentCenterIdProvider = atom((get) => get(currentProfileProvider)?.washCenterId ?? null);

/** None without a centre id; follows the centre id. */
export const currentCenterProvider = refreshableAtom(async (get): Promise<CenterInfo | null> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return null;
  const centres = get(centerRepositoryProvider);
  // Asked once the client is there anyway: on a start from the kept profile, it follows the home's paint.
  await get(authRepositoryProvider).clientLoaded();
  return centres.fetchCenter(centerId);
});

/** The product name, which readers show while the centre loads, fails or has no name. */
export const productName = 'Clarivo';

/** The centre's name, read with its information; none while it loads, after a failure and without a centre. */
export const currentCenterNameProvider = atom((get): string | null => {
  const centre = get(loadOf(currentCenterProvider));
  return centre.state === 'hasData' && centre.data !== null && centre.data.name !== ''
    ? centre.data.name
    : null;
});
