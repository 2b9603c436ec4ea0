// Realtime through supabase-js against the local platform: what each subscriber receives, and what not.
import { randomBytes, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CentreIds, type Fixture, seedFixture } from '../../supabase/tests/fixture.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../testing.ts';
import { drain, listen, realtimeClient } from './testClient.ts';

/**
 * Gives each test 20 seconds in place of Vitest's default of 5, as one test may open several
 * connections and wait for events on them.
 */
const waitLong = { timeout: 20_000 };

/**
 * A field left out, or null, takes the default in insertWash: status pending, amount 5000, no
 * client name. An amount of 0 is kept.
 */
interface WashValues {
  status?: string;
  amount?: number;
  client_name?: string | null;
}

// The variables below belong to one database's run, so each database gets a platform, fixture and
// clients of its own.
describe.each(platformDatabasesUnderTest())('realtime on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  let adminA: SupabaseClient;
  let supA: SupabaseClient;
  let anon: SupabaseClient;
  const clients: SupabaseClient[] = [];

  // A lifetime is passed on only when given, so that mintAccessToken's own default applies
  // otherwise. A negative one makes a token that has already expired.
  const tokenOf = (userId: string, expiresIn?: number) =>
    mintAccessToken(platform, { sub: userId, ...(expiresIn === undefined ? {} : { expiresIn }) });

  // Registers a client for afterAll to disconnect, so a test may fail at any point without leaving
  // its connection open. A client whose creation rejects is not registered.
  async function track(pending: Promise<SupabaseClient>) {
    const client = await pending;
    clients.push(client);
    return client;
  }

  // Writes straight to the database rather than through the REST API. The returned id is how a
  // test recognises the row among the changes it receives.
  async function insertWash(centre: CentreIds, values: WashValues = {}): Promise<string> {
    const id = randomUUID();
    await platform.ctx.db.query(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, status, client_name, recorded_at,
                                        created_by, updated_at)
       values ($1, $2, $3, $4, $5, $6, now(), $7, now())`,
      [
        id,
        centre.centre,
        centre.service,
        values.amount ?? 5000,
        values.status ?? 'pending',
        values.client_name ?? null,
        centre.superviseur,
      ],
    );
    return id;
  }

  // The order matters: the fixture needs the running platform's database, and the tokens need the
  // fixture's user ids.
  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
    adminA = await track(realtimeClient(platform, await tokenOf(f.a.admin)));
    supA = await track(realtimeClient(platform, await tokenOf(f.a.superviseur)));
    anon = await track(realtimeClient(platform));
  });

  afterAll(async () => {
    for (const client of clients) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
    // The platform is still undefined when its start failed in beforeAll; the optional call keeps
    // that first error from being joined by a second one here.
    await platform?.stop();
  });

  it(
    'delivers an insert and an update of its own centre, written through the REST API',
    waitLong,
    async () => {
      // The subscription is awaited before the write, since the insert has to happen while the
      // channel is listening.
      const live = await listen(adminA, { event: '*', filter: `wash_center_id=eq.${f.a.centre}` });
      const id = randomUUID();
      const { error } = await supA.from('wash_records').insert({
        id,
        wash_center_id: f.a.centre,
        service_id: f.a.service,
        amount: 7500,
        status: 'in_progress',
        recorded_at: '2026-03-01T10:00:00+00:00',
        created_by: f.a.superviseur,
        updated_at: '2026-03-01T10:00:00+00:00',
      });
      expect(error).toBeNull();
      const inserted = await live.next((c) => c.eventType === 'INSERT' && c.new.id === id);
      expect(inserted.new).toMatchObject({ wash_center_id: f.a.centre, amount: 7500, status: 'in_progress' });
      expect(inserted.old).toEqual({});

      // The update bypasses the REST API, so the test covers both a write through the API and one
      // made directly in the database.
      await platform.ctx.db.query(`update public.wash_records set status = 'completed' where id = $1`, [id]);
      const updated = await live.next((c) => c.eventType === 'UPDATE' && c.new.id === id);
      expect(updated.new.status).toBe('completed');
      // An update's old record holds the key alone, not the previous status.
      expect(updated.old).toEqual({ id });
      expect(live.system).toContainEqual(
        expect.objectContaining({ status: 'ok', extension: 'postgres_changes' }),
      );
    },
  );

  it('sends nothing of another centre, even to a subscriber that filters on it', waitLong, async () => {
    const onB = await listen(adminA, { event: '*', filter: `wash_center_id=eq.${f.b.centre}` });
    const unfiltered = await listen(adminA, { event: '*' });
    const washB = await insertWash(f.b);
    await platform.ctx.db.query(`update public.wash_records set amount = 1 where id = $1`, [washB]);
    // The marker is written last and is visible to adminA. Once it arrives, a change of centre B
    // wrongly sent before it would already be in the lists, so the test need not wait a fixed time
    // to show that nothing came.
    const marker = await insertWash(f.a);
    await unfiltered.next((c) => c.new.id === marker);
    expect(onB.changes).toEqual([]);
    expect(unfiltered.changes.map((c) => c.new.id)).toEqual([marker]);
  });

  it(
    'sends each subscriber of many its own changes only, whoever shares its rights or its centre',
    waitLong,
    async () => {
      const adminB = await track(realtimeClient(platform, await tokenOf(f.b.admin)));
      // The same user on a second device: same rights, another token.
      const supAAgain = await track(realtimeClient(platform, await tokenOf(f.a.superviseur, 1800)));
      // Capitals and braces without hyphens are other spellings of the same uuid. Both must select
      // the same rows as the plain form.
      const upper = `wash_center_id=eq.${f.a.centre.toUpperCase()}`;
      const braced = `wash_center_id=eq.{${f.a.centre.replaceAll('-', '')}}`;
      const subscribed = {
        upperA: await listen(supA, { event: '*', filter: upper }),
        completedA: await listen(supA, { event: 'UPDATE', filter: 'status=eq.completed' }),
        bracedA: await listen(adminA, { event: 'INSERT', filter: braced }),
        foreignB: await listen(supAAgain, { event: '*', filter: `wash_center_id=eq.${f.b.centre}` }),
        ownB: await listen(adminB, { event: '*', filter: `wash_center_id=eq.${f.b.centre}` }),
        otherCentre: await listen(adminB, { event: '*', filter: `wash_center_id=eq.${randomUUID()}` }),
      };
      // The first wash starts as pending and is completed only after centre B's wash, which is
      // completed from its insert. This separates a match on the event from a match on the status.
      const pendingA = await insertWash(f.a);
      const washB = await insertWash(f.b, { status: 'completed' });
      await platform.ctx.db.query(`update public.wash_records set status = 'completed' where id = $1`, [
        pendingA,
      ]);
      const marker = await insertWash(f.a);
      await Promise.all([
        subscribed.upperA.next((c) => c.new.id === marker),
        subscribed.bracedA.next((c) => c.new.id === marker),
        subscribed.ownB.next((c) => c.new.id === washB),
      ]);
      // foreignB and otherCentre expect nothing, so no event can tell when they are done; their
      // clients are drained before the lists are compared.
      await Promise.all([drain(supAAgain), drain(adminB)]);
      // Replaces the random ids with fixed names. Any row that is neither washB nor the marker is
      // shown as A.
      const seen = Object.fromEntries(
        Object.entries(subscribed).map(([name, live]) => [
          name,
          live.changes.map(
            (c) => `${c.eventType} ${c.new.id === washB ? 'B' : c.new.id === marker ? 'marker' : 'A'}`,
          ),
        ]),
      );
      // completedA gets the one update to completed: washB was also completed, but by an insert
      // and in another centre. bracedA listens to inserts only, so the update is absent there.
      expect(seen).toEqual({
        upperA: ['INSERT A', 'UPDATE A', 'INSERT marker'],
        completedA: ['UPDATE A'],
        bracedA: ['INSERT A', 'INSERT marker'],
        foreignB: [],
        ownB: ['INSERT B'],
        otherCentre: [],
      });
    },
  );

  // Each row pairs values that pass the filter with values that just miss it, such as 7000 and
  // 6999.5 for gte.7000. The quotes in the last filter keep its comma within the value, as a bare
  // comma separates conditions.
  it.each([
    ['status=eq.completed', { status: 'completed' }, { status: 'pending' }],
    ['status=in.(completed,cancelled)', { status: 'cancelled' }, { status: 'in_progress' }],
    ['amount=gte.7000', { amount: 7000 }, { amount: 6999.5 }],
    ['client_name=not.is.null', { client_name: 'Awa' }, { client_name: null }],
    ['client_name=eq."Diop, fils"', { client_name: 'Diop, fils' }, { client_name: 'Diop' }],
  ])('filters on another column: %s', waitLong, async (filter, matching: WashValues, other: WashValues) => {
    const live = await listen(adminA, { event: 'INSERT', filter });
    // The row that must be held back goes first, so if it were sent it would stand in the list
    // before the wanted one.
    await insertWash(f.a, other);
    const wanted = await insertWash(f.a, matching);
    await live.next((c) => c.new.id === wanted);
    expect(live.changes.map((c) => c.new.id)).toEqual([wanted]);
  });

  it('sends the key of a deleted row, held against filters on the key', waitLong, async () => {
    const [kept, other] = [await insertWash(f.a), await insertWash(f.a)];
    const byCentre = await listen(adminA, { event: 'DELETE', filter: `wash_center_id=eq.${f.a.centre}` });
    const byKey = await listen(adminA, { event: 'DELETE', filter: `id=eq.${kept}` });
    // The other row is deleted first, so byKey would receive it ahead of the kept one if its
    // filter let it through.
    await platform.ctx.db.query('delete from public.wash_records where id = $1', [other]);
    await platform.ctx.db.query('delete from public.wash_records where id = $1', [kept]);
    const deleted = await byKey.next((c) => c.eventType === 'DELETE');
    expect(deleted.old).toEqual({ id: kept });
    expect(deleted.new).toEqual({});
    await byCentre.next((c) => c.old.id === kept);
    expect(byCentre.changes.map((c) => c.old.id)).toEqual([other, kept]);
    expect(byKey.changes).toHaveLength(1);
  });

  it("sends a deletion only to subscribers who could read the row's centre", waitLong, async () => {
    const operator = await track(realtimeClient(platform, await tokenOf(f.operator)));
    const adminB = await track(realtimeClient(platform, await tokenOf(f.b.admin)));
    const [inA, inB] = [await insertWash(f.a), await insertWash(f.b)];
    const everything = await listen(supA, { event: 'DELETE' });
    const foreignFilter = await listen(supA, { event: 'DELETE', filter: `wash_center_id=eq.${f.b.centre}` });
    const byOperator = await listen(operator, { event: 'DELETE' });
    // Receiving B's deletion here proves that it was sent out, so its absence from the lists of
    // supA and the operator comes from what they may read.
    const ownCentre = await listen(adminB, { event: 'DELETE', filter: `wash_center_id=eq.${f.b.centre}` });
    await platform.ctx.db.query('delete from public.wash_records where id = $1', [inB]);
    // A's row is deleted last, so its arrival at supA marks the point by which B's deletion would
    // have come.
    await platform.ctx.db.query('delete from public.wash_records where id = $1', [inA]);

    await ownCentre.next((c) => c.old.id === inB);
    await everything.next((c) => c.old.id === inA);
    await Promise.all([drain(supA), drain(operator)]);
    expect(everything.changes.map((c) => c.old)).toEqual([{ id: inA }]);
    expect([foreignFilter.changes, byOperator.changes]).toEqual([[], []]);
  });

  it('sends nothing to an anonymous subscriber', waitLong, async () => {
    const anonymous = await listen(anon, { event: '*' });
    // The observer shows that the insert and the delete were delivered to someone entitled to
    // them; without it, an empty anonymous list could also mean that nothing was sent at all.
    const observer = await listen(adminA, { event: '*' });
    const id = await insertWash(f.a);
    await platform.ctx.db.query('delete from public.wash_records where id = $1', [id]);
    await observer.next((c) => c.eventType === 'DELETE' && c.old.id === id);
    await drain(anon);
    expect(anonymous.changes).toEqual([]);
  });

  it.each([
    ['an unknown column', 'colour=eq.red', /colour/],
    ['a value of the wrong type', 'wash_center_id=eq.abc', /uuid/],
    ['an unknown operator', 'amount=between.1', /between/],
  ])('refuses a filter on %s', waitLong, async (_, filter, reason) => {
    // A client for each case keeps the refused channel off the shared adminA connection.
    const client = await track(realtimeClient(platform, await tokenOf(f.a.admin)));
    await expect(listen(client, { event: '*', filter })).rejects.toThrow(reason);
    await client.removeAllChannels();
  });

  // The tokens are made by functions because this table is built while tests are collected, before
  // beforeAll has set the platform and the fixture. The second token has an expiry an hour ahead,
  // so its signature is what gets refused.
  it.each([
    [
      'an expired token',
      () => tokenOf(f.a.admin, -30),
      /^InvalidJWTToken: Token has expired \d+ seconds ago$/,
    ],
    [
      'a token signed with another secret',
      () =>
        new SignJWT({ sub: f.a.admin, role: 'authenticated' })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime('1h')
          .sign(randomBytes(32)),
      /^JwtSignatureError: Failed to validate JWT signature$/,
    ],
  ])('refuses a join with %s', waitLong, async (_, token, reason) => {
    const client = await track(realtimeClient(platform, await token()));
    await expect(listen(client, { event: '*' })).rejects.toThrow(reason);
    await client.removeAllChannels();
  });

  it('reads as the new user after an access token update', waitLong, async () => {
    const client = await track(realtimeClient(platform, await tokenOf(f.a.admin)));
    const live = await listen(client, { event: 'INSERT' });
    // The channel stays open and is not joined again: the new token alone must change whose rights
    // its changes are read with. The drain comes before the inserts so that they fall after the
    // update.
    await client.realtime.setAuth(await tokenOf(f.b.admin));
    await drain(client);
    const washA = await insertWash(f.a);
    const washB = await insertWash(f.b);
    // washA was written first, so once washB arrives, a washA read with the former user's rights
    // would already be in the list.
    await live.next((c) => c.new.id === washB);
    expect(live.changes.map((c) => c.new.id)).not.toContain(washA);
  });

  it('closes the channel when the updated token has expired', waitLong, async () => {
    const client = await track(realtimeClient(platform, await tokenOf(f.a.admin)));
    const live = await listen(client, { event: 'INSERT' });
    await client.realtime.setAuth(await tokenOf(f.a.admin, -5));
    await live.reached('CLOSED');
    // The list may hold other system messages too, such as the ok sent on subscribing, so the test
    // looks for one matching entry.
    expect(live.system).toContainEqual(
      expect.objectContaining({
        status: 'error',
        extension: 'system',
        message: expect.stringMatching(/^Token has expired/),
      }),
    );
  });
});
