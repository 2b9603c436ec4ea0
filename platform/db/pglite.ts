// Embedded PostgreSQL (PGlite): nothing to install; one connection, so transactions run one at a time.
import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { PlatformDatabase, Queryable, QueryResult } from './database.ts';

type PgliteLike = Pick<PGlite, 'query' | 'exec'>;

function queryable(target: PgliteLike): Queryable {
  return {
    async query<Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<Row>> {
      const result = await target.query<Row>(sql, params as unknown[]);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
  };
}

export interface PgliteOptions {
  /** Folder of the database files; in memory when absent. */
  dataDir?: string;
  /** A data folder dump to start from (a prepared template). */
  loadDataDir?: Blob;
}

export async function openPglite(
  options: PgliteOptions = {},
): Promise<PlatformDatabase & { pglite: PGlite }> {
  // PGlite creates only the last folder of the path; the data folder may be new (secret given as a setting).
  if (options.dataDir) await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
  const pglite = await PGlite.create({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
  });
  return {
    kind: 'pglite',
    pglite,
    ...queryable(pglite),
    transaction: (fn, opening) =>
      pglite.transaction(async (tx) => {
        if (opening) await tx.exec(opening);
        return fn(queryable(tx));
      }),
    listen: async (channel, onNotify) => {
      const stop = await pglite.listen(channel, onNotify);
      return () => stop();
    },
    close: () => pglite.close(),
  };
}
