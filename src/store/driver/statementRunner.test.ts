/*
 * Runs real SQL through the Node connection and checks what the statement runner hands back:
 * change counts, row values, and results after cached statements were evicted. Each test opens its
 * own connection and creates the tables it needs, and the shared variable exists so that the hook
 * after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from './nodeConnection.ts';
import type { SqlConnection } from './sqlConnection.ts';

describe('statement runner', () => {
  let connection: SqlConnection;

  afterEach(async () => {
    await connection?.close();
  });

  it("reports each statement's own changes: none for a read that follows a write", async () => {
    connection = await openNodeConnection();
    await connection.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // The runner subtracts SQLite's running total before a statement from the total after it. Here
    // that total rises by 2, by 2 again and then stays, which gives 2, 2 and 0.
    const [insert, update, read] = await connection.executeBatch([
      { sql: 'INSERT INTO t (v) VALUES (?), (?)', params: ['a', 'b'] },
      { sql: "UPDATE t SET v = 'c'" },
      { sql: 'SELECT id, v FROM t ORDER BY id' },
    ]);
    expect(insert).toMatchObject({ changes: 2, lastInsertRowid: 2 });
    expect(update?.changes).toBe(2);
    expect(read).toMatchObject({
      changes: 0,
      rows: [
        { id: 1, v: 'c' },
        { id: 2, v: 'c' },
      ],
    });
  });

  it('runs a statement again after many others pushed it out of the prepared cache', async () => {
    connection = await openNodeConnection();
    // A hundred different texts overflow the cache of 64, leaving forms 36 to 99 in it. Forms 0
    // and 1 were finalized, so running them again must prepare them afresh.
    const forms = Array.from({ length: 100 }, (_, n) => ({ sql: `SELECT ${n} AS n` }));
    await connection.executeBatch(forms);
    const again = await connection.executeBatch(forms.slice(0, 2));
    expect(again.map((result) => result.rows)).toEqual([[{ n: 0 }], [{ n: 1 }]]);
  });

  it('gives back every kind of value as it was stored', async () => {
    connection = await openNodeConnection();
    // Past 64 bytes the runner decodes a text in one go; shorter ones are copied byte by byte
    // until the first non-ASCII byte.
    const long = `${'Café crème '.repeat(10)}fin`;
    const values = [
      ['plate', 'DK-1234-AB'],
      ['accented', 'Aïssatou Ndiaye'],
      ['amount', '12\u202f500\u00a0FCFA'],
      ['emoji', '🚗 lavage'],
      ['long', long],
      ['long ascii', 'x'.repeat(200)],
      ['empty', ''],
      ['small integer', -42],
      ['safe integer', 2 ** 53 - 1],
      ['float', 1500.5],
      ['null', null],
    ] as const;
    // Column `v` has no declared type, so SQLite converts nothing on the way in.
    await connection.execute('CREATE TABLE t (k TEXT, v)');
    for (const [key, value] of values)
      await connection.execute('INSERT INTO t (k, v) VALUES (?, ?)', [key, value]);
    const { rows } = await connection.execute('SELECT k, v FROM t ORDER BY rowid');
    expect(rows.map((row) => [row.k, row.v])).toEqual(values);
    // The integer is 2^53 + 1, which a double cannot hold, so it must come back as a BigInt; the
    // blob takes the reader's default branch.
    const [big] = (await connection.execute("SELECT 9007199254740993 AS n, x'00ff' AS b")).rows;
    expect(big).toEqual({ n: 9007199254740993n, b: new Uint8Array([0, 255]) });
  });
});
