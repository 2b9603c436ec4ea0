// HS256 tokens as the hosted service issues them; the public and service-role keys derive from the secret.
import { errors, jwtVerify, SignJWT } from 'jose';
import type { JwtClaims, PlatformKeys } from './context.ts';

export class TokenExpiredError extends Error {
  override readonly name = 'TokenExpiredError';
}

export class TokenInvalidError extends Error {
  override readonly name = 'TokenInvalidError';
}

const tenYears = 10 * 365 * 24 * 3600;
// Verified tokens kept, so a client's every request does not pay for the signature check again.
const verifiedTokensKept = 10_000;
const roles = new Set(['anon', 'authenticated', 'service_role']);

export async function createPlatformKeys(secret: string): Promise<PlatformKeys> {
  // An imported key spares jose a fresh import on every verification.
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );

  async function sign(claims: JwtClaims, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, iat: claims.iat ?? now, exp: now + expiresInSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(key);
  }

  // A token verified once stays good until it expires: tokens are not revoked before then.
  const verified = new Map<string, JwtClaims>();

  async function verify(token: string): Promise<JwtClaims> {
    const known = verified.get(token);
    if (known !== undefined) {
      if (typeof known.exp === 'number' && known.exp <= Date.now() / 1000) {
        verified.delete(token);
        throw new TokenExpiredError('JWT expired');
      }
      return known;
    }
    const claims = await verifySignature(token);
    if (verified.size >= verifiedTokensKept) verified.delete(verified.keys().next().value ?? '');
    verified.set(token, claims);
    return claims;
  }

  async function verifySignature(token: string): Promise<JwtClaims> {
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string' || !roles.has(payload.role)) {
        throw new TokenInvalidError('unknown role');
      }
      return payload as JwtClaims;
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenExpiredError('JWT expired');
      if (error instanceof TokenInvalidError) throw error;
      throw new TokenInvalidError('invalid JWT');
    }
  }

  const anonKey = await sign({ iss: 'supabase', role: 'anon' }, tenYears);
  const serviceRoleKey = await sign({ iss: 'supabase', role: 'service_role' }, tenYears);
  return { anonKey, serviceRoleKey, sign, verify };
}
