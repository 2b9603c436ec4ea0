// A small schema of the REST tests' own: sites, people, visits with two links to people, shares, private memos.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { mintAccessToken, type TestPlatform } from '../testing.ts';

/**
 * Builds the database the REST tests run against and the clients that talk to it. seedFixture runs
 * the schema and then the rows, whose ids come from the shared ids object so that tests can name
 * them. The clients differ in identity: keyClient acts as the role of its key, userClient as one
 * signed-in user, and rawRest as the service role without supabase-js in between. The schema
 * relies on auth.uid() and auth.role() existing already. The memos table has no delete policy, so
 * a role bound by row-level security can delete none of its rows.
 */
export const fixtureSql = `
  create table public.sites (
    id uuid primary key,
    name text not null
  );
  create table public.people (
    id uuid primary key,
    full_name text not null,
    site_id uuid references public.sites (id)
  );
  create table public.visits (
    id uuid primary key,
    site_id uuid not null references public.sites (id),
    washer_id uuid references public.people (id),
    checked_by uuid references public.people (id),
    amount numeric(12, 2) not null check (amount >= 0),
    status text not null default 'pending',
    note text,
    paid boolean not null default false,
    tags text[] not null default '{}',
    extra jsonb not null default '{}',
    washed_on date,
    recorded_at timestamptz not null default now()
  );
  create table public.visit_people (
    visit_id uuid not null references public.visits (id),
    person_id uuid not null references public.people (id),
    share_percent numeric not null,
    primary key (visit_id, person_id)
  );
  -- Column names that are also aliases of the generated SQL.
  create table public.grid (
    x int primary key,
    t1 text,
    site_id uuid references public.sites (id)
  );
  create table public.memos (
    id bigint generated always as identity primary key,
    owner_id uuid not null default auth.uid(),
    body text not null
  );
  alter table public.memos enable row level security;
  create policy memos_read on public.memos for select using (owner_id = auth.uid());
  create policy memos_write on public.memos for insert with check (owner_id = auth.uid());
  create policy memos_change on public.memos for update using (owner_id = auth.uid()) with check (owner_id = auth.uid());

  create function public.site_total(site uuid, minimum numeric default 0) returns numeric
    language sql stable as $$
      select coalesce(sum(amount), 0) from public.visits where site_id = site and amount >= minimum
    $$;
  create function public.visits_of(site uuid) returns setof public.visits
    language sql stable as $$ select * from public.visits where site_id = site order by amount $$;
  create function public.refuse(reason text) returns void
    language plpgsql as $$ begin raise exception 'Refus : %', reason; end $$;
  create function public.rename_site(site uuid, new_name text) returns void
    language sql as $$ update public.sites set name = new_name where id = site $$;
  create function public.my_role() returns text
    language sql stable as $$ select auth.role() $$;
`;

/**
 * Drawn once when the module loads, so the seed and the assertions in one test file agree. The
 * visits tuple is fixed at five, which lets destructuring give plain strings. The ids alice and
 * mallory have no row in people: they serve as token subjects and memo owners.
 */
export const ids = {
  north: randomUUID(),
  south: randomUUID(),
  ada: randomUUID(),
  bob: randomUUID(),
  visits: [randomUUID(), randomUUID(), randomUUID(), randomUUID(), randomUUID()] as const,
  alice: randomUUID(),
  mallory: randomUUID(),
};

/** Five visits: amounts 10, 20, 30, 40, 50.5; the last one has no washer, two have no date. */
export function seedSql(): string {
  // Useful sums: north holds 10 + 20 + 30 = 60 and south 40 + 50.5 = 90.5, so site_total for north
  // with a minimum of 15 is 50. The first visit is the richest row, with a comma in its note, a
  // filled array, nested JSON and microseconds in its timestamp. The inserts follow the foreign
  // keys: sites, people, visits, then shares.
  const [v1, v2, v3, v4, v5] = ids.visits;
  return `
    insert into public.sites values ('${ids.north}', 'Nord'), ('${ids.south}', 'Sud, centre (gare)');
    insert into public.people values ('${ids.ada}', 'Ada Lav', '${ids.north}'), ('${ids.bob}', 'Bob Eau', '${ids.north}');
    insert into public.visits (id, site_id, washer_id, checked_by, amount, status, note, paid, tags, extra, washed_on, recorded_at) values
      ('${v1}', '${ids.north}', '${ids.ada}', '${ids.bob}', 10, 'done', 'a,b', true, '{x,y}', '{"k": [1, 2]}', '2026-03-01', '2026-03-02T08:00:00.654321Z'),
      ('${v2}', '${ids.north}', '${ids.bob}', null, 20, 'done', null, false, '{}', '{}', '2026-03-02', '2026-03-02T09:00:00Z'),
      ('${v3}', '${ids.north}', '${ids.ada}', null, 30, 'pending', 'Intérieur', false, '{}', '{}', null, '2026-03-02T10:00:00Z'),
      ('${v4}', '${ids.south}', '${ids.bob}', null, 40, 'cancelled', null, true, '{}', '{}', '2026-03-04', '2026-03-02T11:00:00Z'),
      ('${v5}', '${ids.south}', null, null, 50.5, 'pending', null, false, '{}', '{}', null, '2026-03-02T12:00:00Z');
    insert into public.visit_people values ('${v1}', '${ids.ada}', 60), ('${v1}', '${ids.bob}', 40);
    insert into public.grid values (1, 'un', '${ids.north}');
    insert into public.memos (owner_id, body) values ('${ids.alice}', 'à Alice'), ('${ids.mallory}', 'à Mallory');
  `;
}

export async function seedFixture(platform: TestPlatform): Promise<void> {
  // The schema has to exist before the rows. Both scripts expect a fresh database, since a second
  // run would fail on the tables already there.
  await platform.ctx.db.exec(fixtureSql);
  await platform.ctx.db.exec(seedSql());
}

// Realtime needs a WebSocket class on Node 20, even when no channel is opened.
const realtime = { transport: ws as never };
/**
 * No session is stored, refreshed or read from a URL, so clients in one process do not share a
 * login and no refresh timer is left running.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime,
};

export function keyClient(platform: TestPlatform, key: string): SupabaseClient {
  // With no session, supabase-js sends the key as the bearer token too, so the key alone decides
  // the role.
  return createClient(platform.url, key, clientOptions);
}

export async function userClient(
  platform: TestPlatform,
  sub: string,
  expiresIn?: number,
): Promise<SupabaseClient> {
  // The lifetime is left out of the options when not given, so that the minting helper applies its
  // own. A negative one yields a token that has already expired.
  const token = await mintAccessToken(platform, { sub, ...(expiresIn === undefined ? {} : { expiresIn }) });
  // The anon key still goes out as the apikey, while the minted token is the bearer and decides
  // the user. With accessToken set, supabase-js manages no session, so the auth options above are
  // not needed.
  return createClient(platform.url, platform.anonKey, { accessToken: async () => token, realtime });
}

/** The raw reply, for the exact JSON text and headers PostgREST clients receive. */
export async function rawRest(
  platform: TestPlatform,
  path: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; headers: Headers }> {
  // The headers come after the init spread so that they merge instead of being replaced whole. A
  // caller overrides a default only by using the same lower-case name; with another casing, fetch
  // would join both values into one header.
  const response = await fetch(`${platform.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: platform.serviceRoleKey,
      authorization: `Bearer ${platform.serviceRoleKey}`,
      ...init.headers,
    },
  });
  // The body stays unparsed, so a test can compare number formats and key order that JSON.parse
  // would lose.
  return { status: response.status, text: await response.text(), headers: response.headers };
}
