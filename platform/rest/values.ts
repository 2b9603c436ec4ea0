// JSON values become the text PostgreSQL reads for the column's type; the server does the typing.
import type { ValueKind } from './catalog.ts';
import { ExactNumber, jsonTextExactly } from './exactNumbers.ts';

/**
 * Everything but null and nested arrays is quoted, so commas, braces and the word NULL inside a
 * text stay data: [1, null, "a,b"] becomes {"1",NULL,"a,b"}. Backslashes are doubled first;
 * otherwise those added for the quotes would be doubled too.
 */
function arrayElement(value: unknown): string {
  if (value === null) return 'NULL';
  if (Array.isArray(value)) return arrayLiteral(value);
  const text =
    typeof value === 'object' && !(value instanceof ExactNumber) ? jsonTextExactly(value) : String(value);
  return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

function arrayLiteral(values: unknown[]): string {
  return `{${values.map(arrayElement).join(',')}}`;
}

export function parameterText(value: unknown, kind: ValueKind): string | null {
  // A JSON null becomes SQL NULL for a json column as well.
  if (value === null || value === undefined) return null;
  if (kind === 'json') return jsonTextExactly(value);
  if (kind === 'array' && Array.isArray(value)) return arrayLiteral(value);
  if (value instanceof ExactNumber) return value.text;
  if (typeof value === 'object') return jsonTextExactly(value);
  return String(value);
}
