// A real PostgreSQL server through a connection pool; LISTEN keeps one client of its own.
import pg from 'pg';
import type { PlatformDatabase, Queryable, QueryResult } from './database.ts';

interface PgQueryTarget {
  query(sql: string, params?: unknown[]): Promise<pg.QueryResult>;
}

/**
 * Over the pool, consecutive statements may run on different connections; over a transaction's
 * client they share one. Session state such as SET LOCAL therefore belongs in a transaction.
 */
function queryable(target: PgQueryTarget): Queryable {
  return {
    async query<Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<Row>> {
      const result = await target.query(sql, [...params]);
      return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      // Sent without parameters, the text uses the simple protocol, which accepts several
      // statements at once.
      await target.query(sql);
    },
  };
}

export async function openPostgres(connectionString: string, poolSize = 10): Promise<PlatformDatabase> {
  const pool = new pg.Pool({ connectionString, max: poolSize });
  // An idle client dropped by the server must not crash the platform.
  pool.on('error', () => {});
  // The pool connects lazily; this query makes a wrong address or password fail at opening instead
  // of at the first request.
  await pool.query('select 1');
  const listeners = new Set<pg.Client>();

  return {
    kind: 'postgres',
    ...queryable(pool),
    async transaction(fn, opening) {
      const client = await pool.connect();
      // A connection that cannot roll back is discarded, never handed to the next transaction.
      let broken: Error | undefined;
      try {
        // An error in opening reaches the catch below just like one thrown by fn, so it is rolled
        // back too.
        await client.query(opening ? `begin; ${opening}` : 'begin');
        const result = await fn(queryable(client));
        await client.query('commit');
        return result;
      } catch (error) {
        // A failed rollback is only recorded, so the caller still receives the error that caused
        // it.
        await client.query('rollback').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        throw error;
      } finally {
        // Undefined returns the client to the pool; an error makes the pool close it.
        client.release(broken);
      }
    },
    async listen(channel, onNotify) {
      // LISTEN belongs to a session, so it needs a connection that stays open. This one does not
      // count towards poolSize.
      const client = new pg.Client({ connectionString });
      client.on('error', () => {});
      await client.connect();
      // Attached before the listen statement, so no early notification is lost.
      client.on('notification', (message) => {
        if (message.channel === channel) onNotify(message.payload ?? '');
      });
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      listeners.add(client);
      return async () => {
        listeners.delete(client);
        await client.end().catch(() => {});
      };
    },
    async close() {
      // pool.end does not know these clients, so they are closed separately.
      await Promise.all([...listeners].map((client) => client.end().catch(() => {})));
      listeners.clear();
      await pool.end();
    },
  };
}
