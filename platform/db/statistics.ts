// The embedded database runs no autovacuum, so its planner would never learn how many rows a table holds
// nor how its values spread, and could nest scans over thousands of rows. The platform gathers them
// itself: once after the migrations, then for each table whose rows changed by autovacuum's share since
// its last analysis, read every few seconds from the statistics counters (one small query).
import type { PlatformDatabase, Queryable } from './database.ts';

// autovacuum's defaults on PostgreSQL: 50 rows plus a tenth of the table.
const staleTablesSql = `
  select format('%I.%I', s.schemaname, s.relname) as name
  from pg_catalog.pg_stat_user_tables s
  join pg_catalog.pg_class c on c.oid = s.relid
  where s.n_mod_since_analyze > 50 + 0.1 * greatest(c.reltuples, 0)`;

/** Analyses the tables whose rows changed by a good share; returns their names. */
async function analyzeChangedTables(db: Queryable): Promise<string[]> {
  const names = (await db.query<{ name: string }>(staleTablesSql)).rows.map((row) => row.name);
  if (names.length > 0) await db.exec(`analyze ${names.join(', ')}`);
  return names;
}

export interface StatisticsKeeper {
  stop(): Promise<void>;
}

export const statisticsCheckMs = 2000;

/** On the embedded database only: a PostgreSQL server's autovacuum keeps its own. */
export async function keepStatisticsCurrent(
  db: PlatformDatabase,
  checkEveryMs = statisticsCheckMs,
): Promise<StatisticsKeeper> {
  if (db.kind !== 'pglite') return { stop: async () => {} };
  await db.exec('analyze');
  let check: Promise<void> | undefined;
  const timer = setInterval(() => {
    check ??= analyzeChangedTables(db)
      .then(() => undefined)
      .catch((error: unknown) => {
        console.error(`[statistics] ${error instanceof Error ? error.message : 'analysis failed'}`);
      })
      .finally(() => {
        check = undefined;
      });
  }, checkEveryMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await check;
    },
  };
}
