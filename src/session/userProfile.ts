// The signed-in user as the application sees it: one `users` row plus whether a PIN is set.

import { parseIsoDateTime, readUserRole, UserRole } from '../common/index.ts';

export interface UserProfile {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly role: UserRole;
  readonly washCenterId: string | null;
  readonly phone: string | null;
  readonly hasPin: boolean;
  readonly pinLockedUntil: Date | null;
  readonly isActive: boolean;
  readonly passwordSet: boolean;
}

export const userProfileColumns =
  'id, wash_center_id, full_name, email, phone, role, pin_locked_until, is_active, password_set';

type Row = Record<string, unknown>;

// A value of another type than the column's fails the load rather than becoming a wrong profile.
function typed<T>(row: Row, column: string, type: 'string' | 'boolean', fallback: T): T {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`users.${column}: expected a ${type}`);
  return value as T;
}

export function userProfileFromJson(row: Row): UserProfile {
  const id = typed<string | null>(row, 'id', 'string', null);
  if (id === null) throw new TypeError('users.id is missing');
  const lockText = typed<string | null>(row, 'pin_locked_until', 'string', null);
  return Object.freeze({
    id,
    fullName: typed(row, 'full_name', 'string', ''),
    email: typed(row, 'email', 'string', ''),
    role: readUserRole(typed<string | null>(row, 'role', 'string', null)),
    washCenterId: typed<string | null>(row, 'wash_center_id', 'string', null),
    phone: typed<string | null>(row, 'phone', 'string', null),
    hasPin: false,
    pinLockedUntil: lockText ? parseIsoDateTime(lockText) : null,
    isActive: typed(row, 'is_active', 'boolean', true),
    passwordSet: typed(row, 'password_set', 'boolean', true),
  });
}

export function copyWithHasPin(profile: UserProfile, hasPin: boolean): UserProfile {
  return Object.freeze({ ...profile, hasPin });
}

/** The operator belongs to no centre; every other role needs one (the empty text counts). */
export function hasCenterAccess(profile: UserProfile): boolean {
  return profile.role === UserRole.superAdmin || profile.washCenterId !== null;
}
