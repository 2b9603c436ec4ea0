// The admin user API, for the service-role key only (the server functions create and manage accounts).
import type { AuthCall } from './authCall.ts';
import { banEnd } from './banDuration.ts';
import { requireServiceRole } from './bearer.ts';
import { acceptedPasswordHash } from './passwordRule.ts';
import { type Body, flag, metadata, readBody, requiredEmail, text } from './requestBody.ts';
import { jsonResponse, refusals } from './responses.ts';
import {
  deleteUser,
  findUserById,
  insertUser,
  listUsers,
  mergeMetadata,
  type UserChanges,
  updateUser,
  userJson,
} from './users.ts';

/**
 * createUser spreads this first, so keys in the request's app_metadata win over it: a body with
 * only a role keeps both provider fields, one with its own provider replaces that field.
 */
const emailProvider = { provider: 'email', providers: ['email'] };

/**
 * Three outcomes, kept apart for updateUserById: undefined when ban_duration is absent or not a
 * string, null for "none", otherwise a date. Text that banEnd can't read, such as "1d", is refused
 * with a 400 rather than taken as absent.
 */
function bannedUntil(body: Body): Date | null | undefined {
  const duration = text(body, 'ban_duration');
  if (duration === undefined) return undefined;
  const end = banEnd(duration, new Date());
  if (end === undefined) throw refusals.validation(`invalid format for ban duration: ${duration}`);
  return end;
}

/**
 * A missing password skips the length check and gives undefined: createUser then stores null, and
 * updateUserById leaves the hash as it was.
 */
async function passwordHash(call: AuthCall, body: Body): Promise<string | undefined> {
  const password = text(body, 'password');
  return password === undefined ? undefined : acceptedPasswordHash(password, call.policy.minPasswordLength);
}

function userId(call: AuthCall): string {
  return call.params[0] ?? '';
}

export async function createUser(call: AuthCall): Promise<Response> {
  await requireServiceRole(call.req, call.ctx.keys);
  const body = await readBody(call.req);
  const email = requiredEmail(body);
  // The fields are evaluated before insertUser is called, so a weak password, malformed metadata
  // or a bad ban duration refuses the request with nothing written.
  const user = await insertUser(call.ctx.db, {
    email,
    passwordHash: (await passwordHash(call, body)) ?? null,
    confirmed: flag(body, 'email_confirm') ?? false,
    appMetadata: { ...emailProvider, ...metadata(body, 'app_metadata') },
    userMetadata: metadata(body, 'user_metadata') ?? {},
    bannedUntil: bannedUntil(body) ?? null,
  });
  if (!user) throw refusals.emailExists();
  return jsonResponse(userJson(user));
}

const defaultPageSize = 50;

/**
 * Reads leading digits the way parseInt does: "20abc" gives 20 and "2.9" gives 2. Null, "0", "-3"
 * and numbers beyond the safe integer range give the fallback.
 */
function positiveInteger(value: string | null, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export async function listAllUsers(call: AuthCall): Promise<Response> {
  await requireServiceRole(call.req, call.ctx.keys);
  const page = positiveInteger(call.url.searchParams.get('page'), 1);
  const perPage = positiveInteger(call.url.searchParams.get('per_page'), defaultPageSize);
  // Pages count from 1: page 3 with per_page 20 skips 40 rows and takes the next 20.
  const { rows, total } = await listUsers(call.ctx.db, { offset: (page - 1) * perPage, limit: perPage });
  return jsonResponse({ users: rows.map(userJson), aud: 'authenticated' }, 200, {
    'x-total-count': String(total),
  });
}

export async function getUserById(call: AuthCall): Promise<Response> {
  await requireServiceRole(call.req, call.ctx.keys);
  const user = await findUserById(call.ctx.db, userId(call));
  if (!user) throw refusals.userNotFound();
  return jsonResponse(userJson(user));
}

export async function updateUserById(call: AuthCall): Promise<Response> {
  await requireServiceRole(call.req, call.ctx.keys);
  const body = await readBody(call.req);
  // Holds just the fields that the body sets. The body is checked and the password hashed before
  // the transaction opens, so the row lock isn't held during that work.
  const changes: UserChanges = {};
  const hash = await passwordHash(call, body);
  if (hash !== undefined) changes.passwordHash = hash;
  const confirm = flag(body, 'email_confirm');
  if (confirm !== undefined) changes.confirmed = confirm;
  const ban = bannedUntil(body);
  // Null must pass this test, since it is the value that lifts a ban; a plain truthiness check
  // would drop it.
  if (ban !== undefined) changes.bannedUntil = ban;
  const appMetadata = metadata(body, 'app_metadata');
  const userMetadata = metadata(body, 'user_metadata');
  // Locked while merging, so two concurrent updates of different keys both stay.
  const user = await call.ctx.db.transaction(async (tx) => {
    // The read has to go through tx, as the lock belongs to that transaction and lasts until it
    // ends.
    const current = await findUserById(tx, userId(call), 'for update');
    // Undefined leaves the transaction normally, and the 404 is thrown after it.
    if (!current) return undefined;
    if (appMetadata) changes.appMetadata = mergeMetadata(current.raw_app_meta_data, appMetadata);
    if (userMetadata) changes.userMetadata = mergeMetadata(current.raw_user_meta_data, userMetadata);
    return updateUser(tx, current.id, changes);
  });
  if (!user) throw refusals.userNotFound();
  return jsonResponse(userJson(user));
}

export async function deleteUserById(call: AuthCall): Promise<Response> {
  await requireServiceRole(call.req, call.ctx.keys);
  if (!(await deleteUser(call.ctx.db, userId(call)))) throw refusals.userNotFound();
  return jsonResponse({});
}
