// Storage reads and writes run as the caller, so the bucket policies on storage.objects decide.
import type { JwtClaims, PlatformKeys } from '../context.ts';
import type { PlatformDatabase, Queryable } from '../db/database.ts';
import { storageRefusals } from './replies.ts';

const databaseRoles = ['anon', 'authenticated', 'service_role'] as const;

export async function callerClaims(req: Request, keys: PlatformKeys): Promise<JwtClaims> {
  const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
  const token = bearer ?? req.headers.get('apikey');
  if (!token) throw storageRefusals.missingAuthorization();
  let claims: JwtClaims;
  try {
    claims = await keys.verify(token);
  } catch {
    throw storageRefusals.invalidJwt();
  }
  if (!databaseRoles.includes(claims.role)) throw storageRefusals.invalidJwt();
  return claims;
}

export function asCaller<T>(
  db: PlatformDatabase,
  claims: JwtClaims,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  // Only one of three fixed names ever reaches the statement, never request text.
  if (!databaseRoles.includes(claims.role)) throw storageRefusals.invalidJwt();
  return db.transaction(async (tx) => {
    await tx.exec(`set local role ${claims.role}`);
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    return work(tx);
  });
}
