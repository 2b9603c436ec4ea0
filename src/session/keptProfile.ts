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
  return {
    async read() {
      try {
        const text = await store.read(keptProfileKey);
        if (text === null) return null;
        const row = JSON.parse(text) as Record<string, unknown>;
        return copyWithHasPin(userProfileFromJson(row), row.has_pin === true);
      } catch {
        return null;
      }
    },
    // A device store that cannot be written only costs the offline start.
    keep: (profile) => store.write(keptProfileKey, JSON.stringify(asRow(profile))).catch(() => {}),
    forget: () => store.delete(keptProfileKey).catch(() => {}),
  };
}
