// SQL-level calls as the REST service makes them: one transaction per request with SET LOCAL ROLE and
// the JWT claims. Every call here is rolled back, so cases stay independent of each other.
import type { PlatformDatabase, Queryable, QueryResult } from '../../platform/db/database.ts';

export type Caller = { role: 'anon' } | { role: 'authenticated'; userId: string };

export type Outcome<Row = Record<string, unknown>> =
  ({ ok: true } & QueryResult<Row>) | { ok: false; code: string; message: string };

export interface CallerSession extends Pick<Queryable, 'query'> {
  /** Reads as the owner inside the same transaction, to see what the caller's statements did. */
  asOwner: Queryable['query'];
}

const rollback = Symbol('rollback');

function claimsOf(caller: Caller): string {
  return JSON.stringify(
    caller.role === 'anon' ? { role: 'anon' } : { sub: caller.userId, role: caller.role },
  );
}

/** Runs fn as the caller in one transaction, then rolls everything back. */
export async function withCaller<T>(
  db: PlatformDatabase,
  caller: Caller,
  fn: (session: CallerSession) => Promise<T>,
): Promise<T> {
  const result: { value?: T } = {};
  await db
    .transaction(async (tx) => {
      const become = async () => {
        await tx.exec(`set local role ${caller.role}`);
        await tx.query("select set_config('request.jwt.claims', $1, true)", [claimsOf(caller)]);
      };
      await become();
      result.value = await fn({
        query: (sql, params) => tx.query(sql, params),
        asOwner: async (sql, params) => {
          await tx.exec('reset role');
          try {
            return await tx.query(sql, params);
          } finally {
            await become();
          }
        },
      });
      throw rollback;
    })
    .catch((error: unknown) => {
      if (error !== rollback) throw error;
    });
  return result.value as T;
}

function errorOutcome(error: unknown): Outcome<never> {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') throw error;
  return { ok: false, code, message: String(message) };
}

/** One statement as the caller: its rows, or the SQLSTATE it failed with. */
export function attempt<Row = Record<string, unknown>>(
  db: PlatformDatabase,
  caller: Caller,
  sql: string,
  params?: readonly unknown[],
): Promise<Outcome<Row>> {
  return withCaller(db, caller, async (session) => {
    try {
      return { ok: true as const, ...(await session.query<Row>(sql, params)) };
    } catch (error) {
      return errorOutcome(error);
    }
  });
}
