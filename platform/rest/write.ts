// POST (insert, upsert), PATCH and DELETE; with return=representation the written rows come back through the select.
import type { Queryable } from '../db/database.ts';
import { type Catalog, type ColumnInfo, columnOf, type TableInfo, tableOf } from './catalog.ts';
import { restErrors } from './errors.ts';
import { whereSql } from './filters.ts';
import { jsonResponse, queryRows, type RestPlan, rowsResponse, rowsStatement } from './plan.ts';
import { AliasCounter, projection } from './projection.ts';
import { filtersOf, type RestRequest } from './request.ts';
import { parseSelect } from './selectParser.ts';
import { qualified, quoteIdent, SqlParams } from './sql.ts';
import { parameterText } from './values.ts';

type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. Inserts test
 * each row with this, updates the body itself.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The match is exact and case-sensitive. Since a name missing from the catalog throws, the SQL
 * text only gets column names the table really has.
 */
function payloadColumn(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.find((c) => c.name === name);
  if (!column) throw restErrors.unknownPayloadColumn(table.name, name);
  return column;
}

/** `columns="a","b"` as supabase-js sends it, or the keys of the payload. */
function writtenColumns(table: TableInfo, request: RestRequest, rows: JsonObject[]): ColumnInfo[] {
  // A `columns` list takes precedence over the payload: keys outside it are ignored, and a listed
  // name must exist even if no row carries it.
  const listed = request.query.get('columns');
  // Without a list, rows `{a: 1}` and `{a: 2, b: 3}` give a, b: the union of their keys, each
  // once, in order of first appearance.
  const names = listed
    ? listed.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  return names.map((name) => payloadColumn(table, name));
}

/**
 * Falls back to the primary key, which may be empty. planInsert refuses an empty target for a
 * merge but accepts it when conflicts are ignored.
 */
function conflictTarget(table: TableInfo, request: RestRequest): string[] {
  const listed = request.query.get('on_conflict');
  if (!listed) return table.primaryKey;
  return listed.split(',').map((name) => columnOf(table, name.trim()).name);
}

/**
 * Runs a write. With return=representation its rows go through the request's select
 * (which needs the SELECT policies); otherwise only the write's own policies apply.
 */
function writePlan(
  catalog: Catalog,
  table: TableInfo,
  request: RestRequest,
  write: (alias: string, params: SqlParams) => string,
  status: { representation: number; minimal: number },
): RestPlan {
  // The statement text and its values grow together: `write` adds to the same `params` whose
  // values are later sent with that text.
  const params = new SqlParams();
  const aliases = new AliasCounter();
  const alias = aliases.take();
  // The SQL is built while planning, so an unknown column or a bad filter found by `write` fails
  // before a transaction is involved.
  const statement = write(alias, params);
  // A request for a single object needs the row itself, so it reads rows back even when no
  // representation was asked for.
  const representation = request.prefer.representation || request.single;
  const select = representation
    ? projection(catalog, table, alias, parseSelect(request.query.get('select')), aliases)
    : '';
  return {
    readOnly: false,
    async run(tx: Queryable) {
      if (!representation) {
        const { affectedRows } = await tx.query(statement, params.values);
        const headers: Record<string, string> = request.prefer.count
          ? { 'content-range': `*/${affectedRows}` }
          : {};
        return jsonResponse(null, status.minimal, headers);
      }
      // Postgres runs the CTE and the outer select on one snapshot, so reading the table again
      // would show it as it was before the write. The new rows are visible only through
      // `returning`, hence the select from `written`, under the alias the projection was built
      // with.
      const sql = rowsStatement(
        `with written as (${statement} returning *) `,
        `select ${select} from written ${alias}`,
      );
      const result = await queryRows(tx, { sql, params: params.values });
      const headers: Record<string, string> = request.prefer.count
        ? { 'content-range': `*/${result.rows}` }
        : {};
      return rowsResponse(result, request, status.representation, headers);
    },
  };
}

/** An empty payload writes nothing and answers as a write of no rows. */
function nothingWritten(request: RestRequest, representation: number, minimal: number): RestPlan {
  // No statement is sent. The answer has the same two shapes as writePlan, with an empty array
  // standing for the rows.
  return {
    readOnly: false,
    run: async () =>
      request.prefer.representation || request.single
        ? rowsResponse({ body: '[]', first: null, rows: 0, total: null }, request, representation)
        : jsonResponse(null, minimal),
  };
}

export function planInsert(catalog: Catalog, request: RestRequest): RestPlan {
  const table = tableOf(catalog, request.target.name);
  // A missing body counts as `{}`, which inserts one row made of defaults; an empty array inserts
  // none.
  const body = request.body ?? {};
  const rows = Array.isArray(body) ? body : [body];
  // `every` is true for an empty array, so `[]` passes here and is dealt with further down.
  if (!rows.every(isObject))
    throw restErrors.invalidBody('the body must be an object or an array of objects');
  const columns = writtenColumns(table, request, rows);
  const target = request.prefer.resolution ? conflictTarget(table, request) : [];
  // Postgres accepts `do update` only with a conflict target, while `do nothing` can go without
  // one.
  if (request.prefer.resolution === 'merge' && target.length === 0)
    throw restErrors.noConflictTarget(table.name);
  // Comes after the column and target checks, so an empty array with an unknown name in `columns`
  // is still refused.
  if (rows.length === 0) return nothingWritten(request, 201, 201);
  // With no column at all every row takes its defaults.
  const written = columns.length > 0 ? columns : table.columns.slice(0, 1);
  return writePlan(
    catalog,
    table,
    request,
    (alias, params) => {
      // Each tuple follows the order of `written`, as the column list does, so cells and names
      // line up whatever order the keys of a row have.
      const values = rows.map((row) => {
        const cells = written.map((column) => {
          // Two `{}` rows become `(default), (default)` under the table's first column. The
          // shorter `default values` form of SQL can insert only one row.
          if (columns.length === 0) return 'default';
          // For rows `{a: 1}` and `{b: 2}` the columns are a and b. The first row binds 1 and
          // fills b with `null`, or with `default` if the request prefers that; the second does
          // the reverse.
          if (column.name in row) return params.add(parameterText(row[column.name], column.kind));
          return request.prefer.missingDefault ? 'default' : 'null';
        });
        return `(${cells.join(', ')})`;
      });
      const names = written.map((c) => quoteIdent(c.name)).join(', ');
      const conflict = target.length > 0 ? ` (${target.map(quoteIdent).join(', ')})` : '';
      // A merge sets every written column from `excluded`, the proposed row, so a key missing from
      // one row of a batch overwrites the stored value with its null or default. A merge without
      // columns has nothing to set and becomes `do nothing`.
      const resolution =
        request.prefer.resolution === 'merge' && columns.length > 0
          ? ` on conflict${conflict} do update set ${columns
              .map((c) => `${quoteIdent(c.name)} = excluded.${quoteIdent(c.name)}`)
              .join(', ')}`
          : request.prefer.resolution
            ? ` on conflict${conflict} do nothing`
            : '';
      return `insert into ${qualified(table.name)} as ${alias} (${names}) values ${values.join(', ')}${resolution}`;
    },
    { representation: 201, minimal: 201 },
  );
}

export function planUpdate(catalog: Catalog, request: RestRequest): RestPlan {
  const table = tableOf(catalog, request.target.name);
  const body = request.body ?? {};
  // An array is refused because one set of values applies to every row the filters match.
  if (!isObject(body)) throw restErrors.invalidBody('the body must be an object');
  // A listed column that is absent from the body is dropped and keeps its stored value, whereas an
  // insert would fill it with null or the default.
  const columns = writtenColumns(table, request, [body]).filter((c) => c.name in body);
  const filters = filtersOf(request.query);
  // Checked before the empty payload, so even `{}` needs a filter.
  if (filters.length === 0) throw restErrors.unfilteredWrite('UPDATE');
  if (columns.length === 0) return nothingWritten(request, 200, 204);
  return writePlan(
    catalog,
    table,
    request,
    (alias, params) => {
      // Assignments are built first, so their values enter `params` ahead of those of the filters.
      const assignments = columns.map(
        (c) => `${quoteIdent(c.name)} = ${params.add(parameterText(body[c.name], c.kind))}`,
      );
      return `update ${qualified(table.name)} as ${alias} set ${assignments.join(', ')}${whereSql(filters, table, alias, params)}`;
    },
    { representation: 200, minimal: 204 },
  );
}

export function planDelete(catalog: Catalog, request: RestRequest): RestPlan {
  const table = tableOf(catalog, request.target.name);
  const filters = filtersOf(request.query);
  // Without this check a request with no filter would produce a `delete` with no `where` and empty
  // the table.
  if (filters.length === 0) throw restErrors.unfilteredWrite('DELETE');
  // When rows are returned, `returning *` gives the deleted rows as they last stood.
  return writePlan(
    catalog,
    table,
    request,
    (alias, params) =>
      `delete from ${qualified(table.name)} as ${alias}${whereSql(filters, table, alias, params)}`,
    { representation: 200, minimal: 204 },
  );
}
