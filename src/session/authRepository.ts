// The authentication service and the `users` row behind the signed-in user; every failure is an AppFailure.
import type { Session } from '@supabase/supabase-js';
import {
  authFunctions,
  type BackendClientSource,
  backendCall,
  clientOf,
  DeferredBackendClient,
  loadedClientOf,
  mayHoldSession,
} from '../backend/index.ts';
import { AuthFailure } from '../common/index.ts';
import {
  copyWithHasPin,
  hasCenterAccess,
  type UserProfile,
  userProfileColumns,
  userProfileFromJson,
} from './userProfile.ts';

/**
 * Puts the backend's auth client and its `users` table behind one interface. Session reads resolve
 * to null when no session can be had, while actions reject. A password sign-in runs in order:
 * authenticate, load the profile and refresh the token if its claims disagree, then admit or
 * refuse the profile. A refusal ends the session on this device before one of these texts is
 * thrown.
 */
export const accountRefusals = {
  noUser: 'Connexion impossible, veuillez réessayer.',
  noProfile: "Ce compte n'est rattaché à aucun centre de lavage. Contactez l'administrateur de votre centre.",
  inactive: 'Ce compte a été désactivé.',
  noCentre: 'Configuration de compte incomplète : aucun centre associé.',
} as const;

export interface AuthRepository {
  /** True when nothing is stored where a session would be: signed out, known without the client. */
  holdsNoSession(): boolean;
  currentUserId(): Promise<string | null>;
  /** The user of the session stored on the device, told without the network where the client allows it. */
  storedUserId(): Promise<string | null>;
  /** Settles once the client is there anyway (in the browser after the first screen's paint); asks for nothing. */
  clientLoaded(): Promise<void>;
  claimedRole(): Promise<string | null>;
  claimedCenterId(): Promise<string | null>;
  /** The user id of every auth-state event, or null when it carries no session. Returns the unsubscribe. */
  onAuthUserIdChange(listener: (userId: string | null) => void): () => void;
  signInWithPassword(email: string, password: string): Promise<UserProfile>;
  loadCurrentProfile(): Promise<UserProfile | null>;
  /** The sign-in checks on a loaded profile: a refused one signs the device out and fails with its text. */
  admitProfile(profile: UserProfile | null): Promise<UserProfile>;
  refreshSession(): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  resetPasswordWithCode(code: string, email: string, newPassword: string): Promise<void>;
  setInitialPassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * The client returns errors in its results instead of throwing them; rethrowing lets the
 * surrounding `backendCall` handle them like any other failure.
 */
function failOn(error: unknown): void {
  if (error) throw error;
}

/**
 * A missing claim and one that is not text both read as null.
 */
const metadataText = (session: Session | null, key: string): string | null => {
  const value = session?.user.app_metadata?.[key];
  return typeof value === 'string' ? value : null;
};

export function createAuthRepository({ client: source }: { client: BackendClientSource }): AuthRepository {
  // The reads never fail: a session that cannot be read counts as none.
  const session = async (): Promise<Session | null> => {
    // Nothing stored means signed out: the redirects need no client to tell.
    if (!mayHoldSession(source)) return null;
    try {
      return (await (await clientOf(source)).auth.getSession()).data.session;
    } catch {
      return null;
    }
  };
  const currentUserId = async () => (await session())?.user.id ?? null;
  // A session the client could not refresh for lack of network is still the device's: the failure is
  // thrown, so that not knowing is never taken for a sign-out.
  const sessionOrFailure = async (): Promise<Session | null> => {
    if (!mayHoldSession(source)) return null;
    const { data, error } = await (await clientOf(source)).auth.getSession();
    if (data.session === null && error) throw error;
    return data.session;
  };

  const signOut = () =>
    backendCall(async () => {
      const client = await clientOf(source);
      failOn((await client.auth.signOut({ scope: 'local' })).error);
    });

  const refreshSession = () =>
    backendCall(async () => {
      const client = await clientOf(source);
      failOn((await client.auth.refreshSession()).error);
    });

  const loadCurrentProfile = () =>
    backendCall(async (): Promise<UserProfile | null> => {
      const current = await sessionOrFailure();
      const userId = current?.user.id;
      if (!userId) return null;
      const client = await clientOf(source);
      const { data: row, error } = await client
        .from('users')
        .select(userProfileColumns)
        .eq('id', userId)
        .maybeSingle();
      failOn(error);
      if (row === null) return null;
      const { data: hasPin, error: pinError } = await client.rpc('current_user_has_pin');
      failOn(pinError);
      const profile = copyWithHasPin(userProfileFromJson(row as Record<string, unknown>), hasPin === true);
      const claimsMatch =
        metadataText(current, 'wash_center_id') === profile.washCenterId &&
        metadataText(current, 'role') === profile.role.stored;
      if (!claimsMatch) await refreshSession();
      return profile;
    });

  const admitProfile = async (profile: UserProfile | null): Promise<UserProfile> => {
    const refusal =
      profile === null
        ? accountRefusals.noProfile
        : !profile.isActive
          ? accountRefusals.inactive
          : !hasCenterAccess(profile)
            ? accountRefusals.noCentre
            : null;
    if (refusal === null && profile !== null) return profile;
    await signOut();
    throw new AuthFailure(refusal ?? accountRefusals.noProfile);
  };

  return {
    holdsNoSession: () => !mayHoldSession(source),
    currentUserId,
    storedUserId: async () =>
      source instanceof DeferredBackendClient ? source.storedUserId() : currentUserId(),
    clientLoaded: async () => {
      await loadedClientOf(source);
    },
    claimedRole: async () => metadataText(await session(), 'role'),
    claimedCenterId: async () => metadataText(await session(), 'wash_center_id'),
    onAuthUserIdChange(listener) {
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      // Until the client is loaded for a call or after the first screen, it has no change to tell.
      void loadedClientOf(source).then((client) => {
        if (ended) return;
        const { data } = client.auth.onAuthStateChange((event, changed) => {
          // A first report without session also comes when the stored one could not be refreshed offline:
          // it ends nothing, and the profile's load tells a missing session apart.
          if (event === 'INITIAL_SESSION' && changed === null) return;
          // The client runs listeners under its session lock; auth calls made from the listener must wait for it.
          setTimeout(() => listener(changed?.user.id ?? null), 0);
        });
        unsubscribe = () => data.subscription.unsubscribe();
      });
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },
    signInWithPassword: (email, password) =>
      backendCall(async () => {
        const client = await clientOf(source);
        const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
        failOn(error);
        if (!data.user) throw new AuthFailure(accountRefusals.noUser);
        return admitProfile(await loadCurrentProfile());
      }),
    loadCurrentProfile,
    admitProfile,
    refreshSession,
    requestPasswordReset: (email) => backendCall(() => authFunctions(source).requestPasswordReset(email)),
    resetPasswordWithCode: (code, email, newPassword) =>
      backendCall(async () => {
        const client = await clientOf(source);
        failOn(
          (await client.auth.verifyOtp({ email: email.trim(), token: code.trim(), type: 'recovery' })).error,
        );
        failOn((await client.auth.updateUser({ password: newPassword })).error);
      }),
    setInitialPassword: (newPassword) =>
      backendCall(async () => {
        const client = await clientOf(source);
        failOn((await client.auth.updateUser({ password: newPassword })).error);
        const userId = await currentUserId();
        if (userId === null) return;
        failOn((await client.from('users').update({ password_set: true }).eq('id', userId)).error);
      }),
    signOut,
  };
}
