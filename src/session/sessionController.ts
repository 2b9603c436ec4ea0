// Who is signed in on this device: the state machine behind the redirects and the current profile.

import { toAppFailure } from '../backend/index.ts';
import { AppFailure, NetworkFailure, type Observable, ServerFailure } from '../common/index.ts';
import type { AuthRepository } from './authRepository.ts';
import type { KeptProfile } from './keptProfile.ts';
import { heldProfile, type SessionState } from './sessionState.ts';
import type { UserProfile } from './userProfile.ts';

export type AccountSessionState = SessionState<UserProfile>;

export interface SessionControllerOptions {
  auth: AuthRepository;
  /** Empties the local store; unsent washes included. */
  clearLocalData: () => Promise<void>;
  isOnline: () => boolean;
  pullAll: (centerId: string, force: boolean) => Promise<void>;
  /** The online flag at every change: a profile the backend could not be asked about is asked again. */
  online: Observable<boolean>;
  keptProfile: KeptProfile;
  onState?: (state: AccountSessionState) => void;
}

export interface SessionController {
  state(): AccountSessionState;
  /** The initial build and the auth-state listener; call once. */
  start(): Promise<void>;
  dispose(): void;
  signIn(email: string, password: string): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  resetPasswordWithCode(code: string, email: string, newPassword: string): Promise<void>;
  setInitialPassword(newPassword: string): Promise<void>;
  refreshProfile(): Promise<void>;
  signOut(): Promise<void>;
}

export function createSessionController({
  auth,
  clearLocalData,
  isOnline,
  pullAll,
  online,
  keptProfile,
  onState = () => {},
}: SessionControllerOptions): SessionController {
  let state: AccountSessionState = { status: 'loading', previous: null };
  // Each action or rebuild takes a new turn; an answer of an older turn no longer decides the state.
  let turn = 0;
  let unsubscribe: (() => void) | null = null;
  let stopListeningOnline: (() => void) | null = null;
  // The last load got no answer (no network, a server failing): the state stands until it is asked again.
  let unanswered = false;

  const setState = (next: AccountSessionState) => {
    state = next;
    onState(next);
  };
  /** A profile the backend gave, or none: what the device keeps follows it. */
  const value = (profile: UserProfile | null) => {
    setState({ status: 'value', profile });
    void (profile === null ? keptProfile.forget() : keptProfile.keep(profile));
  };

  const initialPullAfterSignIn = (profile: UserProfile) => {
    const centerId = profile.washCenterId;
    if (centerId === null || !isOnline()) return;
    // The user sees the home at once; a failed pull only leaves the store as it was.
    pullAll(centerId, true).catch(() => {});
  };

  const admitted = async (profile: UserProfile | null): Promise<UserProfile | null> => {
    if (profile === null) return null;
    if (!profile.isActive) {
      await auth.signOut();
      return null;
    }
    initialPullAfterSignIn(profile);
    return profile;
  };

  /**
   * The stored session's profile. Only an answer signs out (the session ended, the user deleted or
   * deactivated); without one the profile held so far stays.
   */
  const load = async (mine: number) => {
    try {
      const profile = await admitted(await auth.loadCurrentProfile());
      if (mine !== turn) return;
      unanswered = false;
      value(profile);
    } catch (error) {
      if (mine !== turn) return;
      if (!(error instanceof AppFailure))
        return setState({ status: 'failure', error, previous: heldProfile(state) });
      unanswered = error instanceof NetworkFailure || error instanceof ServerFailure;
      if (unanswered) setState({ status: 'value', profile: heldProfile(state) });
      else value(null);
    }
  };

  const build = async () => {
    const mine = ++turn;
    // A device that stores no session is signed out: nothing to load, so the sign-in screen comes at once.
    if (auth.holdsNoSession()) return value(null);
    setState({ status: 'loading', previous: heldProfile(state) });
    await load(mine);
  };

  /** At start, the profile kept for the stored session's user shows at once; the backend confirms it behind. */
  const buildFromKept = async () => {
    const mine = ++turn;
    const [kept, userId] = auth.holdsNoSession()
      ? [null, null]
      : await Promise.all([keptProfile.read(), auth.storedUserId()]);
    if (mine !== turn) return;
    if (kept === null || kept.id !== userId) return build();
    setState({ status: 'value', profile: kept });
    // The client's library would compete with the home's first paint: the check waits until it is there.
    await auth.clientLoaded();
    if (mine === turn) await load(mine);
  };

  const onOnline = (() => {
    let wasOnline = true;
    return (isOnlineNow: boolean) => {
      const cameBack = !wasOnline && isOnlineNow;
      wasOnline = isOnlineNow;
      if (cameBack && unanswered && state.status === 'value' && !auth.holdsNoSession()) void load(++turn);
    };
  })();

  const onAuthUserChanged = (userId: string | null) => {
    if (userId === null) {
      // While an action runs, its own outcome decides; a failure keeps its text for the sign-in screen.
      if (state.status === 'value' && state.profile !== null) {
        turn += 1;
        value(null);
      } else if (state.status === 'failure' && state.previous !== null) {
        setState({ ...state, previous: null });
      }
      return;
    }
    if (state.status !== 'value') return;
    if (state.profile?.id !== userId) void build();
  };

  /** Loading (or not), then the profile of `work` or its failure holding the earlier profile. */
  const account = async (work: () => Promise<UserProfile | null>, { loading = true } = {}) => {
    const mine = ++turn;
    const previous = heldProfile(state);
    if (loading) setState({ status: 'loading', previous });
    try {
      const profile = await work();
      if (mine === turn) value(profile);
    } catch (error) {
      // A failure that ended the device's session holds no profile any more.
      const signedIn = (await auth.currentUserId()) !== null;
      if (mine === turn)
        setState({
          status: 'failure',
          error: toAppFailure(error),
          previous: signedIn ? heldProfile(state) : null,
        });
    }
  };

  const signedOutOnFailure = async <T>(
    work: () => Promise<T>,
    opened: () => Promise<boolean>,
  ): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (await opened()) await auth.signOut().catch(() => {});
      throw error;
    }
  };

  return {
    state: () => state,
    async start() {
      unsubscribe = auth.onAuthUserIdChange(onAuthUserChanged);
      const subscription = online.subscribe(onOnline);
      stopListeningOnline = () => subscription.unsubscribe();
      await buildFromKept();
    },
    dispose() {
      unsubscribe?.();
      unsubscribe = null;
      stopListeningOnline?.();
      stopListeningOnline = null;
      turn += 1;
    },
    signIn: (email, password) =>
      account(async () => {
        const profile = await auth.signInWithPassword(email, password);
        initialPullAfterSignIn(profile);
        return profile;
      }),
    requestPasswordReset: (email) => auth.requestPasswordReset(email),
    resetPasswordWithCode: (code, email, newPassword) =>
      account(async () => {
        const before = await auth.currentUserId();
        // A refused code opens no session; anything failing once the code was accepted ends the one it opened.
        const profile = await signedOutOnFailure(
          async () => {
            await auth.resetPasswordWithCode(code, email, newPassword);
            return auth.admitProfile(await auth.loadCurrentProfile());
          },
          async () => (await auth.currentUserId()) !== before,
        );
        initialPullAfterSignIn(profile);
        return profile;
      }),
    setInitialPassword: (newPassword) =>
      account(async () => {
        await auth.setInitialPassword(newPassword);
        const profile = await auth.admitProfile(await auth.loadCurrentProfile());
        initialPullAfterSignIn(profile);
        return profile;
      }),
    refreshProfile: () => account(async () => admitted(await auth.loadCurrentProfile()), { loading: false }),
    async signOut() {
      await clearLocalData();
      await keptProfile.forget();
      try {
        await auth.signOut();
      } finally {
        turn += 1;
        if (!(await auth.currentUserId())) value(null);
      }
    },
  };
}
