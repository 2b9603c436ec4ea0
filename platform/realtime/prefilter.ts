// A change's known columns (its key and the columns its policies name, carried by the notification)
// held against a binding's filter before anyone reads the row back. Only a sure refusal counts: any
// condition this cannot decide on its own leaves the binding to the read-back, where the database
// decides as before.
import type { ChangeBinding, Column } from './bindings.ts';
import type { FilterCondition } from './filter.ts';

/** A uuid as the database reads it: any case, hyphens and braces left out. */
const uuidDigits = (text: string) => {
  const digits = text.toLowerCase().replace(/[{}-]/g, '');
  return /^[0-9a-f]{32}$/.test(digits) ? digits : undefined;
};

const integerTypes = new Set(['int2', 'int4', 'int8']);
const textTypes = new Set(['text', 'varchar']);

/** The filter value and the column's JSON value in one comparable form; undefined where unsure. */
function comparable(type: string, value: unknown, filterValue: string): [unknown, unknown] | undefined {
  if (type === 'uuid' && typeof value === 'string') {
    const [a, b] = [uuidDigits(value), uuidDigits(filterValue)];
    return a && b ? [a, b] : undefined;
  }
  if (textTypes.has(type) && typeof value === 'string') return [value, filterValue];
  if (integerTypes.has(type) && Number.isSafeInteger(value) && /^\s*[+-]?\d+\s*$/.test(filterValue))
    return [BigInt(value as number), BigInt(filterValue.trim())];
  return undefined;
}

function surelyFails(condition: FilterCondition, value: unknown, type: string): boolean {
  // Every comparison with NULL counts as no match, negated or not; `is` alone tests it.
  if (value === null) return condition.operator !== 'is';
  if (condition.negated) return false;
  const candidates =
    condition.operator === 'eq' ? [condition.value] : condition.operator === 'in' ? condition.values : null;
  if (candidates === null) return false;
  return candidates.every((candidate) => {
    const pair = comparable(type, value, candidate);
    return pair !== undefined && pair[0] !== pair[1];
  });
}

/** False only when the known columns alone show that the binding's filter refuses the change. */
export function mayPass(
  binding: ChangeBinding,
  known: Readonly<Record<string, unknown>>,
  columns: readonly Column[],
): boolean {
  return binding.conditions.every((condition) => {
    if (!Object.hasOwn(known, condition.column)) return true;
    const type = columns.find((column) => column.name === condition.column)?.type;
    return type === undefined || !surelyFails(condition, known[condition.column], type);
  });
}
