// Reads through supabase-js: select shapes, embeds, filters, order, paging, single rows, functions.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { restService } from './service.ts';
import { ids, keyClient, rawRest, seedFixture } from './testFixture.ts';

/**
 * Runs the REST service end to end against one seeded fixture per database, mostly through the
 * Supabase client and through `rawRest` where exact text or headers matter. Amounts rise from `v1`
 * to `v5` (10, 20, 30, 40, 50.50), and the expected id lists rely on that order. The tests share
 * their data, so one that writes must leave the seeded rows as it found them.
 */
const [v1, v2, v3, v4, v5] = ids.visits;

/**
 * Sorting by amount gives one fixed order, so the filter tests can compare whole id lists.
 */
const visitIds = (db: SupabaseClient) => db.from('visits').select('id').order('amount');
/**
 * Lets the filter callbacks below take and return the client's own builder type.
 */
type VisitIds = ReturnType<typeof visitIds>;

describe.each(platformDatabasesUnderTest())('REST reads on %s', (database) => {
  let platform: TestPlatform;
  let db: SupabaseClient;

  beforeAll(async () => {
    platform = await startTestPlatform({ database, services: [restService] });
    await seedFixture(platform);
    db = keyClient(platform, platform.serviceRoleKey);
  }, 60_000);
  afterAll(() => platform?.stop());

  it('writes values exactly as PostgreSQL prints them: numeric scale, microseconds, jsonb, date, arrays', async () => {
    // Read as raw text, because `JSON.parse` would turn `10.00` into 10 and hide a lost scale.
    const reply = await rawRest(
      platform,
      `visits?select=amount,recorded_at,extra,washed_on,tags,note&id=eq.${v1}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe(
      '[{"amount":10.00,"recorded_at":"2026-03-02T08:00:00.654321+00:00","extra":{"k": [1, 2]},"washed_on":"2026-03-01","tags":["x","y"],"note":"a,b"}]',
    );
  });

  it('selects column lists with aliases, and every column with *', async () => {
    const { data, error } = await db.from('visits').select('id, total:amount').eq('id', v2);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: v2, total: 20 }]);
    const all = await db.from('sites').select().eq('id', ids.north);
    expect(all.data).toEqual([{ id: ids.north, name: 'Nord' }]);
  });

  it('embeds a many-to-one relation by table, by hint and by foreign key column, and one-to-many rows', async () => {
    // The embeds take different paths through the relationship lookup: `sites` is a table,
    // `people!washer_id` narrows two keys to one by its column, and `checked_by` is no table but a
    // foreign key column.
    const { data, error } = await db
      .from('visits')
      .select(
        'id, sites(name), washer:people!washer_id(full_name), checked_by(full_name), visit_people(share_percent, people(full_name))',
      )
      .in('id', [v1, v5])
      .order('amount');
    expect(error).toBeNull();
    // The embedded rows have no order of their own, hence `arrayContaining`. `v5` shows the empty
    // cases: null for a to-one relation, an empty list for to-many.
    expect(data).toEqual([
      {
        id: v1,
        sites: { name: 'Nord' },
        washer: { full_name: 'Ada Lav' },
        checked_by: { full_name: 'Bob Eau' },
        visit_people: expect.arrayContaining([
          { share_percent: 60, people: { full_name: 'Ada Lav' } },
          { share_percent: 40, people: { full_name: 'Bob Eau' } },
        ]),
      },
      { id: v5, sites: { name: 'Sud, centre (gare)' }, washer: null, checked_by: null, visit_people: [] },
    ]);
  });

  // `grid` has columns `x` and `t1`, which are also aliases in the generated SQL. PostgreSQL would
  // read a bare `x` as the column; `x.*` still means the whole row.
  it('keeps rows whole when columns carry the names of the generated aliases', async () => {
    expect((await db.from('grid').select('*, sites(name)')).data).toEqual([
      { x: 1, t1: 'un', site_id: ids.north, sites: { name: 'Nord' } },
    ]);
    const embedded = await db.from('sites').select('name, grid(x, t1)').eq('id', ids.north).single();
    expect(embedded.data).toEqual({ name: 'Nord', grid: [{ x: 1, t1: 'un' }] });
  });

  // `visits` has two keys to `people`, so a plain embed is ambiguous and answers 300. The last
  // case shows that columns inside an embed are checked against the embedded table.
  it.each([
    ['two foreign keys to the same table', 'id, people(full_name)', 300, 'PGRST201'],
    ['no foreign key at all', 'id, memos(body)', 400, 'PGRST200'],
    ['an unknown column', 'id, colour', 400, '42703'],
    ['an unknown column inside an embed', 'id, sites(colour)', 400, '42703'],
  ])('refuses an embed or column through %s', async (_, select, status, code) => {
    const reply = await db.from('visits').select(select);
    expect(reply.status).toBe(status);
    expect(reply.error?.code).toBe(code);
  });

  // Each entry holds a name, the filter to apply and the ids expected in amount order. `v3` and
  // `v5` have no `washed_on`, so `lte` on that column leaves them out, just as `not is null` does.
  // The empty `in` has to match nothing rather than fail as SQL.
  const filtered: [string, (q: VisitIds) => VisitIds, string[]][] = [
    ['eq', (q) => q.eq('status', 'done'), [v1, v2]],
    ['neq', (q) => q.neq('status', 'done'), [v3, v4, v5]],
    ['gt', (q) => q.gt('amount', 30), [v4, v5]],
    ['gte', (q) => q.gte('amount', 30), [v3, v4, v5]],
    ['lt', (q) => q.lt('amount', 20), [v1]],
    ['lte', (q) => q.lte('washed_on', '2026-03-02'), [v1, v2]],
    ['in with a value holding a comma', (q) => q.in('note', ['a,b', 'Intérieur']), [v1, v3]],
    ['in with no value', (q) => q.in('status', []), []],
    ['is null', (q) => q.is('washer_id', null), [v5]],
    ['is true', (q) => q.is('paid', true), [v1, v4]],
    ['not is null', (q) => q.not('washed_on', 'is', null), [v1, v2, v4]],
    [
      'repeated filters on one column',
      (q) => q.gte('amount', 20).lte('amount', 40).neq('amount', 30),
      [v2, v4],
    ],
    ['filters on several columns', (q) => q.eq('site_id', ids.north).eq('paid', false), [v2, v3]],
    ['ilike', (q) => q.ilike('note', 'int*'), [v3]],
    [
      'eq on a timestamp with microseconds',
      (q) => q.eq('recorded_at', '2026-03-02T08:00:00.654321+00:00'),
      [v1],
    ],
  ];
  it.each(filtered)('filters with %s', async (_, filter, expected) => {
    const { data, error } = await filter(visitIds(db));
    expect(error).toBeNull();
    expect(data?.map((row) => row.id)).toEqual(expected);
  });

  it('orders by several columns with nulls first or last', async () => {
    // `v3` and `v5` tie on a null date, so the amount decides: descending puts `v5` first,
    // ascending `v3`. PostgreSQL sorts nulls first in descending order by default, so this query
    // works only if `nullslast` gets through.
    const lastNulls = await db
      .from('visits')
      .select('id')
      .order('washed_on', { ascending: false, nullsFirst: false })
      .order('amount', { ascending: false });
    expect(lastNulls.data?.map((r) => r.id)).toEqual([v4, v2, v1, v5, v3]);
    const firstNulls = await db
      .from('visits')
      .select('id')
      .order('washed_on', { nullsFirst: true })
      .order('amount');
    expect(firstNulls.data?.map((r) => r.id)).toEqual([v3, v5, v1, v2, v4]);
  });

  it('pages with limit, range and the Range header, and counts exactly', async () => {
    const limited = await db.from('visits').select('id').order('amount').limit(2);
    expect(limited.data?.map((r) => r.id)).toEqual([v1, v2]);
    // `range(1, 3)` includes both ends, so it returns three rows; the status is 206 because the
    // count finds five.
    const ranged = await db.from('visits').select('id', { count: 'exact' }).order('amount').range(1, 3);
    expect(ranged.data?.map((r) => r.id)).toEqual([v2, v3, v4]);
    expect(ranged.count).toBe(5);
    expect(ranged.status).toBe(206);
    // The header asks for rows 3 to 10, which `parsePage` turns into offset 3 and limit 8. Only
    // two rows remain, so the answer reports 3-4 of 5, the range it really holds.
    const header = await rawRest(platform, 'visits?select=amount&order=amount.asc', {
      headers: { range: '3-10', prefer: 'count=exact' },
    });
    // The comma, space and line break between rows are what `json_agg` writes.
    expect(header.text).toBe('[{"amount":40.00}, \n {"amount":50.50}]');
    expect(header.headers.get('content-range')).toBe('3-4/5');
    const empty = await db.from('visits').select('id', { count: 'exact', head: true }).eq('status', 'nope');
    expect(empty.count).toBe(0);
  });

  it('answers a single row as an object, and 406 PGRST116 for none or several', async () => {
    const one = await db.from('sites').select('name').eq('id', ids.south).single();
    expect(one.data).toEqual({ name: 'Sud, centre (gare)' });
    const raw = await rawRest(platform, `sites?select=name&id=eq.${ids.south}`, {
      headers: { accept: 'application/vnd.pgrst.object+json' },
    });
    expect(raw.text).toBe('{"name":"Sud, centre (gare)"}');
    expect(raw.headers.get('content-type')).toBe('application/vnd.pgrst.object+json; charset=utf-8');
    // The first query matches no row and the second matches both sites; either count other than
    // one is refused.
    for (const query of [
      db.from('sites').select().eq('name', 'Est').single(),
      db.from('sites').select().single(),
    ]) {
      const { error, status, data } = await query;
      expect(status).toBe(406);
      expect(error?.code).toBe('PGRST116');
      expect(data).toBeNull();
    }
    // The same empty match is no error here: `maybeSingle` accepts zero rows and gives null.
    const maybe = await db.from('sites').select().eq('name', 'Est').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('calls functions with named arguments by POST and GET, defaults, sets and raised errors', async () => {
    // North has `v1` to `v3`, so the total is 10 + 20 + 30 = 60 with `minimum` left to its
    // default. A minimum of 20 drops `v1` and gives 50.
    expect((await db.rpc('site_total', { site: ids.north })).data).toBe(60);
    expect((await db.rpc('site_total', { site: ids.north, minimum: 20 }, { get: true })).data).toBe(50);
    const set = await db.rpc('visits_of', { site: ids.south });
    expect(set.data?.map((r: { id: string }) => r.id)).toEqual([v4, v5]);
    // The raised exception has code P0001, which `statusForSqlState` maps to 400, and its message
    // reaches the caller unchanged.
    const refused = await db.rpc('refuse', { reason: 'centre fermé' });
    expect(refused.status).toBe(400);
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'Refus : centre fermé' });
    // The argument name is part of the lookup: the function exists, but not with an argument
    // called `centre`.
    const unknown = await db.rpc('site_total', { centre: ids.north });
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe('PGRST202');
  });

  it('calls a writing function by POST only: GET runs read-only', async () => {
    // The write fails inside a read-only transaction with code 25006, answered as 405.
    const read = await db.rpc('rename_site', { site: ids.south, new_name: 'Ouest' }, { get: true });
    expect(read).toMatchObject({ status: 405, error: { code: '25006' } });
    // Writes the name the site already has, so the POST really runs while other tests still find
    // the seeded name.
    const written = await db.rpc('rename_site', { site: ids.south, new_name: 'Sud, centre (gare)' });
    expect(written).toMatchObject({ status: 204, error: null });
  });

  // The same function called with two keys gives two roles, so the answer depends on the token and
  // not on the connection's own role.
  it('runs as the caller: the function sees the role of the token', async () => {
    expect((await db.rpc('my_role')).data).toBe('service_role');
    expect((await keyClient(platform, platform.anonKey).rpc('my_role')).data).toBe('anon');
  });

  it('answers 404 PGRST205 for an unknown table and 406 PGRST106 for another schema', async () => {
    const missing = await db.from('nowhere').select();
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST205');
    const other = await db.schema('auth').from('users').select();
    expect(other.status).toBe(406);
    expect(other.error?.code).toBe('PGRST106');
  });

  it('sees tables created after the first request', async () => {
    // This read comes first so that the catalog is loaded before the table exists. Without it the
    // first load could already include `late_table`, and the test would not show that an unknown
    // name leads to a reload.
    await db.from('sites').select('id').limit(1);
    await platform.ctx.db.exec(
      'create table public.late_table (id int primary key); insert into public.late_table values (7)',
    );
    expect((await db.from('late_table').select()).data).toEqual([{ id: 7 }]);
  });
});
