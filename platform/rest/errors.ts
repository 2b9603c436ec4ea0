// Errors in PostgREST's body form {code, message, details, hint}, with its HTTP statuses.
import type { PlainResponse } from '../http.ts';
import { RequestAuthError } from '../requestAuth.ts';

/**
 * Gives a failed REST request its HTTP answer. Code that refuses a request throws an error built
 * by `restErrors`, which already carries its status, code and texts, while an error from
 * PostgreSQL gets its status from its SQLSTATE. Both meet in `errorResponse`, together with
 * `RequestAuthError`, and leave in one JSON shape. An error that fits none of these is logged and
 * answered as a plain 500.
 */
export class RestError extends Error {
  override readonly name = 'RestError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    /** A name the schema cache did not know: worth one reload of the catalog. */
    readonly schemaMiss = false,
  ) {
    super(message);
  }
}

/**
 * These functions build the error without throwing it, so the caller writes `throw restErrors…`.
 * The trailing `true` sets `schemaMiss` on errors about names the catalog lacks;
 * `ambiguousRelationship` leaves it false because its names were found.
 */
export const restErrors = {
  // The double quotes are part of the message: a bad `limit=x` reads `"failed to parse limit
  // (x)"`, quotes included.
  parse: (what: string, raw: string, details: string) =>
    new RestError(400, 'PGRST100', `"failed to parse ${what} (${raw})"`, details),
  unsupported: (what: string) => new RestError(400, 'PGRST100', `${what} is not supported`),
  invalidBody: (details: string | null = null) =>
    new RestError(400, 'PGRST102', 'Empty or invalid json', details),
  invalidSchema: (schema: string) =>
    new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      'Only the following schemas are exposed: public',
    ),
  notOneRow: (rows: number) =>
    new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    ),
  unknownTable: (table: string) =>
    new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${table}' in the schema cache`,
      null,
      null,
      true,
    ),
  unknownColumn: (table: string, column: string) =>
    new RestError(400, '42703', `column ${table}.${column} does not exist`, null, null, true),
  unknownPayloadColumn: (table: string, column: string) =>
    new RestError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table}' in the schema cache`,
      null,
      null,
      true,
    ),
  noRelationship: (from: string, to: string) =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
      null,
      true,
    ),
  ambiguousRelationship: (from: string, to: string, names: string[]) =>
    new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
      names.join(', '),
      `Try changing '${to}' to one of the foreign key names: ${names.join(', ')}`,
    ),
  unknownFunction: (name: string, args: string[]) =>
    new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${args.join(', ')}) in the schema cache`,
      null,
      null,
      true,
    ),
  noConflictTarget: (table: string) =>
    new RestError(400, 'PGRST100', `no on_conflict columns given and '${table}' has no primary key`),
  unfilteredWrite: (verb: 'UPDATE' | 'DELETE') =>
    new RestError(400, '21000', `${verb} requires a WHERE clause`),
} as const;

interface DatabaseErrorFields {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * A null error fails at the first `typeof`, so the later reads are reached only with an object at
 * hand. The five-character pattern keeps out longer codes such as `PGRST100`.
 */
function isDatabaseError(error: unknown): error is DatabaseErrorFields {
  const candidate = error as Partial<DatabaseErrorFields> | null;
  return (
    typeof candidate?.code === 'string' &&
    /^[0-9A-Z]{5}$/.test(candidate.code) &&
    typeof candidate.message === 'string'
  );
}

/** PostgREST's status for a PostgreSQL error code. */
function statusForSqlState(code: string, role: string): number {
  // Exact codes must come before the family checks below: 23505 is a 409 although family 23 gives
  // 400, and 53400 is a 500 although family 53 gives 503.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '53400') return 500;
  const family = code.slice(0, 2);
  if (['08', '53'].includes(family)) return 503;
  if (family === '54') return 413;
  if (['22', '23', '42'].includes(family)) return 400;
  if (['0L', '0P', '28'].includes(family)) return 403;
  return 500;
}

/**
 * Null `details` and `hint` stay in the body as null; `undefined` would make `JSON.stringify` drop
 * the key, hence the `?? null` in `errorResponse`.
 */
function errorBody(
  status: number,
  code: string,
  message: string,
  details: string | null,
  hint: string | null,
): PlainResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ code, details, hint, message }),
  };
}

export function errorResponse(error: unknown, role: string): PlainResponse {
  // This test has to precede `isDatabaseError`, since some `RestError`s carry an SQLSTATE.
  // `unfilteredWrite` has code 21000 and status 400, but `statusForSqlState` would turn 21000 into
  // 500.
  if (error instanceof RestError) {
    return errorBody(error.status, error.code, error.message, error.details, error.hint);
  }
  if (error instanceof RequestAuthError) {
    return errorBody(error.status, error.code, error.message, null, null);
  }
  if (isDatabaseError(error)) {
    return errorBody(
      statusForSqlState(error.code, role),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  // The cause goes to the log only; the caller gets a fixed text with no internals.
  console.error('rest: request failed', error);
  return errorBody(500, 'PGRST000', 'Internal server error', null, null);
}
