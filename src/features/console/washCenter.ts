// One centre as the operator's console sees it.

export interface WashCenter {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
}

type Row = Record<string, unknown>;

/**
 * Missing and null both give null; any other non-text value throws, naming the column.
 */
function textOrNull(row: Row, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`wash_centers.${column}: expected a text`);
  return value;
}

/** A row of another shape fails the read. */
export function washCenterFromRow(row: Row): WashCenter {
  if (typeof row.id !== 'string') throw new TypeError('wash_centers.id: expected a text');
  if (typeof row.name !== 'string') throw new TypeError('wash_centers.name: expected a text');
  // Called only for the check: the results are dropped, but a wrong type in either column still
  // rejects the row.
  textOrNull(row, 'parent_group_id');
  textOrNull(row, 'created_at');
  // Frozen, so code sharing the list cannot alter a centre in place.
  return Object.freeze({
    id: row.id,
    name: row.name,
    address: textOrNull(row, 'address'),
    phone: textOrNull(row, 'phone'),
  });
}
