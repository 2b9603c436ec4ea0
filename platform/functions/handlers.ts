// The server functions the host serves, by the name clients call them with.

import type { FunctionHandler } from '../../supabase/functions/_shared/env.ts';
import { handle as addTeamMember } from '../../supabase/functions/add-team-member/handler.ts';
import { handle as adminSetPin } from '../../supabase/functions/admin-set-pin/handler.ts';
import { handle as createWashCenter } from '../../supabase/functions/create-wash-center/handler.ts';
import { handle as deleteWashCenter } from '../../supabase/functions/delete-wash-center/handler.ts';
import { handle as inviteCenterAdmin } from '../../supabase/functions/invite-center-admin/handler.ts';
import { handle as requestPasswordReset } from '../../supabase/functions/request-password-reset/handler.ts';
import { handle as setPin } from '../../supabase/functions/set-pin/handler.ts';
import { handle as verifyPin } from '../../supabase/functions/verify-pin/handler.ts';

/**
 * The host looks up a request here when it was created without handlers of its own. Each key must
 * equal what is left of the path after the prefix and its outer slashes are gone, so renaming a
 * key changes the address clients call. The modules share the export name handle, hence an alias
 * per import; a new function needs both the import and a key.
 */
export const functionHandlers: Readonly<Record<string, FunctionHandler>> = {
  'create-wash-center': createWashCenter,
  'invite-center-admin': inviteCenterAdmin,
  'delete-wash-center': deleteWashCenter,
  'request-password-reset': requestPasswordReset,
  'add-team-member': addTeamMember,
  'admin-set-pin': adminSetPin,
  'verify-pin': verifyPin,
  'set-pin': setPin,
};
