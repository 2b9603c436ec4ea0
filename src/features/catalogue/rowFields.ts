// Strict readers of one backend row: a missing required key or a value of another type fails the read.
export type Row = Readonly<Record<string, unknown>>;

function malformed(table: string, key: string, expected: string): TypeError {
  return new TypeError(`${table}.${key}: ${expected} attendu`);
}

/**
 * Binds a table name and a row, so that each failure names its column: number('price') on a
 * services row holding the text '3000' throws "services.price: nombre attendu".
 */
export function rowReader(table: string, row: Row) {
  const read = <T>(
    key: string,
    expected: string,
    accepts: (value: unknown) => value is T,
    required: boolean,
  ) => {
    const value = row[key];
    // An absent key and a null count as the same thing: an error for a required field, null for an
    // optional one.
    if (value === undefined || value === null) {
      if (required) throw malformed(table, key, expected);
      return null;
    }
    // Optional fields are checked too: only absence gives null, never a wrong type.
    if (!accepts(value)) throw malformed(table, key, expected);
    return value;
  };
  const isText = (value: unknown): value is string => typeof value === 'string';
  // NaN and the infinities are refused.
  const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  const isInteger = (value: unknown): value is number => Number.isInteger(value);
  const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
  return {
    // With required set, read throws before it could return null, which is what the cast tells the
    // compiler.
    text: (key: string) => read(key, 'texte', isText, true) as string,
    textOrNull: (key: string) => read(key, 'texte', isText, false),
    number: (key: string) => read(key, 'nombre', isNumber, true) as number,
    numberOrNull: (key: string) => read(key, 'nombre', isNumber, false),
    integerOrNull: (key: string) => read(key, 'entier', isInteger, false),
    boolOrNull: (key: string) => read(key, 'booléen', isBool, false),
  };
}
