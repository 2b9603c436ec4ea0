// Who a REST, storage or realtime request speaks for, read from its token as the hosted gateway does.
import type { JwtClaims, PlatformKeys } from './context.ts';
import type { PlatformDatabase, Queryable } from './db/database.ts';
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

function bearerToken(req: Request): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
}

export async function resolveRequestRole(req: Request, keys: PlatformKeys): Promise<RequestRole> {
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
  return db.transaction(async (tx) => {
    // One round trip; times come out in UTC, as the hosted database's setting makes them.
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('timezone', 'UTC', true),
              set_config('transaction_read_only', $4, true)`,
      [caller.role, JSON.stringify(caller.claims), caller.claims.sub ?? '', options.readOnly ? 'on' : 'off'],
    );
    return work(tx);
  });
}
