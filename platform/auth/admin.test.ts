/*
 * Checks account administration through the client library against a running test platform, once
 * for each database it supports. One platform is started per database and shared by its tests,
 * which therefore create their own accounts under fresh addresses. Changes go through a client
 * holding the service role key, and their effect is then checked from outside with an ordinary
 * client that signs in. The last cases make the same kind of calls with weaker keys and expect a
 * refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../testing.ts';
import { clientFor, createAccount, uniqueEmail } from './testClients.ts';

describe.each(platformDatabasesUnderTest())('auth admin API on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  // The optional call matters when the start failed: `platform` is then still unset, and the
  // cleanup would add an error of its own.
  afterAll(() => platform?.stop());

  // A function, because `platform` is not assigned until `beforeAll` has run. Each call builds a
  // new client.
  const admin = () => clientFor(platform, platform.serviceRoleKey).auth.admin;

  it('creates a confirmed account with its metadata, which can sign in at once', async () => {
    const email = uniqueEmail('created');
    const { data, error } = await admin().createUser({
      email,
      password: 'temporaire-1',
      email_confirm: true,
      app_metadata: { role: 'admin', wash_center_id: 'c-7' },
      user_metadata: { full_name: 'Awa Diallo' },
    });
    expect(error).toBeNull();
    // The provider was not sent: the platform adds it to the metadata it was given.
    expect(data.user).toMatchObject({
      email,
      app_metadata: { role: 'admin', wash_center_id: 'c-7', provider: 'email' },
      user_metadata: { full_name: 'Awa Diallo' },
    });
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect((await admin().getUserById(data.user?.id ?? '')).data.user?.email).toBe(email);
    expect((await admin().listUsers()).data.users.map((user) => user.id)).toContain(data.user?.id);
    // The address was marked confirmed at creation, so the password alone is enough to sign in.
    expect(
      (await clientFor(platform).auth.signInWithPassword({ email, password: 'temporaire-1' })).error,
    ).toBeNull();
  });

  it('refuses a second account for the same address in any letter case', async () => {
    const account = await createAccount(platform);
    const { data, error } = await admin().createUser({
      email: account.email.toUpperCase(),
      password: 'autre-secret',
      email_confirm: true,
    });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      status: 422,
      code: 'email_exists',
      message: 'A user with this email address has already been registered',
    });
  });

  it('updates the password, merges app_metadata and lifts a ban', async () => {
    const account = await createAccount(platform, { appMetadata: { role: 'admin', wash_center_id: 'c-1' } });
    // The account is banned first, so that the later sign-in proves the ban was lifted as well as
    // the password changed.
    await admin().updateUserById(account.id, { ban_duration: '1h' });
    const { data, error } = await admin().updateUserById(account.id, {
      password: 'change-par-admin',
      app_metadata: { role: 'superviseur' },
      ban_duration: 'none',
    });
    expect(error).toBeNull();
    // The update sent only `role`. That `wash_center_id` is still `c-1` shows the keys are merged
    // rather than the whole object replaced.
    expect(data.user?.app_metadata).toMatchObject({ role: 'superviseur', wash_center_id: 'c-1' });
    const signIn = await clientFor(platform).auth.signInWithPassword({
      email: account.email,
      password: 'change-par-admin',
    });
    expect(signIn.error).toBeNull();
  });

  it('deletes an account: it can no longer sign in and its sessions end', async () => {
    const account = await createAccount(platform);
    // The session has to be opened while the account exists; its token is tried again after the
    // deletion.
    const session = (await clientFor(platform).auth.signInWithPassword(account)).data.session;
    expect((await admin().deleteUser(account.id)).error).toBeNull();

    expect((await admin().getUserById(account.id)).error).toMatchObject({ status: 404 });
    // Deleting twice is reported as not found, not as a second success.
    expect((await admin().deleteUser(account.id)).error).toMatchObject({ status: 404 });
    expect((await clientFor(platform).auth.signInWithPassword(account)).error?.message).toBe(
      'Invalid login credentials',
    );
    // The token was issued moments ago, so it is refused because the account is gone and not
    // because of its age.
    expect((await clientFor(platform).auth.getUser(session?.access_token)).error).not.toBeNull();
  });

  // The keys are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `platform`. The user token is validly minted for a random id, so
  // the refusal concerns its rights.
  it.each([
    ['the public key', async () => platform.anonKey],
    ['a user token', async () => mintAccessToken(platform, { sub: crypto.randomUUID() })],
  ])('refuses %s', async (_case, token) => {
    const caller = clientFor(platform, await token()).auth.admin;
    const created = await caller.createUser({ email: uniqueEmail('refused'), password: 'secret-123' });
    expect(created.error).toMatchObject({ status: 403, message: 'User not allowed' });
    const listed = await caller.listUsers();
    expect(listed.error).toMatchObject({ status: 403 });
  });
});
