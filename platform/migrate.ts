// Applies what the hosted platform provides, then the project's migrations, each file once.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlatformDatabase } from './db/database.ts';

/**
 * Taken from this module's own location, so the folders are found whatever the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bootstrapDir = join(root, 'platform', 'bootstrap');
export const migrationsDir = join(root, 'supabase', 'migrations');

export interface MigrationFile {
  name: string;
  sql: string;
}

/**
 * File names decide the order and are compared as text, so 10_x would come before 2_x: numbers
 * need leading zeros. `Promise.all` keeps that order, and a folder that cannot be read counts as
 * empty.
 */
async function sqlFiles(folder: string, prefix: string): Promise<MigrationFile[]> {
  const names = (await readdir(folder).catch(() => [] as string[])).filter((n) => n.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (n) => ({ name: `${prefix}/${n}`, sql: await readFile(join(folder, n), 'utf8') })),
  );
}

export async function platformMigrationFiles(): Promise<MigrationFile[]> {
  // The bootstrap files run first whatever their names, and the prefixes keep equal file names in
  // the two folders apart in the record.
  return [...(await sqlFiles(bootstrapDir, 'bootstrap')), ...(await sqlFiles(migrationsDir, 'migrations'))];
}

/** Returns the names applied by this call. */
export async function migrate(db: PlatformDatabase, files?: MigrationFile[]): Promise<string[]> {
  // Runs on every call, so each statement must be repeatable.
  await db.exec(`
    create schema if not exists platform_meta;
    create table if not exists platform_meta.applied_files (name text primary key, applied_at timestamptz not null default now());
    revoke all on schema platform_meta from public;`);
  // Only names are compared: editing an applied file has no effect, while renaming it makes it run
  // again.
  const done = new Set(
    (await db.query<{ name: string }>('select name from platform_meta.applied_files')).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const file of files ?? (await platformMigrationFiles())) {
    if (done.has(file.name)) continue;
    try {
      // The file and its record commit together. Apart, a failure between them could leave a file
      // applied but unrecorded, and the next run would repeat it.
      await db.transaction(async (tx) => {
        await tx.exec(file.sql);
        await tx.query('insert into platform_meta.applied_files (name) values ($1)', [file.name]);
      });
    } catch (error) {
      // Throwing ends the loop, so later files never run on a half-migrated schema. Files applied
      // before stay committed, and the next call resumes at the failed one.
      throw new Error(`migration ${file.name} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(file.name);
  }
  return applied;
}
