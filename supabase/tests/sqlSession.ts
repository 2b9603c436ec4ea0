// SQL-level access to a migrated database, calling as the REST service does: one transaction per
// request with SET LOCAL ROLE and the JWT claims. Every call is rolled back, so cases stay independent.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface SqlResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows: number;
}

export interface SqlConnection {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<SqlResult<Row>>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export type Caller = { role: 'anon' } | { role: 'authenticated'; userId: string };

export type Outcome<Row = Record<string, unknown>> =
  ({ ok: true } & SqlResult<Row>) | { ok: false; code: string; message: string };

const repositoryRoot = join(import.meta.dirname, '..', '..');

function sqlFiles(folder: string): string[] {
  const dir = join(repositoryRoot, folder);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(dir, name));
}

async function applySchema(connection: SqlConnection): Promise<void> {
  for (const file of [...sqlFiles('platform/bootstrap'), ...sqlFiles('supabase/migrations')]) {
    await connection.exec(readFileSync(file, 'utf8'));
  }
}

async function openPglite(): Promise<SqlConnection> {
  const db = new PGlite();
  return {
    query: async (sql, params) => {
      const result = await db.query<never>(sql, params ? [...params] : []);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
    exec: async (sql) => {
      await db.exec(sql);
    },
    close: () => db.close(),
  };
}

async function connectPostgres(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

// A database of its own per suite: roles are cluster-wide, the rest is dropped afterwards.
async function openPostgres(serverUrl: string): Promise<SqlConnection> {
  const name = `clarivo_schema_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = await connectPostgres(serverUrl);
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const client = await connectPostgres(url.toString());
  return {
    query: async (sql, params) => {
      const result = await client.query(sql, params ? [...params] : []);
      return { rows: result.rows, affectedRows: result.rowCount ?? 0 };
    },
    exec: async (sql) => {
      await client.query(sql);
    },
    close: async () => {
      await client.end();
      await admin.query(`drop database if exists ${name}`);
      await admin.end();
    },
  };
}

export interface DatabaseUnderTest {
  name: string;
  open(): Promise<SqlConnection>;
}

/** PGlite always; PostgreSQL too when CLARIVO_TEST_DATABASE_URL names a server. */
export function databasesUnderTest(): DatabaseUnderTest[] {
  const serverUrl = process.env.CLARIVO_TEST_DATABASE_URL;
  const databases: DatabaseUnderTest[] = [{ name: 'pglite', open: openPglite }];
  if (serverUrl) databases.push({ name: 'postgres', open: () => openPostgres(serverUrl) });
  return databases;
}

export async function openMigratedDatabase(database: DatabaseUnderTest): Promise<SqlConnection> {
  const connection = await database.open();
  await applySchema(connection);
  return connection;
}

function claimsOf(caller: Caller): string {
  return JSON.stringify(
    caller.role === 'anon' ? { role: 'anon' } : { sub: caller.userId, role: caller.role },
  );
}

export interface CallerSession {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<SqlResult<Row>>;
  /** Reads as the owner inside the same transaction, to see what the caller's statements did. */
  asOwner<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<SqlResult<Row>>;
}

/** Runs fn as the caller in one transaction, then rolls everything back. */
export async function withCaller<T>(
  db: SqlConnection,
  caller: Caller,
  fn: (session: CallerSession) => Promise<T>,
): Promise<T> {
  await db.exec('begin');
  try {
    const become = async () => {
      await db.exec(`set local role ${caller.role}`);
      await db.query("select set_config('request.jwt.claims', $1, true)", [claimsOf(caller)]);
    };
    await become();
    return await fn({
      query: (sql, params) => db.query(sql, params),
      asOwner: async (sql, params) => {
        await db.exec('reset role');
        try {
          return await db.query(sql, params);
        } finally {
          await become();
        }
      },
    });
  } finally {
    await db.exec('rollback');
  }
}

function errorOutcome(error: unknown): Outcome<never> {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') throw error;
  return { ok: false, code, message: String(message) };
}

/** One statement as the caller: its rows, or the SQLSTATE it failed with. */
export async function attempt<Row = Record<string, unknown>>(
  db: SqlConnection,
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
