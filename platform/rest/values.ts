// JSON values become the text PostgreSQL reads for the column's type; the server does the typing.
import type { ValueKind } from './catalog.ts';

/**
 * Writes JSON values as PostgreSQL input text, the array helpers calling each other for nested
 * arrays; elements are quoted, so the strings a,b and null stay apart from a separator and from
 * NULL.
 */
function arrayElement(value: unknown): string {
  if (value === null) return 'NULL';
  if (Array.isArray(value)) return arrayLiteral(value);
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

function arrayLiteral(values: unknown[]): string {
  return `{${values.map(arrayElement).join(',')}}`;
}

export function parameterText(value: unknown, kind: ValueKind): string | null {
  if (value === null || value === undefined) return null;
  // Strings keep their JSON quotes here, but a JSON null has already become an SQL null above.
  if (kind === 'json') return JSON.stringify(value);
  if (kind === 'array' && Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
