// The accounts as providers: repositories, the session controller and the current profile, role and centre.
import { atom } from 'jotai';
import type { BackendClient } from '../backend/backendClient.ts';
import { pinFunctions } from '../backend/functions/pinFunctions.ts';
import { backendClientProvider } from '../backend/providers.ts';
import { createRememberedEmailStore } from '../features/accounts/rememberedEmailStore.ts';
import { createWebSecureStore } from '../features/accounts/secureStore/index.web.ts';
import type { SecureStore } from '../features/accounts/secureStore/secureStore.ts';
import { localDatabaseProvider } from '../store/providers.ts';
import { isOnlineProvider, syncServiceProvider } from '../sync/providers.ts';
import { createAuthRepository } from './authRepository.ts';
import {
  type AccountSessionState,
  createSessionController,
  type SessionController,
} from './sessionController.ts';
import { type SessionState, sessionStateAtom } from './sessionState.ts';
import type { UserProfile } from './userProfile.ts';

export const authRepositoryProvider = atom((get) => {
  let client: BackendClient | null = null;
  let missing: unknown = null;
  try {
    client = get(backendClientProvider);
  } catch (error) {
    missing = error;
  }
  return createAuthRepository({
    backend: () => {
      if (client === null) throw missing;
      return client;
    },
  });
});

export const pinRepositoryProvider = atom((get) => pinFunctions(get(backendClientProvider)));
export type PinRepository = ReturnType<typeof pinFunctions>;

export const secureStoreProvider = atom<SecureStore>(createWebSecureStore());

export const rememberedEmailStoreProvider = atom((get) =>
  createRememberedEmailStore({ store: get(secureStoreProvider) }),
);

const accountSessionState = atom<AccountSessionState>({ status: 'loading', previous: null });
const runningController = atom<SessionController | null>(null);

/** The session's state; loading until the controller's first build ends. */
export const sessionStateProvider = atom((get) => get(accountSessionState));

/**
 * The session controller, null until mounted. Mounting it (the route root does) starts the one controller of
 * the run; it also drives the frame's session state, which the redirects read.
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
    const publish = (state: AccountSessionState) => {
      set(accountSessionState, state);
      set(sessionStateAtom, state as SessionState);
    };
    const controller = createSessionController({
      auth: get(authRepositoryProvider),
      clearLocalData: () => get(localDatabaseProvider).clearAllLocalData(),
      isOnline: () => get(isOnlineProvider),
      pullAll: (centerId, force) => get(syncServiceProvider).pullAll(centerId, force),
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

/** The profile the session holds: during loading and after a failure, the one held before. */
export const currentProfileProvider = atom<UserProfile | null>((get) => {
  const state = get(accountSessionState);
  return state.status === 'value' ? state.profile : state.previous;
});

export const currentRoleProvider = atom((get) => get(currentProfileProvider)?.role ?? null);

/** A reloaded profile of the same centre gives the same text, so readers are not notified. */
export const currentCenterIdProvider = atom((get) => get(currentProfileProvider)?.washCenterId ?? null);
