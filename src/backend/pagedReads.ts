// Reads that may exceed one reply: paged until a short page, and id lists sent in chunks that fit a request line.
import type { PostgrestError } from '@supabase/supabase-js';

type Reply<T> = PromiseLike<{ data: T[] | null; error: PostgrestError | null }>;

// The hosted gateway caps a reply at 1 000 rows unless configured otherwise.
const pageSize = 1000;
// 36-character ids: 150 of them keep the request line near 6 KB, under common 8 KB limits.
const idsPerRequest = 150;

/** `page(from, to)` must order its rows on a unique key, so that pages neither overlap nor skip. */
export async function allPages<T>(page: (from: number, to: number) => Reply<T>): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await page(from, from + pageSize - 1);
    if (error) throw error;
    const got = data ?? [];
    rows.push(...got);
    if (got.length < pageSize) return rows;
  }
}

/** The rows of every chunk of ids, chunk after chunk, each chunk paged. */
export async function rowsForIds<T>(
  ids: readonly string[],
  page: (chunk: readonly string[], from: number, to: number) => Reply<T>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; start < ids.length; start += idsPerRequest) {
    const chunk = ids.slice(start, start + idsPerRequest);
    rows.push(...(await allPages((from, to) => page(chunk, from, to))));
  }
  return rows;
}
