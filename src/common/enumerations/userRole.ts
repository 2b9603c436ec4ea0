import { defineEnumeration, findByStored, type MemberOf } from './enumeration.ts';

export const UserRole = defineEnumeration('UserRole', {
  superAdmin: { stored: 'super_admin', label: 'Super Admin' },
  admin: { stored: 'admin', label: 'Administrateur' },
  superviseur: { stored: 'superviseur', label: 'Superviseur' },
});
export type UserRole = MemberOf<typeof UserRole>;

/** The role stored under this text, or null when none matches. */
export function parseUserRole(text: string | null | undefined): UserRole | null {
  return findByStored(UserRole, text) ?? null;
}

/** How every reader of a role column takes it: an unknown or missing role is a supervisor. */
export function readUserRole(text: string | null | undefined): UserRole {
  return parseUserRole(text) ?? UserRole.superviseur;
}
