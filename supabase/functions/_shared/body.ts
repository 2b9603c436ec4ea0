// Reading the JSON body: every field is checked here, before anything is written.
import { messages } from './messages.ts';
import { HttpError } from './reply.ts';

export type RequestBody = Record<string, unknown>;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const pinPattern = /^[0-9]{4,6}$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const minimumPasswordLength = 8;

export async function readBody(req: Request): Promise<RequestBody> {
  const text = await req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, messages.invalidRequest);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, messages.invalidRequest);
  }
  return parsed as RequestBody;
}

function textOrNothing(body: RequestBody, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, messages.invalidRequest);
  return value;
}

/** A trimmed text that must not be blank. */
export function requiredName(body: RequestBody, key: string): string {
  const value = textOrNothing(body, key)?.trim();
  if (!value) throw new HttpError(400, messages.nameRequired);
  return value;
}

/** A trimmed text, or null when absent or blank. */
export function optionalText(body: RequestBody, key: string): string | null {
  const value = textOrNothing(body, key)?.trim();
  return value ? value : null;
}

/** The auth service keeps addresses in lower case; the profile row must match it. */
export function requiredEmail(body: RequestBody, key: string): string {
  const value = textOrNothing(body, key)?.trim();
  if (!value) throw new HttpError(400, messages.emailRequired);
  if (!emailPattern.test(value)) throw new HttpError(422, messages.emailInvalid);
  return value.toLowerCase();
}

/** Taken exactly as typed: spaces are part of a password. */
export function requiredPassword(body: RequestBody, key: string): string {
  const value = textOrNothing(body, key);
  if (value === undefined || value.length < minimumPasswordLength) {
    throw new HttpError(422, messages.passwordTooShort);
  }
  return value;
}

export function requiredPin(body: RequestBody, key: string): string {
  const value = textOrNothing(body, key);
  if (value === undefined || !pinPattern.test(value)) throw new HttpError(422, messages.pinFormat);
  return value;
}

/** An id that is not even a uuid names nothing that exists. */
export function requiredId(body: RequestBody, key: string, notFound: string): string {
  const value = textOrNothing(body, key)?.trim();
  if (!value) throw new HttpError(400, messages.invalidRequest);
  if (!uuidPattern.test(value)) throw new HttpError(404, notFound);
  return value.toLowerCase();
}
