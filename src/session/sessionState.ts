// Who is signed in on this device: loading, a profile or none, or a failure.
import type { UserRole } from '../common/index.ts';

/** What the redirect reads of a profile: the role and the first-password flag. */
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

/** The current profile: the held value of every state. */
export function heldProfile<P extends SessionProfile>(state: SessionState<P>): P | null {
  return state.status === 'value' ? state.profile : state.previous;
}
