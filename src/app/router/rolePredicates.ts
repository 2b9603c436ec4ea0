/*
 * Turns a fixed list of roles into a yes-or-no test on a session profile, ready to be given to a
 * route guard; a role left out of the list is refused.
 */
import { UserRole } from '../../common/index.ts';
import type { SessionProfile } from '../../session/index.ts';

export type RolePredicate = (profile: SessionProfile) => boolean;

const roleIn =
  (...roles: UserRole[]): RolePredicate =>
  (profile) =>
    roles.includes(profile.role);

export const isCentreStaffRole = roleIn(UserRole.admin, UserRole.superviseur);
export const canSeePayroll = roleIn(UserRole.admin, UserRole.superviseur);
export const isCenterAdmin = roleIn(UserRole.admin);
/**
 * The one list here that names `superAdmin`; a `superviseur` passes the payroll test but not this
 * one.
 */
export const canSeeAuditJournal = roleIn(UserRole.superAdmin, UserRole.admin);
