// Writes through supabase-js: insert, upsert merge semantics, update, delete, error statuses, tokens, row-level security.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { restService } from './service.ts';
import { ids, keyClient, rawRest, seedFixture, userClient } from './testFixture.ts';

// Runs the write tests once per database under test, each time on a platform serving only REST and
// seeded with the fixture. Most tests send a change through supabase-js as the service role and
// then read the row back, so both the reply and the stored state are checked. The tests of one run
// share the database and are not reset in between, so they add rows under new ids or restrict
// themselves to rows they know.
describe.each(platformDatabasesUnderTest())('REST writes on %s', (database) => {
  let platform: TestPlatform;
  let db: SupabaseClient;

  beforeAll(async () => {
    platform = await startTestPlatform({ database, services: [restService] });
    await seedFixture(platform);
    db = keyClient(platform, platform.serviceRoleKey);
  }, 60_000);
  // The platform is still undefined if starting it failed; the optional call keeps that first
  // error from being hidden by a second.
  afterAll(() => platform?.stop());

  // Sets just the columns that are required and have no default; a new id on each call keeps tests
  // from colliding.
  const visit = (changes: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    site_id: ids.north,
    amount: 15,
    ...changes,
  });

  async function stored(id: string) {
    const { data, error } = await db.from('visits').select().eq('id', id).single();
    // supabase-js returns errors instead of throwing them, so a failed read has to be raised here.
    if (error) throw new Error(error.message);
    return data;
  }

  it('inserts an object without a reply, and with the row and its defaults when asked', async () => {
    const quiet = visit();
    const minimal = await db.from('visits').insert(quiet);
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    expect(await stored(quiet.id)).toMatchObject({ amount: 15, status: 'pending', paid: false, tags: [] });

    // The quotes and the comma in the tags must survive the trip through PostgreSQL's array text,
    // and the select embeds the site of the row just written.
    const loud = visit({ tags: ['a "b"', 'c,d'], extra: { n: 1.5 }, note: null });
    const { data, error, status } = await db
      .from('visits')
      .insert(loud)
      .select('id, status, tags, extra, sites(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({
      id: loud.id,
      status: 'pending',
      tags: ['a "b"', 'c,d'],
      extra: { n: 1.5 },
      sites: { name: 'Nord' },
    });
  });

  it('inserts an array: columns missing from a row are null, or their default with missing=default', async () => {
    const withStatus = visit({ status: 'done' });
    const without = visit();
    // For an array, supabase-js sends the union of the keys as the columns, so the second row gets
    // a null status and breaks the not-null rule (23502).
    const nulls = await db.from('visits').insert([withStatus, without]);
    expect(nulls.status).toBe(400);
    expect(nulls.error?.code).toBe('23502');
    // The valid row is not stored either, which is also why the same two ids can be inserted again
    // below.
    expect((await db.from('visits').select('id').in('id', [withStatus.id, without.id])).data).toEqual([]);

    const defaults = await db
      .from('visits')
      .insert([withStatus, without], { defaultToNull: false })
      .select('id, status');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { id: withStatus.id, status: 'done' },
      { id: without.id, status: 'pending' },
    ]);
  });

  it('upserts on the primary key, updating only the columns sent', async () => {
    const row = visit({ note: 'à garder', paid: true, washed_on: '2026-04-01' });
    await db.from('visits').insert(row);
    // The payload omits note, paid and washed_on; an upsert that replaced the whole row would
    // reset them to their defaults.
    const { error } = await db
      .from('visits')
      .upsert({ id: row.id, site_id: ids.north, amount: 99.99 }, { onConflict: 'id' });
    expect(error).toBeNull();
    expect(await stored(row.id)).toMatchObject({
      amount: 99.99,
      note: 'à garder',
      paid: true,
      washed_on: '2026-04-01',
    });
  });

  it('upserts on a composite conflict target, and ignores duplicates when asked', async () => {
    const [v1] = ids.visits;
    // The seed holds 60 for this pair, so the merge takes it to 55 and the ignored write of 1 must
    // leave it there.
    const share = { visit_id: v1, person_id: ids.ada, share_percent: 55 };
    const merged = await db.from('visit_people').upsert(share, { onConflict: 'visit_id,person_id' }).select();
    expect(merged.data).toEqual([share]);
    const ignored = await db
      .from('visit_people')
      .upsert({ ...share, share_percent: 1 }, { onConflict: 'visit_id,person_id', ignoreDuplicates: true })
      .select();
    // An ignored duplicate is no error: the status stays 201 and the returned list is empty.
    expect(ignored).toMatchObject({ status: 201, data: [] });
    const kept = await db
      .from('visit_people')
      .select('share_percent')
      .eq('visit_id', v1)
      .eq('person_id', ids.ada);
    expect(kept.data).toEqual([{ share_percent: 55 }]);
  });

  it('updates the filtered rows only, leaving unsent columns alone', async () => {
    const a = visit({ note: 'a', amount: 1 });
    const b = visit({ note: 'b', amount: 2 });
    await db.from('visits').insert([a, b]);
    const { data, status } = await db
      .from('visits')
      .update({ status: 'done' })
      .eq('id', a.id)
      .select('id, status, note');
    expect(status).toBe(200);
    expect(data).toEqual([{ id: a.id, status: 'done', note: 'a' }]);
    expect(await stored(b.id)).toMatchObject({ status: 'pending', note: 'b' });
    // Without a select there is nothing to return, hence 204 instead of 200.
    expect((await db.from('visits').update({ note: 'c' }).eq('id', b.id)).status).toBe(204);
  });

  it('deletes the filtered rows, and refuses an update or delete without a filter', async () => {
    const row = visit();
    await db.from('visits').insert(row);
    const removed = await db.from('visits').delete().eq('id', row.id).select('id');
    expect(removed.data).toEqual([{ id: row.id }]);
    expect((await db.from('visits').select('id').eq('id', row.id)).data).toEqual([]);
    // A supabase-js query is sent only when awaited, so building both here starts neither.
    for (const unfiltered of [db.from('visits').delete(), db.from('visits').update({ note: 'tout' })]) {
      const { status, error } = await unfiltered;
      expect(status).toBe(400);
      expect(error?.code).toBe('21000');
    }
    // Earlier tests add visits, so the exact count is not fixed; more than 4 shows that the five
    // seeded rows were not wiped.
    expect((await db.from('visits').select('id', { count: 'exact', head: true })).count).toBeGreaterThan(4);
  });

  it('rolls a single-row write back when it touches no row or several', async () => {
    // North has at least three visits, so the update matches several rows while single() accepts
    // exactly one.
    const { status, error } = await db
      .from('visits')
      .update({ note: 'plusieurs' })
      .eq('site_id', ids.north)
      .select()
      .single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    // The 406 alone would not prove the rollback; finding no row with the new note does.
    expect((await db.from('visits').select('id').eq('note', 'plusieurs')).data).toEqual([]);
  });

  // Each case takes the client as an argument because the table is built while tests are
  // collected, before beforeAll has assigned db. The last two fields are the expected HTTP status
  // and the error code, which is PostgreSQL's own except for the PGRST one.
  const failures: [
    string,
    (c: SupabaseClient) => PromiseLike<{ status: number; error: { code: string } | null }>,
    number,
    string,
  ][] = [
    ['a duplicate key', (c) => c.from('sites').insert({ id: ids.north, name: 'Bis' }), 409, '23505'],
    [
      'a missing referenced row',
      (c) => c.from('visits').insert(visit({ site_id: randomUUID() })),
      409,
      '23503',
    ],
    ['a referenced row in use', (c) => c.from('sites').delete().eq('id', ids.north), 409, '23503'],
    ['a check constraint', (c) => c.from('visits').insert(visit({ amount: -1 })), 400, '23514'],
    ['an invalid uuid in a filter', (c) => c.from('visits').select().eq('id', 'pas-un-uuid'), 400, '22P02'],
    [
      'an unknown payload column',
      (c) => c.from('sites').insert({ id: randomUUID(), colour: 'bleu' }),
      400,
      'PGRST204',
    ],
    [
      'an unknown conflict column',
      (c) => c.from('sites').upsert({ id: randomUUID(), name: 'x' }, { onConflict: 'colour' }),
      400,
      '42703',
    ],
    [
      'a conflict target without a unique index',
      (c) => c.from('sites').upsert({ id: randomUUID(), name: 'x' }, { onConflict: 'name' }),
      400,
      '42P10',
    ],
    [
      'a generated identity column',
      (c) => c.from('memos').insert({ id: 5, owner_id: ids.alice, body: 'x' }),
      400,
      '428C9',
    ],
  ];
  it.each(failures)('answers %s with its status and code', async (_, send, status, code) => {
    const reply = await send(db);
    expect(reply.error?.code).toBe(code);
    expect(reply.status).toBe(status);
  });

  it('refuses expired and forged tokens with 401', async () => {
    // The negative lifetime makes the token expired from the start, so no waiting is needed.
    const expired = await userClient(platform, ids.alice, -10);
    const late = await expired.from('sites').select();
    expect(late).toMatchObject({ status: 401, error: { code: 'PGRST303', message: 'JWT expired' } });
    // Overwriting the last four characters damages the signature but leaves the header and payload
    // readable.
    const forged = keyClient(platform, `${platform.anonKey.slice(0, -4)}AAAA`);
    const wrong = await forged.from('sites').select();
    expect(wrong.status).toBe(401);
    expect(wrong.error?.code).toBe('PGRST301');
  });

  it('lets row-level security decide: own rows only, 42501 for others, 401 for anon', async () => {
    const alice = await userClient(platform, ids.alice);
    // Two memos are seeded with different owners, so one result shows the read policy at work.
    expect((await alice.from('memos').select('body')).data).toEqual([{ body: 'à Alice' }]);
    // No owner is sent: the column default takes it from the token through auth.uid().
    const mine = await alice.from('memos').insert({ body: 'nouveau' }).select('owner_id').single();
    expect(mine.data).toEqual({ owner_id: ids.alice });
    // The insert policy's check fails with 42501, answered as 403 for a signed-in user; the same
    // code for anon below gives 401.
    const theirs = await alice.from('memos').insert({ owner_id: ids.mallory, body: 'usurpé' });
    expect(theirs).toMatchObject({ status: 403, error: { code: '42501' } });
    const anon = await keyClient(platform, platform.anonKey)
      .from('memos')
      .insert({ owner_id: ids.alice, body: 'x' });
    expect(anon).toMatchObject({ status: 401, error: { code: '42501' } });
    // An update is filtered by the policy rather than refused: the other owner's row is invisible,
    // so none matches and no error arises.
    const untouched = await alice
      .from('memos')
      .update({ body: 'changé' })
      .eq('owner_id', ids.mallory)
      .select();
    expect(untouched.data).toEqual([]);
    // Read with the service key, since alice could not see this row whether or not it had changed.
    expect((await db.from('memos').select('body').eq('owner_id', ids.mallory)).data).toEqual([
      { body: 'à Mallory' },
    ]);
  });

  it('answers 400 PGRST102 for a body that is not JSON', async () => {
    // supabase-js serialises bodies itself and could not send this cut-off JSON, so the raw helper
    // is used.
    const reply = await rawRest(platform, 'sites', {
      method: 'POST',
      body: '{"id":',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    // The hint must be present as null; a missing key would not match.
    expect(JSON.parse(reply.text)).toMatchObject({ code: 'PGRST102', hint: null });
  });
});
