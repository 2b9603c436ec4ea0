// Signing out wipes the local store: one more push first, and the user's consent before unsent changes are lost.
import { atom } from 'jotai';
import { failureMessage } from '../common/index.ts';
import { localDatabaseProvider } from '../store/index.ts';
import { isOnlineProvider, suspendSyncRunsProvider, syncServiceProvider } from '../sync/index.ts';
import { showSnackProvider } from '../ui/index.ts';
import { sessionControllerProvider } from './providers.ts';
import { signOutKeepingUnsent } from './signOutGuard.ts';

export interface LossQuestion {
  readonly count: number;
  readonly answer: (signOut: boolean) => void;
}

/** The question the session root shows while a sign-out waits for the user's consent. */
export const lossQuestionProvider = atom<LossQuestion | null>(null);

/** True while a sign-out runs, its question included: the buttons that start one wait for it. */
export const signingOutProvider = atom(false);

/** The session's sign-out; a failure is shown as a message and leaves the user signed in. */
export const signOutProvider = atom(null, async (get, set): Promise<void> => {
  const controller = get(sessionControllerProvider);
  // A second one would ask the question again over the first, whose answer would then never come.
  if (controller === null || get(signingOutProvider)) return;
  set(signingOutProvider, true);
  try {
    await signOutKeepingUnsent({
      signOut: () => controller.signOut(),
      isOnline: () => get(isOnlineProvider),
      suspendRuns: () => set(suspendSyncRunsProvider),
      sync: get(syncServiceProvider),
      outbox: get(localDatabaseProvider),
      confirmLoss: (count) => new Promise((answer) => set(lossQuestionProvider, { count, answer })),
    });
  } catch (error) {
    set(showSnackProvider, failureMessage(error), true);
  } finally {
    set(signingOutProvider, false);
  }
});
