// Platform tests of the server functions: a platform with a known operator, signed-in clients, calls
// that give back the status and the decoded reply, and the journal as stored.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { clientFor, uniqueEmail } from '../auth/testClients.ts';
import { startTestPlatform, type TestDatabaseKind, type TestPlatform } from '../testing.ts';

/**
 * One constant serves both the platform's start and the operator's sign-in, so the two cannot
 * drift apart.
 */
export const operatorPassword = 'operateur-mot-de-passe';
/**
 * Given to each account created below, which lets the helpers sign the new user in straight after
 * creating it.
 */
export const staffPassword = 'temporaire-123';

export interface FunctionsTestBed {
  platform: TestPlatform;
  /** Signed in as the operator (super_admin). */
  operator: SupabaseClient;
  /** Straight to the database, past every access rule. */
  query(sql: string, params?: readonly unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
}

/** What a function answers a signed-in caller without the right. */
export const forbiddenReply = {
  status: 403,
  body: { error: "Vous n'avez pas les droits nécessaires pour cette action." },
};

/**
 * Each call asks for a client of its own, so several users can be signed in side by side. A
 * refused sign-in throws the auth error instead of handing back a client without a session.
 */
export async function signIn(
  platform: TestPlatform,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const client = clientFor(platform);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/**
 * The platform has to be running first: both the client and the operator's address are read from
 * it.
 */
export async function startFunctionsTestBed(database: TestDatabaseKind): Promise<FunctionsTestBed> {
  const platform = await startTestPlatform({ database, operatorPassword });
  const operator = await signIn(platform, platform.ctx.settings.operatorEmail, operatorPassword);
  return { platform, operator, query: (sql, params = []) => platform.ctx.db.query(sql, params) };
}

export interface FunctionReply {
  status: number;
  body: unknown;
}

/**
 * Gives refusals back as ordinary values, so a test can compare a whole reply with
 * `forbiddenReply`. It throws only when there is no HTTP answer from the function to report.
 */
export async function callFunction(
  client: SupabaseClient,
  name: string,
  body: Record<string, unknown>,
): Promise<FunctionReply> {
  const { data, error, response } = await client.functions.invoke(name, { body });
  // Without a response object the status becomes 0, which no HTTP answer uses, so a check for 200
  // fails.
  if (!error) return { status: response?.status ?? 0, body: data };
  // supabase-js raises this error for a non-2xx answer and leaves the raw Response in `context`
  // with its body unread, so it can be decoded here. The body must be JSON, or `json()` rejects.
  if (error instanceof FunctionsHttpError) {
    const reply = error.context as Response;
    return { status: reply.status, body: await reply.json() };
  }
  // Relay and network failures land here: they say nothing about the function's own reply.
  throw error;
}

export interface StaffAccount {
  id: string;
  email: string;
  client: SupabaseClient;
}

export interface CentreWithAdmin {
  centerId: string;
  admin: StaffAccount;
}

/**
 * Creates the centre by calling the function as the operator, not by writing rows. The address is
 * new on each call, so one bed can hold several centres.
 */
export async function createCentre(bed: FunctionsTestBed, name = 'Centre'): Promise<CentreWithAdmin> {
  const email = uniqueEmail('admin');
  const reply = await callFunction(bed.operator, 'create-wash-center', {
    centerName: name,
    address: null,
    phone: null,
    adminEmail: email,
    adminFullName: `Admin ${name}`,
    adminPassword: staffPassword,
  });
  // Stops a failed setup here, under the function's name, rather than later at a sign-in with
  // undefined ids.
  if (reply.status !== 200) throw new Error(`create-wash-center answered ${reply.status}`);
  const { centerId, adminUserId } = reply.body as { centerId: string; adminUserId: string };
  return {
    centerId,
    admin: { id: adminUserId, email, client: await signIn(bed.platform, email, staffPassword) },
  };
}

/**
 * The call goes out on the admin's client and its body names no centre, so the admin's session is
 * the only thing that tells the function who is asking.
 */
export async function addSupervisor(bed: FunctionsTestBed, admin: StaffAccount): Promise<StaffAccount> {
  const email = uniqueEmail('superviseur');
  const reply = await callFunction(admin.client, 'add-team-member', {
    fullName: 'Superviseur Test',
    email,
    password: staffPassword,
  });
  if (reply.status !== 200) throw new Error(`add-team-member answered ${reply.status}`);
  const { userId } = reply.body as { userId: string };
  return { id: userId, email, client: await signIn(bed.platform, email, staffPassword) };
}

/**
 * The ids are cast to text in the query, so they compare directly with the string ids the helpers
 * above return; null stays null.
 */
export interface JournalRow {
  action: string;
  wash_center_id: string | null;
  user_id: string | null;
  entity_type: string | null;
  entity_id: string | null;
  metadata: Record<string, unknown>;
}

/** Journal rows about one entity, oldest first. */
export async function journalOf(platform: TestPlatform, entityId: string): Promise<JournalRow[]> {
  // Rows with the same `created_at` fall back to the order of `action`, which keeps the result
  // repeatable.
  const { rows } = await platform.ctx.db.query<JournalRow>(
    `select action, wash_center_id::text, user_id::text, entity_type, entity_id::text, metadata
       from public.audit_logs where entity_id = $1 order by created_at, action`,
    [entityId],
  );
  return rows;
}

/**
 * Writes the flag straight to the table, so no server function is called. An id that matches no
 * row changes nothing and raises no error.
 */
export async function deactivate(platform: TestPlatform, userId: string): Promise<void> {
  await platform.ctx.db.query('update public.users set is_active = false where id = $1', [userId]);
}
