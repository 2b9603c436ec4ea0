// SQL as the REST service runs a user's request: one transaction with SET LOCAL ROLE and the JWT claims.
// Everything is rolled back afterwards, so cases stay independent of each other.
import type { PlatformDatabase, Queryable } from '../../platform/db/database.ts';

export interface UserSession extends Pick<Queryable, 'query'> {
  /** Reads or writes as the owner inside the same transaction, to see what the user's statements did. */
  asOwner: Queryable['query'];
}

const rollback = Symbol('rollback');

/** Runs fn as the user in one transaction, then rolls everything back. */
export async function asUser<T>(
  db: PlatformDatabase,
  userId: string,
  fn: (session: UserSession) => Promise<T>,
): Promise<T> {
  const claims = JSON.stringify({ sub: userId, role: 'authenticated' });
  const result: { value?: T } = {};
  await db
    .transaction(async (tx) => {
      const become = async () => {
        await tx.exec('set local role authenticated');
        await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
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
