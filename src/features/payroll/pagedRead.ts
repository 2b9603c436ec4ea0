// Reads that may exceed one reply: hosted REST caps a reply at 1 000 rows, so every such read is paged
// until a short page says it is exhausted. Each page is its own query, ordered on a unique key.

export const pageSize = 1000;

interface PageReply<T> {
  data: T[] | null;
  error: unknown;
}

export async function readAllPages<T>(
  page: (from: number, to: number) => PromiseLike<PageReply<T>>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageSize) {
    const { data, error } = await page(from, from + pageSize - 1);
    if (error) throw error;
    rows.push(...(data ?? []));
    if ((data?.length ?? 0) < pageSize) return rows;
  }
}
