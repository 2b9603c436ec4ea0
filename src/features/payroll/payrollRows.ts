// The backend rows payroll reads, checked as they arrive: a value of an unexpected type ends the computation.

type Row = Record<string, unknown>;

export function textOf(row: Row, table: string, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${table}.${column}: expected a text`);
  return value;
}

export function numberOf(row: Row, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`${table}.${column}: expected a number`);
  return value;
}
