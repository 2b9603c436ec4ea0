// Request roles: read from the bearer token or the API key, refused with PostgREST's codes, applied per transaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asRequestRole, RequestAuthError, resolveRequestRole } from './requestAuth.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from './testing.ts';

// These tests call resolveRequestRole and asRequestRole directly with the platform's keys and
// database, so it starts with an empty service list.
describe('request roles', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ services: [] });
  }, 60_000);
  // If the start fails, platform is still undefined and there is nothing to stop.
  afterAll(() => platform?.stop());

  // The URL is never fetched; resolveRequestRole reads the headers alone.
  const request = (headers: Record<string, string>) => new Request('http://127.0.0.1/rest/v1/x', { headers });

  it('reads the bearer token first, then the API key, and speaks for anon without either', async () => {
    const user = await mintAccessToken(platform, { sub: 'u1' });
    const { anonKey, serviceRoleKey, ctx } = platform;
    // Both headers carry a valid token for a different role, so getting the user's claims back
    // shows that the bearer token wins.
    expect(
      (await resolveRequestRole(request({ apikey: anonKey, authorization: `Bearer ${user}` }), ctx.keys))
        .claims,
    ).toMatchObject({ role: 'authenticated', sub: 'u1' });
    expect((await resolveRequestRole(request({ apikey: serviceRoleKey }), ctx.keys)).role).toBe(
      'service_role',
    );
    // With neither header the function returns before any key is checked, so the claims hold the
    // role and nothing else.
    expect(await resolveRequestRole(request({}), ctx.keys)).toEqual({
      role: 'anon',
      claims: { role: 'anon' },
    });
  });

  // Tokens come from functions because this table is built before beforeAll has set platform. The
  // forged one swaps the last three characters of the key, which breaks its signature. An
  // undefined message leaves the text unchecked.
  it.each([
    [
      'an expired token',
      async (p: TestPlatform) => mintAccessToken(p, { sub: 'u1', expiresIn: -10 }),
      'PGRST303',
      'JWT expired',
    ],
    ['a forged token', async (p: TestPlatform) => `${p.anonKey.slice(0, -3)}xyz`, 'PGRST301', undefined],
  ])('refuses %s with 401', async (_, token, code, message) => {
    const refused = resolveRequestRole(
      request({ authorization: `Bearer ${await token(platform)}` }),
      platform.ctx.keys,
    );
    // One promise serves both assertions, so the token is resolved once and its single rejection
    // is examined twice.
    await expect(refused).rejects.toBeInstanceOf(RequestAuthError);
    await expect(refused).rejects.toMatchObject({ code, status: 401, ...(message ? { message } : {}) });
  });

  it('runs the work as the role with the claims, in UTC, read-only when asked, and only for that transaction', async () => {
    const caller = {
      role: 'authenticated' as const,
      claims: { role: 'authenticated' as const, sub: '6f1c7c3e-0000-4000-8000-000000000001' },
    };
    const seen = await asRequestRole(
      platform.ctx.db,
      caller,
      async (tx) => {
        const { rows } = await tx.query(
          `select current_user as role, auth.uid()::text as uid, auth.jwt() ->> 'role' as claim,
                current_setting('timezone') as zone, current_setting('transaction_read_only') as read_only`,
        );
        return rows[0];
      },
      { readOnly: true },
    );
    // Each value was set by the opening statement that asRequestRole sends with the BEGIN, before
    // the work ran its query.
    expect(seen).toEqual({
      role: 'authenticated',
      uid: caller.claims.sub,
      claim: 'authenticated',
      zone: 'UTC',
      read_only: 'on',
    });
    // The settings were made local to the transaction, so a query outside it runs under the
    // connection's own role again.
    const after = await platform.ctx.db.query<{ role: string }>('select current_user as role');
    expect(after.rows[0]?.role).not.toBe('authenticated');
  });
});

describe.each(platformDatabasesUnderTest())('request claims on %s', (database) => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startTestPlatform({ database, services: [] });
  }, 60_000);
  afterAll(() => platform?.stop());

  it('hands claims holding quotes and backslashes to the database as they are', async () => {
    // The name must survive two layers of escaping. Its \' becomes \\' in the JSON text, then
    // \\\\'' inside the SQL literal, which PostgreSQL reads back as \\' and the jsonb cast as \'.
    const name = `O'Brien \\ "l'ami" \\'; select 1; --`;
    const claims = { role: 'authenticated' as const, sub: 'u1', user_metadata: { full_name: name } };
    const seen = await asRequestRole(platform.ctx.db, { role: 'authenticated', claims }, async (tx) => {
      const { rows } = await tx.query<{ claims: unknown }>(
        `select current_setting('request.jwt.claims')::jsonb as claims`,
      );
      return rows[0]?.claims;
    });
    expect(seen).toEqual(claims);
  });
});
