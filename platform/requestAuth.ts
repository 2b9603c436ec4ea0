// Who a REST, storage or realtime request speaks for, read from its token as the hosted gateway does.
import type { JwtClaims, PlatformKeys } from './context.ts';
import type { PlatformDatabase, Queryable } from './db/database.ts';
import type { HeaderSource } from './http.ts';
import { TokenExpiredError } from './keys.ts';

export type DatabaseRole = JwtClaims['role'];

export interface RequestRole {
  role: DatabaseRole;
  claims: JwtClaims;
}

/** A refused token, with the PostgREST code and message the clients read. */
export class RequestAuthError extends Error {
  override readonly name = 'RequestAuthError';
  readonly status = 401;
  constructor(
    readonly code: 'PGRST301' | 'PGRST303',
    message: string,
  ) {
    super(message);
  }
}

interface WithHeaders {
  headers: HeaderSource;
}

function bearerToken(req: WithHeaders): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
}

export async function resolveRequestRole(req: WithHeaders, keys: PlatformKeys): Promise<RequestRole> {
  const token = bearerToken(req) ?? req.headers.get('apikey') ?? undefined;
  if (!token) return { role: 'anon', claims: { role: 'anon' } };
  try {
    const claims = await keys.verify(token);
    return { role: claims.role, claims };
  } catch (error) {
    if (error instanceof TokenExpiredError) throw new RequestAuthError('PGRST303', 'JWT expired');
    throw new RequestAuthError('PGRST301', 'No suitable key or wrong key type');
  }
}

/** A text as an SQL literal, whatever standard_conforming_strings says: the claims cannot be parameters here. */
const sqlText = (text: string) => `E'${text.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;

const databaseRoles: readonly DatabaseRole[] = ['anon', 'authenticated', 'service_role'];

export interface RequestRoleOptions {
  /** GET and HEAD run read-only, as on the hosted service. */
  readOnly?: boolean;
}

/** One transaction as the caller: the role and the claims set locally, so row-level security decides. */
export function asRequestRole<T>(
  db: PlatformDatabase,
  caller: RequestRole,
  work: (tx: Queryable) => Promise<T>,
  options: RequestRoleOptions = {},
): Promise<T> {
  if (!databaseRoles.includes(caller.role)) throw new RequestAuthError('PGRST301', 'Unknown role');
  // Sent with the BEGIN, in one round trip; times come out in UTC, as the hosted database's setting makes them.
  const opening = `select set_config('role', ${sqlText(caller.role)}, true),
    set_config('request.jwt.claims', ${sqlText(JSON.stringify(caller.claims))}, true),
    set_config('request.jwt.claim.sub', ${sqlText(caller.claims.sub ?? '')}, true),
    set_config('request.jwt.claim.role', ${sqlText(caller.role)}, true),
    set_config('timezone', 'UTC', true),
    set_config('transaction_read_only', '${options.readOnly ? 'on' : 'off'}', true)`;
  return db.transaction(work, opening);
}
