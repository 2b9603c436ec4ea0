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
    const forms = Array.from({ length: 100 }, (_, n) => ({ sql: `SELECT ${n} AS n` }));
    await connection.executeBatch(forms);
    const again = await connection.executeBatch(forms.slice(0, 2));
    expect(again.map((result) => result.rows)).toEqual([[{ n: 0 }], [{ n: 1 }]]);
  });
});
