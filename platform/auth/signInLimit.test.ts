// Failed sign-ins past the limits answer 429 until the window passes; the clock is the service's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformServices } from '../services.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { createAuthService, defaultAuthPolicy } from './service.ts';
import { clientFor, createAccount, type TestAccount, uniqueEmail } from './testClients.ts';

/**
 * The address limit is above the account limit, so three failures on one account block that
 * account while other accounts can still sign in from the same client address.
 */
const limits = { windowSeconds: 300, perAccount: 3, perAddress: 6 };

describe.each(platformDatabasesUnderTest())('sign-in limits on %s', (database) => {
  let platform: TestPlatform;
  // Moves only when a test moves it. The limiter alone reads it; session tokens still use the real
  // time.
  let now = Date.now();

  beforeAll(async () => {
    const auth = createAuthService({ policy: { ...defaultAuthPolicy, signIn: limits }, now: () => now });
    // The configured auth service takes the place of the standard one, and the other services stay
    // as they are.
    platform = await startTestPlatform({
      database,
      services: platformServices.map((service) => (service.name === 'auth' ? auth : service)),
    });
  });
  afterAll(() => platform?.stop());

  const signIn = (account: Pick<TestAccount, 'email' | 'password'>) =>
    clientFor(platform).auth.signInWithPassword(account);
  const wrong = (account: TestAccount) => ({ email: account.email, password: 'pas-le-bon' });
  const rateLimited = { status: 429, code: 'over_request_rate_limit' };
  const windowPasses = () => {
    // Adds 300,000 ms. A window counts only while its end is later than now, so landing exactly on
    // the end is enough.
    now += limits.windowSeconds * 1000;
  };

  it('refuses an account past its failures, even with the right password, until the window passes', async () => {
    const account = await createAccount(platform);
    for (let failure = 0; failure < limits.perAccount; failure += 1) {
      expect((await signIn(wrong(account))).error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
      });
    }
    // Three failures have reached the limit, so the fourth attempt is refused before its correct
    // password is looked at.
    expect((await signIn(account)).error).toMatchObject(rateLimited);
    const bystander = await createAccount(platform);
    expect((await signIn(bystander)).error).toBeNull();

    windowPasses();
    expect((await signIn(account)).error).toBeNull();
  });

  it('refuses an address that tries many accounts, until the window passes', async () => {
    // Six different accounts fail once each: none reaches three, but together they reach the
    // address limit. Unknown accounts count as well.
    for (let failure = 0; failure < limits.perAddress; failure += 1) {
      await signIn({ email: uniqueEmail('devine'), password: 'pas-le-bon' });
    }
    const account = await createAccount(platform);
    expect((await signIn(account)).error).toMatchObject(rateLimited);

    windowPasses();
    expect((await signIn(account)).error).toBeNull();
  });

  it('forgets an account’s failures once it signs in', async () => {
    const account = await createAccount(platform);
    // Two failures per round stay below three. If success did not clear them, the second round's
    // first failure would be the third and its sign-in would be refused. The address total of four
    // stays below six.
    for (let round = 0; round < 2; round += 1) {
      for (let failure = 0; failure < limits.perAccount - 1; failure += 1) await signIn(wrong(account));
      expect((await signIn(account)).error).toBeNull();
    }
  });
});
