// The store's core: lazy opening with migration, one statement or transaction at a time, live queries.

import { type Observable, type Observer, toObserver } from '../common/index.ts';
import type {
  SqlConnection,
  SqlConnectionOpener,
  SqlResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './driver/sqlConnection.ts';
import { StoreClosedError, StoreWipedError } from './errors.ts';
import { migrate } from './migration.ts';
import type { AnyTable, Columns, Companion, InsertCompanion, Table, TableRow } from './schema/table.ts';
import {
  deleteStatement,
  insertStatement,
  type SelectQuery,
  selectStatement,
  updateStatement,
  type Where,
} from './statements.ts';

/** A statement and the table it changes, so live queries on that table re-run after it. */
export interface TrackedStatement extends SqlStatement {
  writes?: AnyTable;
}

/** Reads and writes; the database itself, or the handle a transaction body receives. */
export interface StoreExecutor {
  run(statements: readonly TrackedStatement[]): Promise<SqlResult[]>;
  select<Cs extends Columns>(table: Table<Cs>, query?: SelectQuery<Cs>): Promise<TableRow<Cs>[]>;
  /** Returns the new row id. */
  insert<Cs extends Columns>(table: Table<Cs>, values: InsertCompanion<Cs>): Promise<number>;
  /** Inserts, or updates the present fields of the row with the same primary key. */
  upsert<Cs extends Columns>(table: Table<Cs>, values: InsertCompanion<Cs>): Promise<void>;
  /** Plain inserts in one round trip. */
  insertAll<Cs extends Columns>(table: Table<Cs>, rows: readonly InsertCompanion<Cs>[]): Promise<void>;
  /** Returns the number of rows changed. */
  update<Cs extends Columns>(table: Table<Cs>, values: Companion<Cs>, where: Where<Cs>): Promise<number>;
  delete<Cs extends Columns>(table: Table<Cs>, where?: Where<Cs>): Promise<number>;
  customSelect(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  customWrite(sql: string, params: readonly SqlValue[], writes: AnyTable): Promise<SqlResult>;
}

export interface LocalDatabaseCore extends StoreExecutor {
  /**
   * Runs the body between "BEGIN IMMEDIATE" and "COMMIT TRANSACTION"; any failure rolls back. The body
   * works through `tx`: statements sent to the database itself wait until the transaction has ended.
   */
  transaction<T>(body: (tx: StoreExecutor) => Promise<T>): Promise<T>;
  /** The statements as one transaction in one round trip. */
  runInTransaction(statements: readonly TrackedStatement[]): Promise<SqlResult[]>;
  /** Emits when first listened to, then after every committed write to one of the tables. */
  watch<T>(tables: readonly AnyTable[], read: (reader: StoreExecutor) => Promise<T>): Observable<T>;
  watchSelect<Cs extends Columns>(table: Table<Cs>, query?: SelectQuery<Cs>): Observable<TableRow<Cs>[]>;
  /** The statements as one transaction, after which every handle fenced before it refuses its statements. */
  runWipe(statements: readonly TrackedStatement[]): Promise<void>;
  /** The same store, for one piece of work: once a wipe has run, its statements fail with `StoreWipedError`. */
  fenced(): LocalDatabaseCore;
  close(): Promise<void>;
}

export interface LocalDatabaseCoreOptions {
  open: SqlConnectionOpener;
  schemaVersion?: number;
}

interface LiveQuery {
  tables: ReadonlySet<string>;
  refresh(): void;
  end(): void;
}

function executorOver(run: StoreExecutor['run']): StoreExecutor {
  const one = async (statement: TrackedStatement) => (await run([statement]))[0] as SqlResult;
  return {
    run,
    async select(table, query) {
      const { rows } = await one(selectStatement(table, query));
      return rows.map((row) => table.mapRow(row));
    },
    async insert(table, values) {
      return (await one({ ...insertStatement(table, values), writes: table })).lastInsertRowid;
    },
    async upsert(table, values) {
      await one({ ...insertStatement(table, values, 'upsert'), writes: table });
    },
    async insertAll(table, rows) {
      if (rows.length === 0) return;
      await run(rows.map((values) => ({ ...insertStatement(table, values), writes: table })));
    },
    async update(table, values, where) {
      const statement = updateStatement(table, values, where);
      return statement === null ? 0 : (await one({ ...statement, writes: table })).changes;
    },
    async delete(table, where) {
      return (await one({ ...deleteStatement(table, where), writes: table })).changes;
    },
    async customSelect(sql, params = []) {
      return (await one({ sql, params })).rows;
    },
    customWrite: (sql, params, writes) => one({ sql, params, writes }),
  };
}

function writtenTables(statements: readonly TrackedStatement[]): string[] {
  return statements.flatMap((s) => (s.writes ? [s.writes.name] : []));
}

const begin: SqlStatement = { sql: 'BEGIN IMMEDIATE' };
const commit: SqlStatement = { sql: 'COMMIT TRANSACTION' };
const rollback: SqlStatement = { sql: 'ROLLBACK TRANSACTION' };

export function createLocalDatabaseCore({
  open,
  schemaVersion,
}: LocalDatabaseCoreOptions): LocalDatabaseCore {
  let opening: Promise<SqlConnection> | null = null;
  let closed = false;
  let tail: Promise<unknown> = Promise.resolve();
  const liveQueries = new Set<LiveQuery>();

  // The first failure to open stays: every later statement fails the same way, without a new attempt.
  const connection = () => {
    opening ??= (async () => {
      const opened = await open();
      try {
        await migrate(opened, schemaVersion);
      } catch (error) {
        await opened.close().catch(() => undefined);
        throw error;
      }
      return opened;
    })();
    return opening;
  };

  let wipes = 0;

  // One statement or transaction at a time, in the order received. The fence is checked when the job's
  // turn comes, so a wipe queued before it is seen.
  const serial = <T>(fence: number | null, job: (connection: SqlConnection) => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new StoreClosedError());
    const result = tail.then(async () => {
      if (fence !== null && fence !== wipes) throw new StoreWipedError();
      return job(await connection());
    });
    tail = result.catch(() => undefined);
    return result;
  };

  const notify = (tables: readonly string[]) => {
    if (tables.length === 0) return;
    for (const query of liveQueries) {
      if (tables.some((t) => query.tables.has(t))) query.refresh();
    }
  };

  // A folded statement travels as a batch: only a batch carries the fold.
  const execute = (conn: SqlConnection, statements: readonly TrackedStatement[]) => {
    const [only] = statements;
    return statements.length === 1 && only !== undefined && only.fold === undefined
      ? conn.execute(only.sql, only.params).then((r) => [r])
      : conn.executeBatch(
          statements.map(({ sql, params, fold }) => ({ sql, params: params ?? [], ...(fold && { fold }) })),
        );
  };

  const abort = async (conn: SqlConnection, error: unknown): Promise<never> => {
    // A failed BEGIN leaves no transaction to roll back; the first error is the one that matters.
    await conn.execute(rollback.sql).catch(() => undefined);
    throw error;
  };

  const applyInTransaction = async (conn: SqlConnection, statements: readonly TrackedStatement[]) => {
    try {
      return (await execute(conn, [begin, ...statements, commit])).slice(1, -1);
    } catch (error) {
      return abort(conn, error);
    }
  };

  // The executors of one fence (null: the store's own handle, never fenced).
  const executors = (fence: number | null) => {
    const runInTransaction = async (statements: readonly TrackedStatement[]) => {
      const results = await serial(fence, (conn) => applyInTransaction(conn, statements));
      notify(writtenTables(statements));
      return results;
    };

    // A batch sent outside a transaction is one all the same: it applies whole or not at all.
    const runTopLevel = async (statements: readonly TrackedStatement[]) => {
      if (statements.length > 1) return runInTransaction(statements);
      const results = await serial(fence, (conn) => execute(conn, statements));
      notify(writtenTables(statements));
      return results;
    };

    const database: StoreExecutor = executorOver(runTopLevel);

    const transaction = async <T>(body: (tx: StoreExecutor) => Promise<T>): Promise<T> => {
      // A set, not a list: a transaction may write hundreds of thousands of rows.
      const written = new Set<string>();
      const value = await serial(fence, async (conn) => {
        let open = true;
        let begun = false;
        const tx = executorOver(async (statements) => {
          if (!open) throw new Error('The transaction has already ended');
          // "BEGIN IMMEDIATE" travels with the first statements: one round trip fewer.
          const first = !begun;
          begun = true;
          const results = await execute(conn, first ? [begin, ...statements] : statements);
          for (const table of writtenTables(statements)) written.add(table);
          return first ? results.slice(1) : results;
        });
        try {
          const result = await body(tx);
          if (begun) await conn.execute(commit.sql);
          return result;
        } catch (error) {
          return begun ? abort(conn, error) : Promise.reject(error);
        } finally {
          open = false;
        }
      });
      notify([...written]);
      return value;
    };
    return { database, transaction, runInTransaction };
  };

  const own = executors(null);
  const { database } = own;

  const watch = <T>(
    tables: readonly AnyTable[],
    read: (reader: StoreExecutor) => Promise<T>,
  ): Observable<T> => ({
    subscribe(target) {
      const observer: Observer<T> = toObserver(target);
      let active = true;
      let running = false;
      let stale = false;
      // A write during a re-run marks the result stale; writes before the re-run starts share it.
      const refresh = async () => {
        if (running) {
          stale = true;
          return;
        }
        running = true;
        do {
          stale = false;
          try {
            const value = await read(database);
            if (active) observer.next(value);
          } catch (error) {
            if (active) observer.error?.(error);
          }
        } while (stale && active);
        running = false;
      };
      const query: LiveQuery = {
        tables: new Set(tables.map((t) => t.name)),
        refresh: () => void refresh(),
        end: () => {
          active = false;
          observer.complete?.();
        },
      };
      liveQueries.add(query);
      query.refresh();
      return {
        unsubscribe() {
          active = false;
          liveQueries.delete(query);
        },
      };
    },
  });

  const handle = ({ database: executor, transaction, runInTransaction }: ReturnType<typeof executors>) => ({
    ...executor,
    transaction,
    runInTransaction,
    watch,
    watchSelect: <Cs extends Columns>(table: Table<Cs>, query?: SelectQuery<Cs>) =>
      watch([table], (reader) => reader.select(table, query)),
  });

  const core: LocalDatabaseCore = {
    ...handle(own),
    async runWipe(statements) {
      // Counted in the wipe's own turn: the next job in the queue already sees it.
      await serial(null, async (conn) => {
        await applyInTransaction(conn, statements);
        wipes += 1;
      });
      notify(writtenTables(statements));
    },
    fenced: () => ({ ...core, ...handle(executors(wipes)) }),
    async close() {
      if (closed) return;
      closed = true;
      for (const query of liveQueries) query.end();
      liveQueries.clear();
      // Statements already queued still run; a database never opened has nothing to close.
      await tail;
      if (opening) await (await opening.catch(() => null))?.close();
    },
  };
  return core;
}
