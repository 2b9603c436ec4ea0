// Who is signed in, as the frame reads it; the session controller of the accounts work drives this atom.
import { atom } from 'jotai';
import type { UserRole } from '../common/enumerations/userRole.ts';

/** What the frame needs of a profile: the role and the first-password flag for the redirect, the name for the home. */
export interface SessionProfile {
  readonly fullName: string;
  readonly role: UserRole;
  readonly passwordSet: boolean;
}

/** Loading and failure keep the profile held before them, as the reads of the current profile do. */
export type SessionState<P extends SessionProfile = SessionProfile> =
  | { readonly status: 'loading'; readonly previous: P | null }
  | { readonly status: 'value'; readonly profile: P | null }
  | { readonly status: 'failure'; readonly error: unknown; readonly previous: P | null };

export const signedOut: SessionState = { status: 'value', profile: null };

/** Signed out until a session controller sets it. */
export const sessionStateAtom = atom<SessionState>(signedOut);

/** The current profile: the held value of every state. */
export function heldProfile<P extends SessionProfile>(state: SessionState<P>): P | null {
  return state.status === 'value' ? state.profile : state.previous;
}

export const currentProfileAtom = atom((get) => heldProfile(get(sessionStateAtom)));
