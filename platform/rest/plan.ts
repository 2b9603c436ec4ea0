// A planned request: SQL built from the catalog before the transaction, run as the caller inside it.
import type { Queryable } from '../db/database.ts';
import type { PlainResponse } from '../http.ts';
import { restErrors } from './errors.ts';
import type { RestRequest } from './request.ts';
import type { Statement } from './sql.ts';

export interface RestPlan {
  readOnly: boolean;
  run(tx: Queryable): Promise<PlainResponse>;
}

interface RowsRow {
  body: string;
  first_row: string | null;
  row_count: number;
  total_count: string | number | null;
}

export interface RowsResult {
  body: string;
  first: string | null;
  rows: number;
  total: number | null;
}

/** Wraps a row source in one aggregate: PostgreSQL writes the JSON, so numbers and times keep their exact text. */
export function rowsStatement(prefix: string, source: string, total = 'null'): string {
  // x.* is the whole row even when a column is itself named x.
  return `${prefix}select coalesce(json_agg(x.*), '[]')::text as body, (json_agg(x.*) -> 0)::text as first_row,
    count(*)::int as row_count, ${total} as total_count from (${source}) x`;
}

export async function queryRows(tx: Queryable, statement: Statement): Promise<RowsResult> {
  const { rows } = await tx.query<RowsRow>(statement.sql, statement.params);
  const row = rows[0];
  if (!row) throw new Error('the rows statement returned nothing');
  return {
    body: row.body,
    first: row.first_row,
    rows: row.row_count,
    total: row.total_count === null ? null : Number(row.total_count),
  };
}

const jsonType = 'application/json; charset=utf-8';
const objectType = 'application/vnd.pgrst.object+json; charset=utf-8';

/** `headers` with their names in lower case. */
export function jsonResponse(
  body: string | null,
  status: number,
  headers: Record<string, string> = {},
): PlainResponse {
  return { status, headers: { 'content-type': jsonType, ...headers }, body };
}

/** The array, or with Accept: vnd.pgrst.object+json the one row (406 otherwise; the transaction rolls back). */
export function rowsResponse(
  result: RowsResult,
  request: RestRequest,
  status: number,
  headers: Record<string, string> = {},
): PlainResponse {
  if (!request.single) return jsonResponse(result.body, status, headers);
  if (result.rows !== 1 || result.first === null) throw restErrors.notOneRow(result.rows);
  return { status, headers: { 'content-type': objectType, ...headers }, body: result.first };
}
