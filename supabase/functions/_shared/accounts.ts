// A staff account is two records: the auth user (sign-in) and its users row (profile, role, centre).
import type { AdminClient } from './admin.ts';
import { type RequestBody, requiredEmail, requiredName, requiredPassword } from './body.ts';
import type { Role } from './caller.ts';
import { messages } from './messages.ts';
import { HttpError } from './reply.ts';
import { PlatformCallError } from './results.ts';

export interface AccountFields {
  fullName: string;
  email: string;
  password: string;
}

/** The body keys each field is read from; they differ between the functions. */
export function readAccountFields(
  body: RequestBody,
  keys: Record<keyof AccountFields, string>,
): AccountFields {
  return {
    fullName: requiredName(body, keys.fullName),
    email: requiredEmail(body, keys.email),
    password: requiredPassword(body, keys.password),
  };
}

interface AuthFailure {
  message: string;
  status?: number | undefined;
  code?: string | undefined;
}

function refusal(error: AuthFailure): HttpError | undefined {
  if (
    error.code === 'email_exists' ||
    error.code === 'user_already_exists' ||
    /already (been )?(registered|exists)/i.test(error.message)
  ) {
    return new HttpError(409, messages.emailTaken);
  }
  if (error.status === 429) return new HttpError(429, messages.rateLimited);
  if (error.status === 400 || error.status === 422) return new HttpError(422, messages.accountRefused);
  return undefined;
}

/** The users row and the PIN go with the auth user, by the foreign keys. */
export async function deleteAccount(admin: AdminClient, userId: string): Promise<void> {
  const { error } = await admin.auth.admin.deleteUser(userId);
  if (error && error.status !== 404) throw error;
}

/**
 * Confirmed at once, password_set false: the first sign-in asks for a password of their own.
 * `record` writes what must exist with the account (its journal row); when it fails the account is undone.
 */
export async function createAccount(
  admin: AdminClient,
  fields: AccountFields,
  access: { role: Role; washCenterId: string },
  record: (userId: string) => Promise<void>,
): Promise<string> {
  const { data, error } = await admin.auth.admin.createUser({
    email: fields.email,
    password: fields.password,
    email_confirm: true,
    app_metadata: { role: access.role, wash_center_id: access.washCenterId },
    user_metadata: { full_name: fields.fullName },
  });
  if (error) throw refusal(error) ?? error;
  const userId = data.user.id;

  const profile = await admin.from('users').upsert(
    {
      id: userId,
      email: fields.email,
      full_name: fields.fullName,
      role: access.role,
      wash_center_id: access.washCenterId,
      is_active: true,
      password_set: false,
    },
    { onConflict: 'id' },
  );
  try {
    if (profile.error?.code === '23505') throw new HttpError(409, messages.emailTaken);
    if (profile.error) throw new PlatformCallError('write users row', profile.error);
    await record(userId);
  } catch (error) {
    await deleteAccount(admin, userId);
    throw error;
  }
  return userId;
}
