/*
 * Drives the auth endpoints through supabase-js clients over HTTP, so both the server's answers
 * and the way the library reads them are checked. The whole suite runs once per database under
 * test, with one platform started before its tests and stopped after them. Tests that need an
 * account create their own with a unique address, so they share the platform without depending on
 * each other's order. A fresh client stands for another device, because each client holds its own
 * session in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { clientFor, createAccount } from './testClients.ts';

describe.each(platformDatabasesUnderTest())('auth sessions on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  // The optional call covers a failed start: platform is then still undefined, and a second error
  // here would only hide the first.
  afterAll(() => platform?.stop());

  // A function rather than a constant, because platform is assigned in beforeAll, after this
  // describe body has already run.
  const admin = () => clientFor(platform, platform.serviceRoleKey).auth.admin;

  it('signs in with a trimmed, case-insensitive e-mail and issues the hosted claims', async () => {
    const account = await createAccount(platform, { appMetadata: { role: 'admin', wash_center_id: 'c-42' } });
    const auth = clientFor(platform).auth;
    // The stored address is padded with spaces and upper-cased, so this succeeds only if the
    // server normalizes what it receives.
    const { data, error } = await auth.signInWithPassword({
      email: `  ${account.email.toUpperCase()} `,
      password: account.password,
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(data.user).toMatchObject({ id: account.id, email: account.email });
    // Verifying with the platform's own keys checks the signature as well as the contents. The
    // provider claim was not passed to createAccount, so it shows that the server adds its own
    // entry to app_metadata.
    const claims = await platform.ctx.keys.verify(data.session?.access_token ?? '');
    expect(claims).toMatchObject({
      sub: account.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: account.email,
      app_metadata: { role: 'admin', wash_center_id: 'c-42', provider: 'email' },
    });
    // Both values come from the same computed expiry, so they must agree to the second.
    expect(claims.exp).toBe(data.session?.expires_at);
    expect(typeof claims.session_id).toBe('string');
  });

  // A wrong password and an unknown address must give the same message and code, or the answer
  // would reveal which addresses have accounts. The unconfirmed and banned rows use the right
  // password, because those states are disclosed only after it has matched.
  it.each([
    ['a wrong password', { password: 'pas-le-bon' }, 'Invalid login credentials', 'invalid_credentials'],
    [
      'an unknown address',
      { email: 'personne@clarivo.test' },
      'Invalid login credentials',
      'invalid_credentials',
    ],
    ['an unconfirmed address', { confirmed: false }, 'Email not confirmed', 'email_not_confirmed'],
    ['a banned account', { banned: true }, 'User is banned', 'user_banned'],
  ])('refuses %s with the hosted wording', async (_case, variant, message, code) => {
    // Tests for the key's presence, not its value: only the unconfirmed row has the key, so that
    // account alone is created unconfirmed.
    const account = await createAccount(platform, { confirmed: !('confirmed' in variant) });
    if ('banned' in variant) await admin().updateUserById(account.id, { ban_duration: '24h' });
    const { data, error } = await clientFor(platform).auth.signInWithPassword({
      email: 'email' in variant ? variant.email : account.email,
      password: 'password' in variant ? variant.password : account.password,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ message, status: 400, code });
  });

  it('rotates refresh tokens, refuses a spent one and then ends that session', async () => {
    const account = await createAccount(platform);
    const auth = clientFor(platform).auth;
    const first = (await auth.signInWithPassword(account)).data.session;
    // Without an argument the client spends the refresh token it holds in memory and then keeps
    // the new one.
    const second = await auth.refreshSession();
    expect(second.error).toBeNull();
    expect(second.data.session?.refresh_token).not.toBe(first?.refresh_token);

    // Presents the spent token from a separate client, leaving the session held by the first
    // client out of the exchange.
    const replay = await clientFor(platform).auth.refreshSession({
      refresh_token: first?.refresh_token ?? '',
    });
    expect(replay.error).toMatchObject({ message: 'Invalid Refresh Token: Already Used', status: 400 });
    // The replay may come from a thief: the rightful holder's newer token is void too.
    const after = await clientFor(platform).auth.refreshSession({
      refresh_token: second.data.session?.refresh_token ?? '',
    });
    // This token was never spent. It is reported as not found because the replay deleted the
    // session row that its lookup joins to.
    expect(after.error).toMatchObject({ message: 'Invalid Refresh Token: Refresh Token Not Found' });

    const unknown = await clientFor(platform).auth.refreshSession({ refresh_token: 'inconnu' });
    expect(unknown.error).toMatchObject({ message: 'Invalid Refresh Token: Refresh Token Not Found' });
  });

  it('carries the current app_metadata after an admin change and a refresh', async () => {
    const account = await createAccount(platform, {
      appMetadata: { role: 'superviseur', wash_center_id: 'c-1' },
    });
    const auth = clientFor(platform).auth;
    await auth.signInWithPassword(account);
    // Only role is sent. The expectations below still find wash_center_id, so an admin update must
    // merge metadata keys rather than replace the whole object.
    const changed = await admin().updateUserById(account.id, { app_metadata: { role: 'admin' } });
    expect(changed.error).toBeNull();

    // The access token issued at sign-in keeps the old claims; the refresh reads the user again
    // and signs the current ones.
    const { data } = await auth.refreshSession();
    expect(data.user?.app_metadata).toMatchObject({ role: 'admin', wash_center_id: 'c-1' });
    const claims = await platform.ctx.keys.verify(data.session?.access_token ?? '');
    expect(claims.app_metadata).toMatchObject({ role: 'admin', wash_center_id: 'c-1', provider: 'email' });
  });

  it('reads the user and changes the password, refusing a short one in the hosted form', async () => {
    const account = await createAccount(platform);
    const auth = clientFor(platform).auth;
    await auth.signInWithPassword(account);
    expect((await auth.getUser()).data.user?.email).toBe(account.email);

    // "court" has five characters, one below the default minimum of six.
    const weak = await auth.updateUser({ password: 'court' });
    expect(weak.error).toMatchObject({
      name: 'AuthWeakPasswordError',
      status: 422,
      code: 'weak_password',
      reasons: ['length'],
    });
    expect((await auth.updateUser({ password: 'nouveau-secret' })).error).toBeNull();

    const fresh = clientFor(platform).auth;
    // The account object still carries the original password, which must stop working once the
    // change is made.
    expect((await fresh.signInWithPassword(account)).error?.message).toBe('Invalid login credentials');
    expect((await fresh.signInWithPassword({ ...account, password: 'nouveau-secret' })).error).toBeNull();
  });

  it("ends the user's other sessions when the password changes, and keeps the one that changed it", async () => {
    const account = await createAccount(platform);
    const device = clientFor(platform).auth;
    await device.signInWithPassword(account);
    // A second session of the same user, which the password change must end.
    const stolen = (await clientFor(platform).auth.signInWithPassword(account)).data.session;
    // Another user's session must survive, which proves that the deletion is limited to the user
    // who changed the password.
    const other = await createAccount(platform);
    const bystander = (await clientFor(platform).auth.signInWithPassword(other)).data.session;

    expect((await device.updateUser({ password: 'nouveau-secret' })).error).toBeNull();

    const refresh = (session: typeof stolen) =>
      clientFor(platform).auth.refreshSession({ refresh_token: session?.refresh_token ?? '' });
    expect((await refresh(stolen)).error).toMatchObject({
      status: 400,
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
    // The session that made the change is spared, so its refresh token still works and the user
    // need not sign in again.
    expect((await device.refreshSession()).error).toBeNull();
    expect((await refresh(bystander)).error).toBeNull();
  });

  // In each row, ended is the fate of the session that signs out, and other that of the same
  // user's second session.
  it.each([
    ['local', { ended: true, other: false }],
    ['others', { ended: false, other: true }],
    ['global', { ended: true, other: true }],
  ] as const)('signs out with scope %s', async (scope, expected) => {
    const account = await createAccount(platform);
    const device = clientFor(platform).auth;
    const otherDevice = clientFor(platform).auth;
    const session = (await device.signInWithPassword(account)).data.session;
    const otherSession = (await otherDevice.signInWithPassword(account)).data.session;

    expect((await device.signOut({ scope })).error).toBeNull();

    // The probe has no session of its own, so each result depends only on the token passed to it.
    const probe = clientFor(platform).auth;
    const ownUser = await probe.getUser(session?.access_token);
    const otherUser = await probe.getUser(otherSession?.access_token);
    // The access token is still unexpired and correctly signed after the sign-out. An error here
    // therefore comes from the server's check that the session row exists.
    expect(ownUser.error !== null).toBe(expected.ended);
    expect(otherUser.error !== null).toBe(expected.other);
    // supabase-js turns the server's refusal for a missing session into this error class.
    if (expected.ended) expect(ownUser.error?.name).toBe('AuthSessionMissingError');
    // The refresh token must share the fate of its session, or a signed-out device could obtain a
    // new access token.
    const ownRefresh = await probe.refreshSession({ refresh_token: session?.refresh_token ?? '' });
    expect(ownRefresh.error !== null).toBe(expected.ended);
  });

  it('refuses a token it did not sign', async () => {
    // Overwriting the last four characters changes the end of the key while the rest stays intact,
    // so the refusal must come from verification.
    const forged = `${platform.anonKey.slice(0, -4)}AAAA`;
    const { error } = await clientFor(platform).auth.getUser(forged);
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });
});
