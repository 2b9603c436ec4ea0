// The postgres_changes bindings of a join: checked against the database once, at join time, so a
// subscription either works or is refused with its reason.
import type { Queryable } from '../db/database.ts';
import { quoteIdent } from '../rest/sql.ts';
import type { ChangeType } from './capture.ts';
import { type FilterCondition, FilterSyntaxError, filterPredicate, parseFilter } from './filter.ts';

/**
 * `type` is PostgreSQL's internal type name, so an integer column reads int4.
 */
export interface Column {
  name: string;
  type: string;
}

export interface ChangeBinding {
  /** Server-assigned, echoed in the join reply and in every change sent for it. */
  id: number;
  event: '*' | ChangeType;
  /** "*" for every schema. */
  schema: string;
  /** Absent or "*" for every table of the schema. */
  table?: string;
  /** As the client sent it, for the echo. */
  filter?: string;
  /**
   * The parsed form of `filter`, empty when there is none. `bindingMatches` does not look at it,
   * so a caller must test the conditions separately.
   */
  conditions: FilterCondition[];
}

/**
 * Marks a request that is refused for what it asks. A failed column lookup is not wrapped and
 * reaches the caller as the database's own error.
 */
export class BindingError extends Error {
  override readonly name = 'BindingError';
}

const events = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export function qualifiedName(schema: string, table: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(table)}`;
}

/**
 * Compares schema, table and event only. A binding on schema public with no table and event INSERT
 * matches an insert into any table of public, but no update there.
 */
export function bindingMatches(
  binding: ChangeBinding,
  schema: string,
  table: string,
  type: ChangeType,
): boolean {
  return (
    (binding.schema === '*' || binding.schema === schema) &&
    (binding.table === undefined || binding.table === '*' || binding.table === table) &&
    (binding.event === '*' || binding.event === type)
  );
}

export interface BindingResolver {
  columns(schema: string, table: string): Promise<Column[]>;
  resolve(requested: unknown): Promise<ChangeBinding[]>;
}

/** `db` is the owner's connection: it only reads the catalogue and checks filters on no rows. */
export function createBindingResolver(db: Queryable): BindingResolver {
  // Holds promises rather than results, so callers asking for the same table at once share one
  // query.
  const columnCache = new Map<string, Promise<Column[]>>();
  // One counter for all joins that use this resolver, so no two of its bindings share an id; the
  // first is 1.
  let lastId = 0;

  function columns(schema: string, table: string): Promise<Column[]> {
    const name = qualifiedName(schema, table);
    let cached = columnCache.get(name);
    if (!cached) {
      // `to_regclass` gives null for an unknown table instead of an error, so the result is then
      // an empty list. The conditions leave out system columns, numbered below 1, and dropped
      // ones, which the catalogue still lists.
      cached = db
        .query<Column>(
          `select a.attname as name, t.typname as type
             from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = to_regclass($1) and a.attnum > 0 and not a.attisdropped
            order by a.attnum`,
          [name],
        )
        .then((result) => result.rows);
      columnCache.set(name, cached);
      // A failed lookup is forgotten so that the next call queries again. The caller still gets
      // the rejection through `cached`; this handler only cleans up.
      cached.catch(() => columnCache.delete(name));
    }
    return cached;
  }

  // Checks in three steps, each with its own message: the syntax, then the column names, then
  // whether the values fit the column types.
  async function checkFilter(schema: string, table: string, filter: string): Promise<FilterCondition[]> {
    let conditions: FilterCondition[];
    try {
      conditions = parseFilter(filter);
    } catch (error) {
      // Only a syntax error is the client's mistake; anything else is passed on unchanged.
      if (error instanceof FilterSyntaxError)
        throw new BindingError(`Error parsing \`filter\` params: ${error.message}`);
      throw error;
    }
    const known = new Set((await columns(schema, table)).map((column) => column.name));
    // Names are checked before the query runs, so a misspelt column is named plainly instead of
    // surfacing as a general database error.
    const unknown = conditions.find((condition) => !known.has(condition.column));
    if (unknown)
      throw new BindingError(`Unknown column "${unknown.column}" in \`filter\` of ${schema}.${table}`);
    // Binding the values to the columns' types rejects "wash_center_id=eq.abc" here rather than at each change.
    const predicate = filterPredicate(conditions, 1);
    try {
      // `where false` means no row can come back, yet PostgreSQL still has to resolve the
      // operators and read the parameters as the columns' types, which is all that is wanted here.
      await db.query(
        `select 1 from only ${qualifiedName(schema, table)} t where false and ${predicate.sql}`,
        predicate.params,
      );
    } catch (error) {
      throw new BindingError(`Invalid \`filter\` ${filter}: ${(error as Error).message}`);
    }
    return conditions;
  }

  async function resolveOne(requested: unknown): Promise<ChangeBinding> {
    // A null item becomes an empty object and is then refused for its missing event, rather than
    // failing on the destructuring.
    const { event, schema, table, filter } = (requested ?? {}) as Record<string, unknown>;
    if (typeof event !== 'string' || !events.has(event))
      throw new BindingError(`Invalid \`event\` ${String(event)}`);
    if (typeof schema !== 'string' || schema === '') throw new BindingError('A `schema` is required');
    if (table !== undefined && table !== null && typeof table !== 'string')
      throw new BindingError('Invalid `table`');
    if (filter !== undefined && filter !== null && typeof filter !== 'string')
      throw new BindingError('Invalid `filter`');
    // True only when exactly one table is named. With a wildcard or no table there are no definite
    // columns to check, so the existence check is skipped and a filter is refused.
    const concrete = schema !== '*' && typeof table === 'string' && table !== '*';
    if (concrete && (await columns(schema, table)).length === 0) {
      throw new BindingError(`Unknown table ${schema}.${table}`);
    }
    let conditions: FilterCondition[] = [];
    // An empty filter adds no conditions and is allowed without a table, though it is still echoed
    // below as sent.
    if (typeof filter === 'string' && filter !== '') {
      if (!concrete) throw new BindingError('A `filter` needs a `schema` and a `table`');
      conditions = await checkFilter(schema, table, filter);
    }
    // Taken after all the checks, so a refused item uses no id. No await separates the increment
    // from its use, so joins resolved at the same time cannot receive the same number.
    lastId += 1;
    // `table` and `filter` are left out when absent or null, so the echo carries no null keys.
    return {
      id: lastId,
      event: event as ChangeBinding['event'],
      schema,
      ...(typeof table === 'string' ? { table } : {}),
      ...(typeof filter === 'string' ? { filter } : {}),
      conditions,
    };
  }

  async function resolve(requested: unknown): Promise<ChangeBinding[]> {
    // A join without any change bindings is valid and gives an empty list.
    if (requested === undefined || requested === null) return [];
    if (!Array.isArray(requested)) throw new BindingError('`postgres_changes` must be a list');
    const bindings: ChangeBinding[] = [];
    // Items are resolved one after another, so ids rise in the order requested. The first bad item
    // rejects the whole list, and ids already taken by earlier items are not reused.
    for (const item of requested) bindings.push(await resolveOne(item));
    return bindings;
  }

  return { columns, resolve };
}
