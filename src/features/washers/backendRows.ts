// Values of the backend rows the washer sheet and payroll read, checked as they arrive: a value of an
// unexpected type ends the read.

type Row = Readonly<Record<string, unknown>>;

export function textOf(row: Row, table: string, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${table}.${column}: expected a text`);
  return value;
}

// PostgREST may send a numeric as a text to keep its precision.
export function numberOf(row: Row, table: string, column: string): number {
  const value = row[column];
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number))
    throw new TypeError(`${table}.${column}: expected a number`);
  return number;
}
