/*
 * Starts a platform on each database under test and checks the operator account that startup
 * leaves behind, by signing in through the client and by reading its profile row. The second test
 * calls ensureOperatorAccount directly on a copy of the running platform's context, with another
 * address and no password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { ensureOperatorAccount } from './operator.ts';
import { clientFor, uniqueEmail } from './testClients.ts';

describe.each(platformDatabasesUnderTest())('operator account on %s', (database) => {
  let platform: TestPlatform;
  const operator = { email: uniqueEmail('operateur'), password: 'mot-de-passe-operateur' };

  beforeAll(async () => {
    platform = await startTestPlatform({
      database,
      operatorEmail: operator.email,
      operatorPassword: operator.password,
    });
  });
  // The optional call copes with a failed start, where platform was never assigned.
  afterAll(() => platform?.stop());

  it('exists from the start as super_admin, with its profile row', async () => {
    const auth = clientFor(platform).auth;
    const { data, error } = await auth.signInWithPassword(operator);
    expect(error).toBeNull();
    expect(data.user?.app_metadata.role).toBe('super_admin');
    const { rows } = await platform.ctx.db.query(
      'select role, wash_center_id, is_active, password_set from public.users where id = $1',
      [data.user?.id],
    );
    expect(rows).toEqual([
      { role: 'super_admin', wash_center_id: null, is_active: true, password_set: true },
    ]);
  });

  it('without a configured password, prints a generated one once', async () => {
    const email = uniqueEmail('genere');
    // Taking the key out leaves operatorPassword undefined, which is what makes createOperator
    // generate a password and print it.
    const { operatorPassword: _unset, ...settings } = platform.ctx.settings;
    const ctx = { ...platform.ctx, settings: { ...settings, operatorEmail: email } };
    const printed: string[] = [];
    const print = (line: string) => printed.push(line);

    // The first call creates the account and prints; the second finds it by email and prints
    // nothing.
    await ensureOperatorAccount(ctx, { print });
    await ensureOperatorAccount(ctx, { print });

    expect(printed).toHaveLength(1);
    const password = printed[0]?.split(' / ')[1] ?? '';
    expect(printed[0]).toBe(`Compte opérateur: ${email} / ${password}`);
    expect((await clientFor(platform).auth.signInWithPassword({ email, password })).error).toBeNull();
  });
});
