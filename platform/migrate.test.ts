// Migrations: each file once, a failing file leaves nothing behind, and an on-disk PGlite keeps its data between runs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite } from './db/pglite.ts';
import { migrate } from './migrate.ts';

/**
 * Neither file can run twice: the table would already exist and the key 1 would be a duplicate. A
 * repeated run therefore fails loudly.
 */
const files = [
  { name: 'migrations/001_a.sql', sql: 'create table public.a (id int primary key);' },
  { name: 'migrations/002_b.sql', sql: 'insert into public.a values (1);' },
];

describe('migrations', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'clarivo-migrate-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('apply each file once and keep the data of an on-disk database across restarts', async () => {
    // A data folder that does not exist yet, as on a first start.
    const pgdata = join(dataDir, 'data', 'pgdata');
    const first = await openPglite({ dataDir: pgdata });
    expect(await migrate(first, files)).toEqual(['migrations/001_a.sql', 'migrations/002_b.sql']);
    await first.query('insert into public.a values (2)');
    // The first instance is closed before the same folder is opened again, as a restart would do.
    await first.close();

    const again = await openPglite({ dataDir: pgdata });
    try {
      const added = { name: 'migrations/003_c.sql', sql: 'insert into public.a values (3);' };
      // Files 001 and 002 are passed again but only 003 is returned, so the record of applied
      // files survived the restart.
      expect(await migrate(again, [...files, added])).toEqual(['migrations/003_c.sql']);
      // Row 2 was inserted by hand between the runs, so its presence shows that the data itself
      // was kept.
      expect((await again.query('select id from public.a order by id')).rows).toEqual([
        { id: 1 },
        { id: 2 },
        { id: 3 },
      ]);
    } finally {
      await again.close();
    }
  }, 60_000);

  it('roll a failing file back whole, name it, and stop before the next', async () => {
    // Without a folder this database is separate from the first test's, so 001 and 002 have yet to
    // run here.
    const db = await openPglite();
    try {
      // In 003 the first statement is valid and the second fails, so table c would remain if the
      // file were not one transaction.
      const failing = [
        ...files,
        {
          name: 'migrations/003_bad.sql',
          sql: 'create table public.c (id int); select * from public.nowhere;',
        },
        { name: 'migrations/004_after.sql', sql: 'create table public.d (id int);' },
      ];
      await expect(migrate(db, failing)).rejects.toThrow(/migrations\/003_bad\.sql/);
      const { rows } = await db.query(
        "select count(*)::int as n from pg_tables where schemaname = 'public' and tablename in ('c', 'd')",
      );
      // One count covers both promises: c was rolled back and d was never created.
      expect(rows).toEqual([{ n: 0 }]);
      // An empty result shows that 001 and 002 stayed applied and recorded although the run as a
      // whole failed.
      expect(await migrate(db, files)).toEqual([]);
    } finally {
      await db.close();
    }
  }, 60_000);
});
