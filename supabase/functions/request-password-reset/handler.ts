// Asks the auth service to mail a recovery code; the reply never tells whether the address has an account.
import { requiredEmail } from '../_shared/body.ts';
import { defineFunction } from '../_shared/handler.ts';
import { messages } from '../_shared/messages.ts';
import { HttpError } from '../_shared/reply.ts';

export const handle = defineFunction('request-password-reset', async ({ body, admin }) => {
  const email = requiredEmail(body, 'email');
  const { error } = await admin.auth.resetPasswordForEmail(email);
  if (error?.status === 429) throw new HttpError(429, messages.rateLimited);
  if (error) throw error;
  return { ok: true };
});
