// Horizontal filters (`column=op.value`), ordering and paging, read from the query string.
import { columnOf, type TableInfo } from './catalog.ts';
import { restErrors } from './errors.ts';
import { quoteIdent, type SqlParams } from './sql.ts';

/**
 * Reads filters, order and paging from query text in two stages. The parse functions turn text
 * into plain structures and throw a 400 on malformed input, without knowing the table. `whereSql`
 * and `orderSql` then look the columns up in a `TableInfo` and write SQL, so an unknown column
 * shows up only there. Filter values go through `SqlParams`, which has to be the one whose
 * parameters are sent with the finished statement.
 */
const comparisons = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
type Comparison = keyof typeof comparisons;
/**
 * SQL takes a keyword after `is`, not a bound parameter, so the value is chosen from this fixed
 * set.
 */
const isValues = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' } as const;

export type Filter = { column: string; negate: boolean } & (
  | { op: Comparison; value: string }
  | { op: 'in'; values: string[] }
  | { op: 'is'; value: keyof typeof isValues }
);

/** The values of `in.(a,"b,c")`: commas split, double quotes keep commas and parentheses, \ escapes. */
function parseList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw restErrors.parse('filter', whole, 'expecting a list in parentheses');
  }
  const inner = raw.slice(1, -1);
  // Without this exit the loop would run once and return one empty string instead of no values.
  if (inner === '') return [];
  const values: string[] = [];
  let index = 0;
  // `<=` lets a trailing comma yield a last empty value: `(a,)` leaves `a,`, the index reaches 2,
  // which equals the length, and the result is `a` and an empty string.
  while (index <= inner.length) {
    let value = '';
    if (inner[index] === '"') {
      index++;
      while (index < inner.length && inner[index] !== '"') {
        // The character after a backslash is taken as it is, so `"a\"b"` gives `a"b`. Outside
        // quotes a backslash has no special meaning.
        if (inner[index] === '\\' && index + 1 < inner.length) index++;
        value += inner[index++];
      }
      if (inner[index] !== '"') throw restErrors.parse('filter', whole, 'expecting a closing quote');
      index++;
      if (index < inner.length && inner[index] !== ',') {
        throw restErrors.parse('filter', whole, 'expecting "," after a quoted value');
      }
    } else {
      const end = inner.indexOf(',', index);
      value = inner.slice(index, end === -1 ? inner.length : end);
      index = end === -1 ? inner.length : end;
    }
    values.push(value);
    // Steps over the comma, or past the end after the last value, which stops the loop.
    index++;
  }
  return values;
}

export function parseFilter(column: string, raw: string): Filter {
  const whole = `${column}=${raw}`;
  let rest = raw;
  const negate = rest.startsWith('not.');
  if (negate) rest = rest.slice(4);
  // Only the first dot separates operator and value: `not.eq.1.5` loses `not.`, then splits into
  // `eq` and `1.5`.
  const dot = rest.indexOf('.');
  const op = dot === -1 ? rest : rest.slice(0, dot);
  const value = dot === -1 ? '' : rest.slice(dot + 1);
  if (dot === -1) throw restErrors.parse('filter', whole, 'expecting an operator and a value');
  if (op in comparisons) return { column, negate, op: op as Comparison, value };
  if (op === 'in') return { column, negate, op, values: parseList(value, whole) };
  if (op === 'is') {
    const key = value.toLowerCase();
    if (!(key in isValues)) throw restErrors.parse('filter', whole, 'expecting null, true, false or unknown');
    return { column, negate, op, value: key as keyof typeof isValues };
  }
  throw restErrors.parse('filter', whole, `unknown operator "${op}"`);
}

function filterSql(filter: Filter, table: TableInfo, alias: string, params: SqlParams): string {
  const column = `${alias}.${quoteIdent(columnOf(table, filter.column).name)}`;
  let condition: string;
  if (filter.op === 'is') condition = `${column} is ${isValues[filter.value]}`;
  else if (filter.op === 'in') {
    // PostgreSQL rejects `in ()`, so an empty list becomes `false`; negated, it matches every row.
    condition =
      filter.values.length === 0
        ? 'false'
        : `${column} in (${filter.values.map((v) => params.add(v)).join(', ')})`;
  } else {
    // `*` stands for `%` in patterns only, so `int*` becomes `int%`, while `eq` compares a literal
    // `*`.
    const value =
      filter.op === 'like' || filter.op === 'ilike' ? filter.value.replaceAll('*', '%') : filter.value;
    condition = `${column} ${comparisons[filter.op]} ${params.add(value)}`;
  }
  // A null column makes the condition null, and `not (null)` is null too, so such rows stay out of
  // negated comparisons.
  return filter.negate ? `not (${condition})` : condition;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export function parseOrder(raw: string | null): OrderTerm[] {
  if (!raw) return [];
  return raw.split(',').map((term) => {
    const parts = term.split('.');
    const modifiers = { asc: false, desc: true } as Record<string, boolean>;
    const order: OrderTerm = { column: '', descending: false };
    // Modifiers are taken off the end: `amount.desc.nullslast` loses `nullslast`, then `desc`,
    // leaving `amount`. The first part is never removed, so a column named `desc` can be sorted.
    // An unknown suffix stays in the name and fails at the column lookup.
    while (parts.length > 1) {
      const last = parts[parts.length - 1] ?? '';
      if (last in modifiers) order.descending = modifiers[last] ?? false;
      else if (last === 'nullsfirst') order.nulls = 'first';
      else if (last === 'nullslast') order.nulls = 'last';
      else break;
      parts.pop();
    }
    order.column = parts.join('.');
    if (!order.column || order.column.includes('(')) {
      throw restErrors.parse('order', raw, `unexpected term "${term}"`);
    }
    return order;
  });
}

export function orderSql(terms: OrderTerm[], table: TableInfo, alias: string): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const column = `${alias}.${quoteIdent(columnOf(table, term.column).name)}`;
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${column} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

function nonNegativeInteger(raw: string, what: string): number {
  // Fifteen digits stay below 2^53, so `Number` is exact.
  if (!/^\d{1,15}$/.test(raw)) throw restErrors.parse(what, raw, 'expecting a non-negative integer');
  return Number(raw);
}

export interface Page {
  offset: number;
  limit?: number;
}

/** limit/offset intersected with a `Range: from-to` header, as PostgREST does. */
export function parsePage(limit: string | null, offset: string | null, range: string | null): Page {
  const page: Page = { offset: offset === null ? 0 : nonNegativeInteger(offset, 'offset') };
  if (limit !== null) page.limit = nonNegativeInteger(limit, 'limit');
  const match = range ? /^(\d+)-(\d*)$/.exec(range.trim()) : null;
  // A Range header in another form is ignored, not refused.
  if (!match) return page;
  const from = Number(match[1]);
  const to = match[2] ? Number(match[2]) : undefined;
  const start = Math.max(page.offset, from);
  // Both ends are inclusive. With offset 2, limit 10 and range 5-8, the start is 5, the ends are
  // 11 and 8, and the page is offset 5, limit 4. With limit 2 and range 5-, the end is 1, before
  // the start, and `Math.max` turns -3 into limit 0.
  const ends = [page.limit === undefined ? undefined : page.offset + page.limit - 1, to].filter(
    (end): end is number => end !== undefined,
  );
  const end = ends.length > 0 ? Math.min(...ends) : undefined;
  return { offset: start, ...(end === undefined ? {} : { limit: Math.max(0, end - start + 1) }) };
}

export function whereSql(filters: Filter[], table: TableInfo, alias: string, params: SqlParams): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => filterSql(f, table, alias, params)).join(' and ')}`;
}
