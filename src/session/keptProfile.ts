// The last profile the backend confirmed, kept encrypted on the device: a start without network stays
// signed in on it. Sign-out and an ended session wipe it.
import type { SecureStore } from './secureStore/secureStore.ts';
import { copyWithHasPin, type UserProfile, userProfileFromJson } from './userProfile.ts';

const keptProfileKey = 'session_profile';

export interface KeptProfile {
  /** Null when none is kept, or when what is kept cannot be read. */
  read(): Promise<UserProfile | null>;
  keep(profile: UserProfile): Promise<void>;
  forget(): Promise<void>;
}

function asRow(profile: UserProfile): Record<string, unknown> {
  return {
    id: profile.id,
    full_name: profile.fullName,
    email: profile.email,
    role: profile.role.stored,
    wash_center_id: profile.washCenterId,
    phone: profile.phone,
    pin_locked_until: profile.pinLockedUntil?.toISOString() ?? null,
    is_active: profile.isActive,
    password_set: profile.passwordSet,
    has_pin: profile.hasPin,
  };
}

export function createKeptProfile({ store }: { store: SecureStore }): KeptProfile {
  // What the store holds as far as this device last read or wrote it: a refresh that brings the same
  // profile writes nothing (each write is an encryption and a storage write).
  let held: string | null | undefined;
  return {
    async read() {
      try {
        const text = await store.read(keptProfileKey);
        held = text;
        if (text === null) return null;
        const row = JSON.parse(text) as Record<string, unknown>;
        return copyWithHasPin(userProfileFromJson(row), row.has_pin === true);
      } catch {
        return null;
      }
    },
    async keep(profile) {
      const text = JSON.stringify(asRow(profile));
      if (text === held) return;
      try {
        await store.write(keptProfileKey, text);
        held = text;
      } catch {
        // A device store that cannot be written only costs the offline start.
      }
    },
    async forget() {
      held = undefined;
      try {
        await store.delete(keptProfileKey);
        held = null;
      } catch {
        // Kept until the next sign-out; a start still checks it against the stored session's user.
      }
    },
  };
}
