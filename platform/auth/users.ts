// auth.users as the auth service reads and writes it, and the user object the clients receive.
import type { Queryable } from '../db/database.ts';

export type Metadata = Record<string, unknown>;

export interface AuthUserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Metadata;
  raw_user_meta_data: Metadata;
  banned_until: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
  /** Computed by the queries below: banned_until lies in the future. */
  is_banned: boolean;
}

/**
 * Shared by every select and returning clause here, so each row has the full AuthUserRow shape.
 * Without a ban the comparison gives null, which coalesce turns into false; an expired ban is
 * false too, by the database's clock.
 */
const userColumns = `id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, banned_until, created_at, updated_at,
  coalesce(banned_until > now(), false) as is_banned`;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return uuidPattern.test(value);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Null becomes undefined, so JSON.stringify leaves the key out of the reply instead of writing
 * null. Strings pass through Date as well, which gives both input forms the same UTC format; an
 * unparseable string throws a RangeError.
 */
function iso(value: Date | string | null): string | undefined {
  if (value === null) return undefined;
  return value instanceof Date ? value.toISOString() : new Date(value).toISOString();
}

/**
 * Fields are copied by name, so encrypted_password and is_banned stay on the server. Spreading the
 * row here would send the hash to clients.
 */
export function userJson(row: AuthUserRow): Record<string, unknown> {
  const confirmedAt = iso(row.email_confirmed_at);
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    phone: '',
    email_confirmed_at: confirmedAt,
    confirmed_at: confirmedAt,
    last_sign_in_at: iso(row.last_sign_in_at),
    banned_until: iso(row.banned_until),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}

/**
 * The lock text goes straight into the SQL, which is why its type admits just two literals. A 'for
 * update' lock lasts until its transaction ends, so it protects a later write only when db is that
 * same transaction.
 */
export async function findUserById(
  db: Queryable,
  id: string,
  lock: 'for update' | '' = '',
): Promise<AuthUserRow | undefined> {
  if (!isUuid(id)) return undefined;
  const { rows } = await db.query<AuthUserRow>(
    `select ${userColumns} from auth.users where id = $1 ${lock}`,
    [id],
  );
  return rows[0];
}

export async function findUserByEmail(db: Queryable, email: string): Promise<AuthUserRow | undefined> {
  const { rows } = await db.query<AuthUserRow>(
    `select ${userColumns} from auth.users where lower(email) = $1`,
    [normalizeEmail(email)],
  );
  return rows[0];
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  appMetadata: Metadata;
  userMetadata: Metadata;
  bannedUntil: Date | null;
}

/** Undefined when the e-mail is taken (the unique index decides, so two racing creations cannot both win). */
export async function insertUser(db: Queryable, user: NewUser): Promise<AuthUserRow | undefined> {
  // The case has no else, so an unconfirmed user gets a null date. A conflicting insert returns no
  // row rather than an error, and rows[0] is then undefined.
  const { rows } = await db.query<AuthUserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, banned_until)
     values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb, $6::timestamptz)
     on conflict do nothing
     returning ${userColumns}`,
    [
      normalizeEmail(user.email),
      user.passwordHash,
      user.confirmed,
      JSON.stringify(user.appMetadata),
      JSON.stringify(user.userMetadata),
      user.bannedUntil?.toISOString() ?? null,
    ],
  );
  return rows[0];
}

/**
 * An absent field leaves its column alone. Metadata replaces the whole column, so a partial change
 * has to go through mergeMetadata first.
 */
export interface UserChanges {
  passwordHash?: string;
  appMetadata?: Metadata;
  userMetadata?: Metadata;
  confirmed?: boolean;
  /** null lifts a ban. */
  bannedUntil?: Date | null;
  signedIn?: boolean;
}

export async function updateUser(
  db: Queryable,
  id: string,
  changes: UserChanges,
): Promise<AuthUserRow | undefined> {
  // $5 has three states: true keeps an earlier confirmation date or sets now, false clears it,
  // null falls to the else branch. A null ban is a real value, so $6 tells whether one was given:
  // { bannedUntil: null } sends true and null, which lifts the ban, while {} sends false and null,
  // which keeps it. updated_at moves even when changes is empty.
  const { rows } = await db.query<AuthUserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       raw_app_meta_data = coalesce($3::jsonb, raw_app_meta_data),
       raw_user_meta_data = coalesce($4::jsonb, raw_user_meta_data),
       email_confirmed_at = case when $5::boolean then coalesce(email_confirmed_at, now())
                                 when not $5::boolean then null
                                 else email_confirmed_at end,
       banned_until = case when $6::boolean then $7::timestamptz else banned_until end,
       last_sign_in_at = case when $8::boolean then now() else last_sign_in_at end,
       updated_at = now()
     where id = $1
     returning ${userColumns}`,
    [
      id,
      changes.passwordHash ?? null,
      changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
      changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
      changes.confirmed ?? null,
      changes.bannedUntil !== undefined,
      changes.bannedUntil?.toISOString() ?? null,
      changes.signedIn ?? false,
    ],
  );
  return rows[0];
}

export async function deleteUser(db: Queryable, id: string): Promise<boolean> {
  if (!isUuid(id)) return false;
  const { affectedRows } = await db.query('delete from auth.users where id = $1', [id]);
  return affectedRows > 0;
}

export async function listUsers(
  db: Queryable,
  page: { offset: number; limit: number },
): Promise<{ rows: AuthUserRow[]; total: number }> {
  // Ordering by id after created_at settles ties, so users created at the same instant keep a
  // fixed place between pages.
  const { rows } = await db.query<AuthUserRow>(
    `select ${userColumns} from auth.users order by created_at, id offset $1 limit $2`,
    [page.offset, page.limit],
  );
  // bigint counts may arrive as strings, hence Number below. The count is a second statement and
  // can differ from the page if users change in between.
  const count = await db.query<{ total: number | string }>('select count(*) as total from auth.users');
  return { rows, total: Number(count.rows[0]?.total ?? 0) };
}

/** Hosted semantics: given keys replace, null removes, absent keys stay. */
export function mergeMetadata(current: Metadata, changes: Metadata): Metadata {
  // The copy keeps the caller's object unchanged. Merging is one level deep: { a: 1, b: 2 } with {
  // a: null, c: 3 } gives { b: 2, c: 3 }, and a nested object is replaced whole.
  const merged: Metadata = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}
