// One user of the centre as the team screen lists them.
import { readUserRole, type UserRole } from '../../common/index.ts';

export interface TeamMember {
  readonly id: string;
  /** Empty when the row has none. */
  readonly fullName: string;
  readonly email: string;
  readonly role: UserRole;
}

export const teamMemberColumns = 'id, full_name, email, role, is_active';

type Row = Record<string, unknown>;

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

export function teamMemberFromRow(row: Row): TeamMember {
  if (typeof row.id !== 'string') throw new TypeError('users.id: expected a text');
  return Object.freeze({
    id: row.id,
    fullName: textOrEmpty(row.full_name),
    email: textOrEmpty(row.email),
    role: readUserRole(typeof row.role === 'string' ? row.role : null),
  });
}

/** The first character of the name in capitals, or "?" for a member without a name. */
export function memberInitial(fullName: string): string {
  const first = [...fullName][0];
  return first === undefined ? '?' : first.toUpperCase();
}
