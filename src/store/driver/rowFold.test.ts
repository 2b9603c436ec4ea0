/*
 * Checks folded statements end to end: rows go into a fresh in-memory SQLite database, one
 * statement steps them through the fold, and the groups that come back are compared with expected
 * ones or with what plain SQL computes. A table of cases covers keys, nulls, entities and column
 * types through one helper; two further tests build their rows inside the query itself, for
 * derived numbers and for memory growth. Each test puts its connection in a shared variable, and
 * the hook after it closes that connection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from './nodeConnection.ts';
import type { RowFold, RowGroup, SqlConnection, SqlValue } from './sqlConnection.ts';

describe('a folded statement', () => {
  // Holds one connection at a time: a test that opened a second would leave the first unclosed.
  let connection: SqlConnection;

  afterEach(async () => {
    // Still undefined if the very first open fails, hence the optional call.
    await connection?.close();
  });

  // Takes rows as [entity, a, b, c] and returns one list of groups per grouping, in the order of
  // `rowFold.groupings`.
  const fold = async (rows: readonly SqlValue[][], rowFold: RowFold): Promise<RowGroup[][]> => {
    connection = await openNodeConnection();
    // The columns have no declared type, so SQLite stores each value as given. With a numeric type
    // the text '1' would become the number 1, and the case that keeps the two apart would fail.
    await connection.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, entity, a, b, c)');
    // The row's index becomes `n`, which keeps the order of the case's list without being
    // selected: column 0 of the fold is `entity`.
    await connection.executeBatch(
      rows.map((values, n) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', params: [n, ...values] })),
    );
    // Sent as a batch because `execute` takes no fold. The order matters twice: groups are listed
    // by first appearance, and an entity's first row is found by comparing it with the row just
    // before.
    const [result] = await connection.executeBatch([
      { sql: 'SELECT entity, a, b, c FROM t ORDER BY n', fold: rowFold },
    ]);
    // The fold consumes the rows while stepping, so a folded statement hands back groups and an
    // empty row list.
    expect(result?.rows).toEqual([]);
    return result?.groups ?? [];
  };

  // Columns: 0 entity, 1 a, 2 b, 3 c.
  it.each<[string, SqlValue[][], RowFold, Partial<RowGroup>[][]]>([
    [
      'groups in the order they first appear, summing and counting what is not null',
      [
        [1, 'x', 5, 1],
        [2, 'y', null, 2],
        [3, 'x', 7, null],
        [4, 'y', 1.5, 3],
      ],
      { groupings: [{ keys: [1], sums: [2], counts: [2], mins: [3] }] },
      [
        [
          { key: ['x'], rows: 2, sums: [12], counts: [2], mins: [1] },
          { key: ['y'], rows: 2, sums: [1.5], counts: [1], mins: [2] },
        ],
      ],
    ],
    [
      'one group of every row without keys',
      [
        [1, 'x', 5, null],
        [2, 'y', null, null],
      ],
      { groupings: [{ keys: [], sums: [2] }] },
      [[{ key: [], rows: 2, sums: [5] }]],
    ],
    ['no group of no row', [], { groupings: [{ keys: [], sums: [2] }] }, [[]]],
    [
      'keys of several columns, a text apart from the number it spells, null a key of its own',
      [
        [1, 'x', 1, null],
        [2, 'x', '1', null],
        [3, 'x', 1, null],
        [4, null, 1, null],
        [5, null, 1, null],
      ],
      { groupings: [{ keys: [1, 2] }] },
      [
        [
          { key: ['x', 1], rows: 2 },
          { key: ['x', '1'], rows: 1 },
          { key: [null, 1], rows: 2 },
        ],
      ],
    ],
    [
      "an entity's rows counted once where asked, and each where not; rows without the present column left out",
      [
        [7, 'x', 10, 'k1'],
        [7, 'x', 10, 'k2'],
        [8, 'y', 20, null],
        [7, 'x', 30, 'k1'],
      ],
      {
        entity: 0,
        groupings: [
          { oncePerEntity: true, keys: [1], sums: [2] },
          { keys: [3], present: 3, sums: [2], mins: [0] },
        ],
      },
      [
        [
          { key: ['x'], rows: 2, sums: [40] },
          { key: ['y'], rows: 1, sums: [20] },
        ],
        [
          { key: ['k1'], rows: 2, sums: [40], mins: [7] },
          { key: ['k2'], rows: 1, sums: [10], mins: [7] },
        ],
      ],
    ],
    [
      "an entity's own columns read on its first row and kept for its later rows, a null as much as a value",
      [
        [7, 'x', 10, 'k1'],
        [7, 'x', 10, 'k2'],
        [8, 'y', null, 'k1'],
        [8, 'y', null, 'k2'],
      ],
      {
        entity: 0,
        entityColumns: [1, 2],
        groupings: [
          { keys: [3], sums: [2], counts: [2] },
          { keys: [1], sums: [2] },
        ],
      },
      [
        [
          { key: ['k1'], rows: 2, sums: [10], counts: [1] },
          { key: ['k2'], rows: 2, sums: [10], counts: [1] },
        ],
        [
          { key: ['x'], rows: 2, sums: [20] },
          { key: ['y'], rows: 2, sums: [0] },
        ],
      ],
    ],
    [
      'texts alike only when every byte is: accents, a long text, a prefix',
      [
        [1, 'Aïssatou', 1, null],
        [2, 'Aissatou', 1, null],
        [3, 'Aïssatou', 1, null],
        [4, `${'x'.repeat(100)}1`, 1, null],
        [5, `${'x'.repeat(100)}2`, 1, null],
        [6, `${'x'.repeat(100)}1`, 1, null],
        [7, 'Aïssatou ', 1, null],
      ],
      { groupings: [{ keys: [1] }] },
      [
        [
          { key: ['Aïssatou'], rows: 2 },
          { key: ['Aissatou'], rows: 1 },
          { key: [`${'x'.repeat(100)}1`], rows: 2 },
          { key: [`${'x'.repeat(100)}2`], rows: 1 },
          { key: ['Aïssatou '], rows: 1 },
        ],
      ],
    ],
    [
      'columns of a known type read as that type, an empty text and a null apart, a null number a key of its own',
      [
        [1, 'x', 1.5, 2],
        [1, '', 1.5, 2],
        [2, null, null, null],
        [3, '', null, 4],
        [3, 'x', 1.5, 4],
      ],
      {
        entity: 0,
        entityColumns: [3],
        numberColumns: [0, 2, 3],
        textColumns: [1],
        groupings: [
          { keys: [1, 2], present: 0, sums: [3], mins: [0] },
          { oncePerEntity: true, keys: [3], present: 3 },
        ],
      },
      [
        [
          { key: ['x', 1.5], rows: 2, sums: [6], mins: [1] },
          { key: ['', 1.5], rows: 1, sums: [2], mins: [1] },
          { key: [null, null], rows: 1, sums: [0], mins: [2] },
          { key: ['', null], rows: 1, sums: [4], mins: [3] },
        ],
        [
          { key: [2], rows: 1 },
          { key: [4], rows: 1 },
        ],
      ],
    ],
    [
      'least values left empty when every row has a null',
      [[1, 'x', null, null]],
      { groupings: [{ keys: [1], mins: [2], counts: [2], sums: [2] }] },
      [[{ key: ['x'], rows: 1, mins: [null], counts: [0], sums: [0] }]],
    ],
  ])('%s', async (_, rows, rowFold, expected) => {
    // Once per entity means once per run of equal entities. With entities 7, 7, 8, 7 and b of 10,
    // 10, 20, 30, the second row is skipped but the fourth counts again, so 'x' gets 2 rows and a
    // sum of 10 + 30 = 40.
    const groups = await fold(rows, rowFold);
    // A case may leave out fields it does not care about, but the number and order of groups must
    // match exactly.
    expect(groups).toEqual(expected.map((list) => list.map((group) => expect.objectContaining(group))));
  });

  it('derives numbers as SQL computes them: differences with nulls, halves rounded away from zero', async () => {
    connection = await openNodeConnection();
    // Times 100, 0.125 gives 12.5 and rounds to 13, and -0.125 gives -13; 1.005 gives
    // 100.49999999999999 in doubles and so rounds to 100.
    const amounts = [0.125, -0.125, 2.675, 1.005, 0.49999999999999994, -2.5e-3, 1234567.895, 0, null];
    // Rows 0, 3 and 6 have a null `started`, so their difference is null; row 1 gives 7 - 1000 =
    // -993.
    const values = amounts.map((amount, i) => `(${i}, ${amount}, ${i % 3 === 0 ? 'null' : i * 7}, 1000)`);
    const [sql, folded] = await connection.executeBatch([
      {
        sql: `WITH t(n, amount, started, recorded) AS (VALUES ${values.join(', ')})
              SELECT n, cast(round(amount * 100) as integer), started - recorded FROM t`,
      },
      {
        sql: `WITH t(n, amount, started, recorded) AS (VALUES ${values.join(', ')})
              SELECT n, amount, started, recorded FROM t`,
        fold: {
          numberColumns: [0],
          derived: [
            { column: 1, timesRounded: 100 },
            { column: 2, minus: 3 },
          ],
          groupings: [{ keys: [0], sums: [1, 2], counts: [1, 2] }],
        },
      },
    ]);
    const fromSql = sql?.rows.map((row) => Object.values(row));
    // Each `n` is its own group, so a sum is that single row's value. A null adds nothing and
    // leaves the sum at 0; the count tells it from a real 0, such as the amount of row 7.
    const fromFold = folded?.groups?.[0]?.map(({ key: [n], sums: [cents, wait], counts }) => [
      n,
      counts[0] === 0 ? null : cents,
      counts[1] === 0 ? null : wait,
    ]);
    expect(fromFold).toEqual(fromSql);
  });

  it('reads texts right while the engine grows its memory under the fold', async () => {
    connection = await openNodeConnection();
    // Row i builds a value of about i × 4,000,000 bytes, up to 160 MB. Growing a WebAssembly
    // memory detaches its old buffer, so a view taken before the growth can't serve to read a
    // later key.
    const [result] = await connection.executeBatch([
      {
        sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
              SELECT 'key-' || (i % 3), length(zeroblob(i * 4000000) || 'x') FROM n`,
        fold: { groupings: [{ keys: [0], sums: [1] }] },
      },
    ]);
    // Of 1 to 40, fourteen numbers leave remainder 1 and thirteen each leave 2 and 0; the keys
    // first appear in that order.
    expect(result?.groups?.[0]?.map((group) => [group.key[0], group.rows])).toEqual([
      ['key-1', 14],
      ['key-2', 13],
      ['key-0', 13],
    ]);
  });
});
