/*
 * Follows a password reset from the request through the mailed code to a new sign-in. Requests go
 * through the function, codes are read from the platform's mailbox, and verification uses the auth
 * client, so the tests cover the joint between the three. Each test works with its own addresses,
 * because both the codes and the request limit belong to an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, createAccount, type TestAccount, uniqueEmail } from '../auth/testClients.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { callFunction } from './testBed.ts';

describe.each(platformDatabasesUnderTest())('request-password-reset on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(() => platform?.stop());

  // A new client without a sign-in, as for someone who has forgotten the password.
  const requestReset = (email: string) =>
    callFunction(clientFor(platform), 'request-password-reset', { email });

  async function lastCode(account: TestAccount): Promise<string> {
    const messages = await platform.ctx.mailbox.list(account.email);
    // Takes the newest message, which matters once an address has been mailed twice. The word
    // boundaries keep six digits inside a longer run from passing as the code.
    const code = /\b(\d{6})\b/.exec(messages.at(-1)?.text ?? '')?.[1];
    if (!code) throw new Error('no code mailed');
    return code;
  }

  /** Lets the next request through the per-address limit, as if a minute had passed. */
  async function pretendRequestedLongAgo(email: string): Promise<void> {
    // Shifts the stored time by two minutes, comfortably past the one-minute limit, and leaves the
    // code itself as it was.
    await platform.ctx.db.query(
      "update auth.recovery_codes set requested_at = now() - interval '2 minutes' where email = $1",
      [email],
    );
  }

  // Uses a new client per attempt, so a session opened by one code cannot influence the next
  // check.
  const verify = (account: TestAccount, token: string) =>
    clientFor(platform).auth.verifyOtp({ type: 'recovery', email: account.email, token });

  it('mails a code that opens a session in which a new password is set; the code serves once', async () => {
    const account = await createAccount(platform);
    // The blanks around the address are deliberate: the function must trim them, or no mail would
    // reach the account's mailbox.
    expect(await requestReset(`  ${account.email} `)).toEqual({ status: 200, body: { ok: true } });
    const code = await lastCode(account);

    // This client is kept, unlike in the helper, because updateUser needs the session that
    // verifyOtp opens on it.
    const client = clientFor(platform);
    const verified = await client.auth.verifyOtp({ type: 'recovery', email: account.email, token: code });
    expect(verified.error).toBeNull();
    expect((await client.auth.updateUser({ password: 'nouveau-mot-de-passe' })).error).toBeNull();
    const signedIn = await clientFor(platform).auth.signInWithPassword({
      email: account.email,
      password: 'nouveau-mot-de-passe',
    });
    expect(signedIn.error).toBeNull();

    // The code was valid moments ago, so this refusal comes from its having been used.
    expect((await verify(account, code)).error?.message).toBe('Token has expired or is invalid');
  });

  it('voids the previous code with a new request, and refuses a wrong one', async () => {
    const account = await createAccount(platform);
    await requestReset(account.email);
    const oldCode = await lastCode(account);
    // Without this step the second request would meet the limit and no new code would be mailed.
    await pretendRequestedLongAgo(account.email);
    await requestReset(account.email);
    const newCode = await lastCode(account);

    // Picks a code sure to differ from the real one: 000000, or 111111 in the rare case that
    // 000000 was drawn.
    const wrong = newCode === '000000' ? '111111' : '000000';
    expect((await verify(account, wrong)).error?.message).toBe('Token has expired or is invalid');
    // Two random codes can coincide, and the old digits would then rightly be accepted, so the
    // check is skipped in that case.
    if (oldCode !== newCode) {
      expect((await verify(account, oldCode)).error?.message).toBe('Token has expired or is invalid');
    }
    // Comes last because success uses the code up; it also shows that the wrong tries before it
    // did not void the code.
    expect((await verify(account, newCode)).error).toBeNull();
  });

  it('answers the same for an address without account, and mails nothing there', async () => {
    const email = uniqueEmail('inconnu');
    expect(await requestReset(email)).toEqual({ status: 200, body: { ok: true } });
    // The reply is the same as for a known address, so the empty mailbox is what shows that
    // nothing was sent.
    expect(await platform.ctx.mailbox.list(email)).toEqual([]);
  });

  it('passes on the per-address limit as 429 with "rate limit" in its text', async () => {
    // Runs for an address with an account and one without: a limit applied to just one of them
    // would reveal which addresses are registered.
    for (const email of [(await createAccount(platform)).email, uniqueEmail('inconnu')]) {
      await requestReset(email);
      const reply = await requestReset(email);
      expect(reply.status).toBe(429);
      expect((reply.body as { error: string }).error.toLowerCase()).toContain('rate limit');
    }
  });

  it.each([
    [{}, 400, 'Email requis'],
    [{ email: 'pas-une-adresse' }, 422, 'Email invalide'],
  ])('refuses the body %o', async (body, status, error) => {
    expect(await callFunction(clientFor(platform), 'request-password-reset', body)).toEqual({
      status,
      body: { error },
    });
  });
});
