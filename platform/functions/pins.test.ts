/*
 * Checks PIN setting and verification end to end: replies as the client sees them, the lock
 * columns in the database and the journal entries. The suite repeats for each database under test,
 * with one centre shared by its tests and a fresh supervisor in each, so failed attempts in one
 * test do not count in another. Failures follow one cycle: two wrong PINs are reported with a
 * falling remainder, the third locks, and an expired lock, a right PIN or a new PIN starts the
 * count again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../testing.ts';
import {
  addSupervisor,
  type CentreWithAdmin,
  callFunction,
  createCentre,
  deactivate,
  type FunctionsTestBed,
  journalOf,
  type StaffAccount,
  startFunctionsTestBed,
} from './testBed.ts';

describe.each(platformDatabasesUnderTest())('set-pin and verify-pin on %s', (database) => {
  let bed: FunctionsTestBed;
  let centre: CentreWithAdmin;

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Centre PIN');
  });
  // The optional chaining matters when startup fails: bed is then still undefined, and the hook
  // should not add a second error to the first.
  afterAll(() => bed?.platform.stop());

  const verify = (user: StaffAccount, pin: string) => callFunction(user.client, 'verify-pin', { pin });

  // Asserts the reply to set-pin, so a test that relies on this PIN fails here rather than at a
  // later, more confusing verification.
  async function supervisorWithPin(pin: string): Promise<StaffAccount> {
    const user = await addSupervisor(bed, centre.admin);
    expect(await callFunction(user.client, 'set-pin', { pin })).toEqual({ status: 200, body: { ok: true } });
    return user;
  }

  // Reads both places that hold the lock, user_pins and users, in one row, so a test can see that
  // they agree.
  async function storedLock(user: StaffAccount) {
    const { rows } = await bed.query(
      `select p.failed_attempts, p.locked_until, u.pin_locked_until
         from public.user_pins p join public.users u on u.id = p.user_id where p.user_id = $1`,
      [user.id],
    );
    return rows[0] as { failed_attempts: number; locked_until: Date | null; pin_locked_until: Date | null };
  }

  // The complete reply to a wrong PIN that does not lock. After the first failure of three
  // remainingAttempts is 2, after the second 1; the third gives the reason 'locked' instead.
  const wrong = (remainingAttempts: number) => ({
    status: 200,
    body: { ok: false, locked: false, lockedUntil: null, remainingAttempts, reason: 'wrong_pin' },
  });

  it('keeps only a salted hash of the PIN and journals "pin.set"', async () => {
    const user = await supervisorWithPin('135790');
    const { rows } = await bed.query('select pin_hash from public.user_pins where user_id = $1', [user.id]);
    expect((rows[0] as { pin_hash: string }).pin_hash).not.toContain('135790');
    expect(await journalOf(bed.platform, user.id)).toContainEqual(
      expect.objectContaining({ action: 'pin.set', user_id: user.id, wash_center_id: centre.centerId }),
    );
    expect(await verify(user, '135790')).toEqual({
      status: 200,
      body: { ok: true, locked: false, lockedUntil: null, remainingAttempts: 3, reason: null },
    });
  });

  it('locks for five minutes at the third failure in a row, and checks no PIN while locked', async () => {
    const user = await supervisorWithPin('2468');
    expect(await verify(user, '1111')).toEqual(wrong(2));
    expect(await verify(user, '2222')).toEqual(wrong(1));
    // Taken before the third attempt, so the measured lock is at least as long as the real one
    // when both clocks agree. The bounds below, 294 to 306 seconds, leave room for the call itself
    // and small clock differences.
    const before = Date.now();
    const third = await verify(user, '3333');
    expect(third.body).toMatchObject({ ok: false, locked: true, remainingAttempts: 0, reason: 'locked' });
    const lockedUntil = Date.parse((third.body as { lockedUntil: string }).lockedUntil);
    expect(lockedUntil - before).toBeGreaterThan(4.9 * 60_000);
    expect(lockedUntil - before).toBeLessThan(5.1 * 60_000);

    // The right PIN is not even looked at while the lock lasts.
    expect((await verify(user, '2468')).body).toMatchObject({ ok: false, locked: true });
    const stored = await storedLock(user);
    // Reply, user_pins and users must carry the same instant to the millisecond, not three
    // separately computed deadlines.
    expect(stored.pin_locked_until?.getTime()).toBe(lockedUntil);
    expect(stored.locked_until?.getTime()).toBe(lockedUntil);

    // The filter drops entries of other kinds. The exact list also proves that the right PIN tried
    // during the lock left no entry, and that the third failure is journaled before the lockout it
    // causes.
    const journal = (await journalOf(bed.platform, user.id)).filter((row) => row.action.startsWith('pin.'));
    expect(journal.map((row) => [row.action, row.metadata])).toEqual([
      ['pin.set', {}],
      ['pin.fail', { failed_attempts: 1 }],
      ['pin.fail', { failed_attempts: 2 }],
      ['pin.fail', { failed_attempts: 3 }],
      ['pin.lockout', { locked_until: new Date(lockedUntil).toISOString() }],
    ]);
  });

  it('counts three fresh attempts once the lock has passed', async () => {
    const user = await supervisorWithPin('2468');
    for (const pin of ['1111', '2222', '3333']) await verify(user, pin);
    // Moves the deadline into the past instead of waiting five minutes. The statement leaves
    // failed_attempts alone, so the remainder of 2 that follows shows that verification itself
    // restarts the count.
    await bed.query(
      "update public.user_pins set locked_until = now() - interval '1 second' where user_id = $1",
      [user.id],
    );
    expect(await verify(user, '1111')).toEqual(wrong(2));
    expect((await verify(user, '2468')).body).toMatchObject({ ok: true });
    // A right PIN must clear the counter and both deadlines, since a leftover in either table
    // would disagree with the other.
    expect(await storedLock(user)).toEqual({
      failed_attempts: 0,
      locked_until: null,
      pin_locked_until: null,
    });
  });

  it('starts the count again after the right PIN, and after a new PIN', async () => {
    const user = await supervisorWithPin('2468');
    await verify(user, '1111');
    await verify(user, '2222');
    expect((await verify(user, '2468')).body).toMatchObject({ ok: true });
    // Two failures came before the right PIN. Had they still counted, this one would be the third
    // and lock; a remainder of 2 shows that it is the first.
    expect(await verify(user, '1111')).toEqual(wrong(2));
    await verify(user, '2222');
    await verify(user, '3333');
    // With 1111, 2222 and 3333 the account is locked by now, so the admin's new PIN has to lift a
    // running lock as well as reset the count.
    await callFunction(centre.admin.client, 'admin-set-pin', { targetUserId: user.id, pin: '9753' });
    expect(await storedLock(user)).toEqual({
      failed_attempts: 0,
      locked_until: null,
      pin_locked_until: null,
    });
    expect((await verify(user, '9753')).body).toMatchObject({ ok: true });
  });

  it('checks no more than three of many parallel guesses', async () => {
    const user = await supervisorWithPin('2468');
    const guesses = ['1000', '1001', '1002', '1003', '1004', '1005', '1006', '1007'];
    // All eight calls start before any reply is awaited. If each read the counter before another
    // had written it, more than three guesses could be checked.
    const replies = await Promise.all(guesses.map((pin) => verify(user, pin)));
    // Sorted because the order in which parallel calls win is not fixed. Two guesses are wrong,
    // the third failure locks, and the other five meet the lock: two 'wrong_pin' and six 'locked'.
    const reasons = replies.map((reply) => (reply.body as { reason: string }).reason).sort();
    expect(reasons).toEqual([
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
      'wrong_pin',
      'wrong_pin',
    ]);
    // The replies cannot tell the guess that locked from those refused afterwards; the journal
    // can, with exactly three failures and one lockout.
    const actions = (await journalOf(bed.platform, user.id)).map((row) => row.action);
    expect(actions.filter((action) => action === 'pin.fail')).toHaveLength(3);
    expect(actions.filter((action) => action === 'pin.lockout')).toHaveLength(1);
  });

  it('fails closed for a user without a PIN', async () => {
    const user = await addSupervisor(bed, centre.admin);
    // A missing PIN is its own reason, with null attempts, as there is no counter to run down.
    expect(await verify(user, '0000')).toEqual({
      status: 200,
      body: { ok: false, locked: false, lockedUntil: null, remainingAttempts: null, reason: 'no_pin' },
    });
  });

  it.each([['set-pin'], ['verify-pin']])(
    '%s refuses a malformed PIN and an inactive caller',
    async (name) => {
      const user = await supervisorWithPin('2468');
      expect(await callFunction(user.client, name, { pin: '12 34' })).toEqual({
        status: 422,
        body: { error: 'Le PIN doit contenir entre 4 et 6 chiffres.' },
      });
      // The client signed in before the deactivation and keeps its session, so the refusal must
      // come from the account's present state. The PIN sent is well formed, which rules out the
      // 422.
      await deactivate(bed.platform, user.id);
      expect(await callFunction(user.client, name, { pin: '2468' })).toEqual({
        status: 403,
        body: { error: 'Ce compte a été désactivé.' },
      });
    },
  );
});
