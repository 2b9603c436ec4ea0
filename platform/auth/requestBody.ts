// The JSON bodies of the auth endpoints, read defensively: any field may be missing or of another type.
import { nestedTooDeeply } from '../requestBody.ts';
import { refusals } from './responses.ts';
import type { Metadata } from './users.ts';

export type Body = Record<string, unknown>;

/**
 * An empty or blank body counts as {}, so endpoints with only optional fields accept it.
 */
export async function readBody(req: Request): Promise<Body> {
  const text = await req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refusals.badJson();
  }
  // typeof is "object" for null and arrays too, so both need their own test before the cast to
  // Body.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || nestedTooDeeply(value)) {
    throw refusals.badJson();
  }
  return value as Body;
}

export function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Null counts as absent, but an array or a scalar is refused, unlike in text and flag, where a
 * wrong type reads as absent.
 */
export function metadata(body: Body, key: string): Metadata | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw refusals.validation(`${key} must be an object`);
  return value as Metadata;
}

export function flag(body: Body, key: string): boolean | undefined {
  const value = body[key];
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * One @ with something on either side and no whitespace: "a@b" passes, "a@b@c" doesn't.
 */
const emailPattern = /^[^@\s]+@[^@\s]+$/;

export function requiredEmail(body: Body): string {
  const email = text(body, 'email')?.trim();
  if (!email || !emailPattern.test(email)) throw refusals.invalidEmail();
  return email;
}
