// Request text never becomes SQL: names are checked against the catalog, values are bound parameters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { restService } from './service.ts';
import { keyClient, rawRest, seedFixture } from './testFixture.ts';

/**
 * Sends SQL fragments through the parts of a request that end up in a statement, such as filters,
 * select lists, table and function names, and payloads. The attempts share one seeded database per
 * `describe`, and the last test then looks at the rows. It has to stay last: it proves something
 * only after the attempts have run. The two tables dropped here are among those it counts.
 */
const drop = 'drop table public.visit_people; drop table public.visits';

interface Send {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * The last two entries are the expected status and error code. `PGRST100` means the text failed to
 * parse, while 42703 and the other `PGRST2xx` codes mean it was looked up as a name and not found.
 * A null code means the text was bound as a value, so the request succeeds and matches nothing. In
 * the operator case the first dot is the one after `public`, so `eq;drop table public` is read as
 * an unknown operator.
 */
const attempts: [string, string, Send, number, string | null][] = [
  ['a filter value', `sites?name=eq.x';${encodeURIComponent(drop)};--`, {}, 200, null],
  ['a quoted in list', `sites?name=in.("x') or true; ${encodeURIComponent(drop)}; --",Est)`, {}, 200, null],
  ['a filter column', `sites?${encodeURIComponent(`name;${drop};--`)}=eq.x`, {}, 400, 'PGRST100'],
  ['a filter column without a dot', `sites?${encodeURIComponent('name) or (true')}=eq.x`, {}, 400, '42703'],
  ['an is value', `sites?name=is.${encodeURIComponent(`null;${drop}`)}`, {}, 400, 'PGRST100'],
  ['a filter operator', `sites?name=${encodeURIComponent(`eq;${drop}--.x`)}`, {}, 400, 'PGRST100'],
  ['a select subquery', `sites?select=${encodeURIComponent('id,(select 1)')}`, {}, 400, 'PGRST100'],
  [
    'a select statement',
    `sites?select=${encodeURIComponent(`id from public.sites; ${drop}; --`)}`,
    {},
    400,
    'PGRST100',
  ],
  [
    'a quoted select name',
    `sites?select=${encodeURIComponent(`"name"" from public.sites; ${drop}; --"`)}`,
    {},
    400,
    '42703',
  ],
  [
    'an embed hint',
    `visits?select=${encodeURIComponent(`id,people!${drop}(full_name)`)}`,
    {},
    400,
    'PGRST100',
  ],
  ['an order column', `sites?order=${encodeURIComponent(`name;${drop}`)}`, {}, 400, '42703'],
  ['an order direction', `sites?order=${encodeURIComponent(`name.desc;${drop}`)}`, {}, 400, '42703'],
  ['a limit', `sites?limit=${encodeURIComponent(`1;${drop}`)}`, {}, 400, 'PGRST100'],
  ['a table name', `${encodeURIComponent(`sites;${drop}`)}`, {}, 404, 'PGRST205'],
  [
    'a function name',
    `rpc/${encodeURIComponent(`site_total(null);${drop}`)}`,
    { method: 'POST', body: '{}' },
    404,
    'PGRST202',
  ],
  [
    'a function argument name',
    'rpc/site_total',
    { method: 'POST', body: JSON.stringify({ [`site => null); ${drop}; --`]: 1 }) },
    404,
    'PGRST202',
  ],
  [
    'an on_conflict target',
    `sites?on_conflict=${encodeURIComponent(`id) do update set name = 'pris'; ${drop}; --`)}`,
    {
      method: 'POST',
      body: JSON.stringify({ id: crypto.randomUUID(), name: 'x' }),
      headers: { prefer: 'resolution=merge-duplicates' },
    },
    400,
    '42703',
  ],
  [
    'a columns list',
    `sites?columns=${encodeURIComponent(`"name"); ${drop}; --"`)}`,
    { method: 'POST', body: JSON.stringify([{ id: crypto.randomUUID(), name: 'x' }]) },
    400,
    'PGRST204',
  ],
  [
    'a payload key',
    'sites',
    {
      method: 'POST',
      body: JSON.stringify({ id: crypto.randomUUID(), [`name") values ('x'); ${drop}; --`]: 'x' }),
    },
    400,
    'PGRST204',
  ],
  [
    'a payload value',
    `sites?id=eq.${crypto.randomUUID()}`,
    { method: 'PATCH', body: JSON.stringify({ name: `x'; ${drop}; --` }) },
    204,
    null,
  ],
];

describe.each(platformDatabasesUnderTest())('REST injection attempts on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database, services: [restService] });
    await seedFixture(platform);
  }, 60_000);
  afterAll(() => platform?.stop());

  it.each(attempts)('through %s fail cleanly or match nothing', async (_, path, init, status, code) => {
    // `headers` comes after the spread and merges both sets, so the attempt with a `prefer` header
    // keeps its content type as well.
    const reply = await rawRest(platform, path, {
      ...init,
      headers: { 'content-type': 'application/json', ...init.headers },
    });
    expect(reply.status).toBe(status);
    // A refusal must have exactly the four keys of the error body. A success is either an empty
    // list or, for the 204 of the PATCH, no text to parse.
    if (code) {
      const body = JSON.parse(reply.text);
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect(body.code).toBe(code);
    } else if (reply.text) expect(JSON.parse(reply.text)).toEqual([]);
  });

  // The exact names would reveal an inserted `x` or a row renamed to `pris`, not just a dropped
  // table.
  it('leave every table and row in place', async () => {
    const db = keyClient(platform, platform.serviceRoleKey);
    expect((await db.from('sites').select('name').order('name')).data).toEqual([
      { name: 'Nord' },
      { name: 'Sud, centre (gare)' },
    ]);
    // With `head` the count comes back without rows; a dropped table would give no count of 5.
    expect((await db.from('visits').select('id', { count: 'exact', head: true })).count).toBe(5);
    expect((await db.from('visit_people').select('visit_id', { count: 'exact', head: true })).count).toBe(2);
  });
});
