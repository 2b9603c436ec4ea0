// The hosted service's password strength rule, kept to its length check.
import { refusals } from './responses.ts';
import { hashPassword } from './secrets.ts';

export async function acceptedPasswordHash(password: string, minLength: number): Promise<string> {
  if (password.length < minLength) throw refusals.weakPassword(minLength);
  return hashPassword(password);
}
