/*
 * Drives password recovery end to end on each database under test: a client asks for a code, the
 * test reads it from the platform's mail endpoint, and verifyOtp trades it for a session. Every
 * test makes its own account or address, because the platform is shared and the limits are counted
 * per address. Time is never waited for: the tests move the timestamps in auth.recovery_codes back
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailMessage } from '../mail/mailbox.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { clientFor, createAccount, type TestAccount, uniqueEmail } from './testClients.ts';

describe.each(platformDatabasesUnderTest())('password recovery on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  afterAll(() => platform?.stop());

  // Reads the mailbox over HTTP, filtered by recipient, so mails from other tests don't disturb
  // the counts.
  async function mails(to: string): Promise<MailMessage[]> {
    const response = await fetch(`${platform.url}/mail/v1/messages?to=${encodeURIComponent(to)}`);
    expect(response.status).toBe(200);
    return (await response.json()) as MailMessage[];
  }

  // Asks for a code and takes it from the newest mail. A second call for the same account within
  // the resend interval would fail on the error check, hence pretendRequestedLongAgo between
  // calls.
  async function requestCode(account: TestAccount): Promise<string> {
    const { error } = await clientFor(platform).auth.resetPasswordForEmail(account.email);
    expect(error).toBeNull();
    const last = (await mails(account.email)).at(-1);
    expect(last?.subject).toBe('Votre code de réinitialisation Clarivo');
    // The word boundaries keep the match to a run of exactly six digits.
    const code = /\b(\d{6})\b/.exec(last?.text ?? '')?.[1];
    expect(code).toBeDefined();
    return code as string;
  }

  /** Lets the next request through the per-address limit, as if a minute had passed. */
  async function pretendRequestedLongAgo(account: TestAccount): Promise<void> {
    // Two minutes exceeds the default 60-second gap. codes_today and day_started_at stay
    // untouched, so the daily limit goes on counting.
    await platform.ctx.db.query(
      "update auth.recovery_codes set requested_at = now() - interval '2 minutes' where email = $1",
      [account.email],
    );
  }

  // A fresh client per attempt, so no session carries over from an earlier one.
  const verify = (account: TestAccount, token: string) =>
    clientFor(platform).auth.verifyOtp({ type: 'recovery', email: account.email, token });

  // Wrong, expired, spent and voided codes, and addresses without an account, all get this same
  // reply, so it doesn't tell them apart.
  const invalidCode = { status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' };

  it('mails a code that opens a session, in which the password is changed', async () => {
    const account = await createAccount(platform);
    const code = await requestCode(account);

    const auth = clientFor(platform).auth;
    // The spaces around address and code mimic pasted input, which must still match the stored
    // hash.
    const verified = await auth.verifyOtp({
      type: 'recovery',
      email: `  ${account.email} `,
      token: ` ${code} `,
    });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.id).toBe(account.id);
    expect((await auth.updateUser({ password: 'choisi-apres-code' })).error).toBeNull();

    const signIn = await clientFor(platform).auth.signInWithPassword({
      email: account.email,
      password: 'choisi-apres-code',
    });
    expect(signIn.error).toBeNull();
    // The right code fails the second time, because consumeRecoveryCode cleared its hash on first
    // use.
    expect((await verify(account, code)).error).toMatchObject(invalidCode);
  });

  it('ends the sessions opened before the password was reset', async () => {
    const account = await createAccount(platform);
    const before = (await clientFor(platform).auth.signInWithPassword(account)).data.session;
    const code = await requestCode(account);
    // This client is kept for the whole test: it holds the recovery session that changes the
    // password and must outlive the change.
    const recovering = clientFor(platform).auth;
    expect(
      (await recovering.verifyOtp({ type: 'recovery', email: account.email, token: code })).error,
    ).toBeNull();
    expect((await recovering.updateUser({ password: 'choisi-apres-code' })).error).toBeNull();

    // The refresh token from before the reset must be gone, while the session that made the change
    // can still refresh, as the last check shows.
    const oldRefresh = await clientFor(platform).auth.refreshSession({
      refresh_token: before?.refresh_token ?? '',
    });
    expect(oldRefresh.error).toMatchObject({ message: 'Invalid Refresh Token: Refresh Token Not Found' });
    expect((await recovering.refreshSession()).error).toBeNull();
  });

  it('refuses a wrong code and an expired one', async () => {
    const account = await createAccount(platform);
    const code = await requestCode(account);
    // Picks a guess that differs from the real code even when that code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await verify(account, wrong)).error).toMatchObject(invalidCode);

    // The right code is used next, so the refusal can come only from the expiry.
    await platform.ctx.db.query(
      "update auth.recovery_codes set expires_at = now() - interval '1 second' where email = $1",
      [account.email],
    );
    expect((await verify(account, code)).error).toMatchObject(invalidCode);
  });

  it('voids a code when a new one is sent', async () => {
    const account = await createAccount(platform);
    const first = await requestCode(account);
    await pretendRequestedLongAgo(account);
    const second = await requestCode(account);
    // Two random codes can coincide; the first would then rightly be accepted, so the check is
    // skipped.
    if (first !== second) expect((await verify(account, first)).error).toMatchObject(invalidCode);
    expect((await verify(account, second)).error).toBeNull();
  });

  it('voids a code after five wrong guesses', async () => {
    const account = await createAccount(platform);
    const code = await requestCode(account);
    const wrong = code === '000000' ? '000001' : '000000';
    // The fifth wrong guess brings failed_attempts to 5, the default maximum, and clears the hash;
    // the right code then has nothing to match.
    for (let guess = 0; guess < 5; guess += 1) await verify(account, wrong);
    expect((await verify(account, code)).error).toMatchObject(invalidCode);
  });

  it('limits mails per address with a rate-limit reply, accounts or not', async () => {
    const account = await createAccount(platform);
    await requestCode(account);
    // The upper-case spelling must hit the same row, or changing case would get round the gap
    // between mails.
    const again = await clientFor(platform).auth.resetPasswordForEmail(account.email.toUpperCase());
    expect(again.error).toMatchObject({ status: 429 });
    expect(again.error?.message).toContain('rate limit');
    expect(await mails(account.email)).toHaveLength(1);

    // An unknown address is accepted once and then limited exactly like a real one; only the empty
    // mailbox shows the difference.
    const nobody = uniqueEmail('nobody');
    expect((await clientFor(platform).auth.resetPasswordForEmail(nobody)).error).toBeNull();
    expect((await clientFor(platform).auth.resetPasswordForEmail(nobody)).error).toMatchObject({
      status: 429,
    });
    expect(await mails(nobody)).toEqual([]);
  });

  it('mails five codes a day to an address, however spaced, and more once the day has passed', async () => {
    const account = await createAccount(platform);
    // The timestamp is moved back after the fifth code too, so the sixth request is past the
    // resend gap and its 429 comes from the daily limit.
    for (let sent = 0; sent < 5; sent += 1) {
      await requestCode(account);
      await pretendRequestedLongAgo(account);
    }
    const sixth = await clientFor(platform).auth.resetPasswordForEmail(account.email);
    expect(sixth.error).toMatchObject({ status: 429 });
    expect(await mails(account.email)).toHaveLength(5);

    // A day start exactly one day back already counts as over, which sets the count back to 1 for
    // the next code.
    await platform.ctx.db.query(
      "update auth.recovery_codes set day_started_at = now() - interval '1 day' where email = $1",
      [account.email],
    );
    await requestCode(account);
    expect(await mails(account.email)).toHaveLength(6);
  });

  it('answers an address without account as any other, and its code check fails', async () => {
    const nobody = { id: '', email: uniqueEmail('ghost'), password: '' };
    const { data, error } = await clientFor(platform).auth.resetPasswordForEmail(nobody.email);
    expect(error).toBeNull();
    expect(data).toEqual({});
    expect((await verify(nobody, '123456')).error).toMatchObject(invalidCode);
  });

  it('stores neither the code nor the refresh token in the clear', async () => {
    const account = await createAccount(platform);
    const code = await requestCode(account);
    const session = (await clientFor(platform).auth.signInWithPassword(account)).data.session;
    // Joins the stored code hash, refresh token hashes and password hash into one string, so each
    // secret can be searched for in all of them at once.
    const { rows } = await platform.ctx.db.query<{ dump: string }>(
      `select concat_ws(' ',
         (select code_hash from auth.recovery_codes where email = $2),
         (select string_agg(t.token_hash, ' ') from auth.refresh_tokens t
            join auth.sessions s on s.id = t.session_id where s.user_id = $1),
         (select encrypted_password from auth.users where id = $1)) as dump`,
      [account.id, account.email],
    );
    const dump = rows[0]?.dump ?? '';
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(session?.refresh_token);
    expect(dump).not.toContain(account.password);
  });
});
