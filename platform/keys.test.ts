// Tokens: the derived keys carry their roles, and every refused token is named for what is wrong with it.
import { SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { createPlatformKeys, TokenExpiredError, TokenInvalidError } from './keys.ts';

/**
 * The platform keys and most forged tokens share this secret, so those tokens are refused for
 * their claims or algorithm and not for the signature key.
 */
const secret = 'a-test-secret-of-at-least-thirty-two-characters';

describe('platform keys', () => {
  it('derives the public and service-role keys from the secret, valid for years', async () => {
    const keys = await createPlatformKeys(secret);
    const anon = await keys.verify(keys.anonKey);
    const service = await keys.verify(keys.serviceRoleKey);
    expect(anon).toMatchObject({ role: 'anon', iss: 'supabase' });
    expect(service).toMatchObject({ role: 'service_role', iss: 'supabase' });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. The keys
    // are signed for ten years, so five leaves ample room; a missing `exp` counts as 0 and fails.
    expect((anon.exp ?? 0) - Date.now() / 1000).toBeGreaterThan(5 * 365 * 24 * 3600);
  });

  it('signs user tokens that verify with their claims', async () => {
    const keys = await createPlatformKeys(secret);
    const token = await keys.sign({ role: 'authenticated', sub: 'u1', app_metadata: { role: 'admin' } }, 60);
    // A partial match, because `sign` also adds `iat` and `exp`.
    expect(await keys.verify(token)).toMatchObject({
      role: 'authenticated',
      sub: 'u1',
      app_metadata: { role: 'admin' },
    });
  });

  // Builds tokens without `keys.sign`, which fixes the algorithm to HS256 and always sets an
  // expiry from the current time.
  const forge = (claims: Record<string, unknown>, key: string, alg = 'HS256') =>
    new SignJWT(claims).setProtectedHeader({ alg }).sign(new TextEncoder().encode(key));

  // The rows hold functions rather than tokens, so each token is made when its test runs and the
  // expired one lies five seconds in the past at that moment.
  it.each([
    [
      'expired',
      () => forge({ role: 'anon', exp: Math.floor(Date.now() / 1000) - 5 }, secret),
      TokenExpiredError,
    ],
    ['signed with another secret', () => forge({ role: 'anon' }, `${secret}-other`), TokenInvalidError],
    ['signed with another algorithm', () => forge({ role: 'anon' }, secret, 'HS512'), TokenInvalidError],
    ['for an unknown role', () => forge({ role: 'postgres' }, secret), TokenInvalidError],
    ['without a role', () => forge({ sub: 'u1' }, secret), TokenInvalidError],
    ['not a token at all', async () => 'abc.def.ghi', TokenInvalidError],
  ])('refuses a token %s', async (_, token, refusal) => {
    const keys = await createPlatformKeys(secret);
    // Both error classes extend Error directly, so an expired token reported as invalid, or the
    // reverse, fails the check.
    await expect(keys.verify(await token())).rejects.toBeInstanceOf(refusal);
  });

  it('refuses a token it verified before, once the token has expired', async () => {
    // Only the clock is faked; real timers keep running for the asynchronous work underneath.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const keys = await createPlatformKeys(secret);
      const token = await keys.sign({ role: 'authenticated', sub: 'u1' }, 60);
      expect(await keys.verify(token)).toMatchObject({ sub: 'u1' });
      // `exp` is the whole second of signing plus 60. Signed at 1000.7 it is 1060, so the token
      // still passes at 1059.7 and is refused at 1060.7.
      vi.setSystemTime(Date.now() + 59_000);
      expect(await keys.verify(token)).toMatchObject({ sub: 'u1' });
      vi.setSystemTime(Date.now() + 1_000);
      await expect(keys.verify(token)).rejects.toBeInstanceOf(TokenExpiredError);
      // The first refusal drops the token from the kept ones, so this second call goes through the
      // full signature check and must refuse it as expired too.
      await expect(keys.verify(token)).rejects.toBeInstanceOf(TokenExpiredError);
    } finally {
      vi.useRealTimers();
    }
  });
});
