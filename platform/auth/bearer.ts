// Who calls the auth service: the API key that every client sends, and the bearer token of the session.
import type { JwtClaims, PlatformKeys } from '../context.ts';
import { refusals } from './responses.ts';

function bearer(req: Request): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '');
  return match?.[1];
}

async function verified(keys: PlatformKeys, token: string): Promise<JwtClaims | undefined> {
  try {
    return await keys.verify(token);
  } catch {
    return undefined;
  }
}

/** The public endpoints still want one of the project's keys, as the hosted gateway does. */
export async function requireApiKey(req: Request, keys: PlatformKeys): Promise<void> {
  const apiKey = req.headers.get('apikey') ?? bearer(req);
  if (!apiKey) throw refusals.noApiKey();
  if (!(await verified(keys, apiKey))) throw refusals.invalidApiKey();
}

export async function requireBearerClaims(req: Request, keys: PlatformKeys): Promise<JwtClaims> {
  const token = bearer(req);
  if (!token) throw refusals.noAuthorization();
  const claims = await verified(keys, token);
  if (!claims) throw refusals.badJwt();
  return claims;
}

export interface UserClaims extends JwtClaims {
  sub: string;
}

/** A user's token, not one of the project's keys. */
export async function requireUserClaims(req: Request, keys: PlatformKeys): Promise<UserClaims> {
  const claims = await requireBearerClaims(req, keys);
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw refusals.badJwt();
  }
  return claims as UserClaims;
}

export async function requireServiceRole(req: Request, keys: PlatformKeys): Promise<void> {
  const claims = await requireBearerClaims(req, keys);
  if (claims.role !== 'service_role') throw refusals.notAdmin();
}
