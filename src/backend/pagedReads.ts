// Reads that may exceed one reply, paged by key: each page starts at the last row's sort value and leaves
// out the ids already taken there, so a row written or removed between two pages shifts no other row.
import type { PostgrestError } from '@supabase/supabase-js';

type Reply<T> = PromiseLike<{ data: T[] | null; error: PostgrestError | null }>;

// The hosted gateway caps a reply at 1 000 rows unless configured otherwise.
const pageSize = 1000;

/** The query builder calls a keyed page adds to a read. */
export interface KeyedRead<T> extends Reply<T> {
  gte(column: string, value: string): KeyedRead<T>;
  lte(column: string, value: string): KeyedRead<T>;
  not(column: string, operator: string, value: string): KeyedRead<T>;
  order(column: string, options: { ascending: boolean; nullsFirst?: boolean }): KeyedRead<T>;
  limit(count: number): KeyedRead<T>;
}

/** A read's unique order: a column that holds no null, then the id, both in one direction. */
export interface PageOrder {
  readonly column: string;
  readonly ascending: boolean;
}

interface Mark {
  readonly value: string;
  /** Every row taken so far whose sort value is `value`. */
  readonly ids: readonly string[];
}

function markAfter(previous: Mark | null, page: readonly Record<string, unknown>[], column: string): Mark {
  const value = String(page[page.length - 1]?.[column]);
  const ids = page.filter((row) => String(row[column]) === value).map((row) => String(row.id));
  return { value, ids: previous?.value === value ? [...previous.ids, ...ids] : ids };
}

/** Every row of `read()` in `order`, page after page until a short one. */
export async function pagesByKey<T extends Record<string, unknown>>(
  order: PageOrder,
  read: () => KeyedRead<T>,
): Promise<T[]> {
  const rows: T[] = [];
  let mark: Mark | null = null;
  for (;;) {
    let query = read();
    if (mark !== null) {
      query = order.ascending ? query.gte(order.column, mark.value) : query.lte(order.column, mark.value);
      query = query.not('id', 'in', `(${mark.ids.join(',')})`);
    }
    query = query.order(order.column, { ascending: order.ascending, nullsFirst: false });
    if (order.column !== 'id') query = query.order('id', { ascending: order.ascending });
    const { data, error } = await query.limit(pageSize);
    if (error) throw error;
    const page = data ?? [];
    rows.push(...page);
    if (page.length < pageSize) return rows;
    mark = markAfter(mark, page, order.column);
  }
}

export const byId: PageOrder = { column: 'id', ascending: true };
