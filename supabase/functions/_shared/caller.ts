// Who is calling: the bearer token checked by the auth service, then the caller's own users row.
import type { AdminClient } from './admin.ts';
import type { FunctionCall } from './handler.ts';
import { messages } from './messages.ts';
import { HttpError } from './reply.ts';
import { must } from './results.ts';

export type Role = 'super_admin' | 'admin' | 'superviseur';

export const anyRole: readonly Role[] = ['super_admin', 'admin', 'superviseur'];

export interface Caller {
  id: string;
  role: Role;
  washCenterId: string | null;
}

interface CallerRow {
  id: string;
  role: string | null;
  wash_center_id: string | null;
  is_active: boolean | null;
}

function bearerToken(req: Request): string {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '');
  if (!match?.[1]) throw new HttpError(401, messages.authRequired);
  return match[1];
}

async function verifiedUserId(admin: AdminClient, token: string): Promise<string> {
  const { data, error } = await admin.auth.getUser(token);
  if (error) {
    // A refused token is the caller's problem; anything else is ours.
    if (error.status !== undefined && error.status >= 400 && error.status < 500) {
      throw new HttpError(401, messages.sessionInvalid);
    }
    throw error;
  }
  if (!data.user) throw new HttpError(401, messages.sessionInvalid);
  return data.user.id;
}

function isRole(value: string | null): value is Role {
  return anyRole.includes(value as Role);
}

export async function requireCaller({ req, admin }: FunctionCall, allowed: readonly Role[]): Promise<Caller> {
  const userId = await verifiedUserId(admin, bearerToken(req));
  const row = must(
    await admin
      .from('users')
      .select('id, role, wash_center_id, is_active')
      .eq('id', userId)
      .maybeSingle<CallerRow>(),
    'read caller',
  );
  if (!row) throw new HttpError(403, messages.profileMissing);
  if (row.is_active === false) throw new HttpError(403, messages.accountDisabled);
  if (!isRole(row.role) || !allowed.includes(row.role)) throw new HttpError(403, messages.forbidden);
  return { id: row.id, role: row.role, washCenterId: row.wash_center_id };
}

/** A centre admin acting for the centre: without a centre of their own there is nothing they may touch. */
export async function requireCenterAdmin(call: FunctionCall): Promise<Caller & { washCenterId: string }> {
  const caller = await requireCaller(call, ['admin']);
  if (!caller.washCenterId) throw new HttpError(403, messages.forbidden);
  return { ...caller, washCenterId: caller.washCenterId };
}
