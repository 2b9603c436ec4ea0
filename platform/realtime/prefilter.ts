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

/** A column's JSON value or a filter value in one comparable form; undefined where unsure. */
function comparableForm(type: string | undefined, value: unknown): unknown {
  if (type === 'uuid' && typeof value === 'string') return uuidDigits(value);
  if (textTypes.has(type ?? '') && typeof value === 'string') return value;
  if (integerTypes.has(type ?? '')) {
    if (Number.isSafeInteger(value)) return BigInt(value as number);
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return BigInt(value.trim());
  }
  return undefined;
}

function comparable(type: string, value: unknown, filterValue: string): [unknown, unknown] | undefined {
  const [a, b] = [comparableForm(type, value), comparableForm(type, filterValue)];
  return a !== undefined && b !== undefined ? [a, b] : undefined;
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

/**
 * For each change (its known columns), the bindings it may pass. A binding with an equality on a
 * column every change carries is found by that column's value rather than tried against each change:
 * with one subscriber per centre, a change meets its own centre's bindings only.
 */
export function bindingsMayPass(
  bindings: readonly ChangeBinding[],
  changes: readonly Readonly<Record<string, unknown>>[],
  columns: readonly Column[],
): Set<ChangeBinding>[] {
  const types = new Map(columns.map((column) => [column.name, column.type]));
  const byValue = new Map<string, Map<unknown, ChangeBinding[]>>();
  const tried: ChangeBinding[] = [];
  for (const binding of bindings) {
    const equality = binding.conditions.find(
      (condition) =>
        condition.operator === 'eq' &&
        !condition.negated &&
        changes.every((known) => Object.hasOwn(known, condition.column)) &&
        comparableForm(types.get(condition.column), condition.value) !== undefined,
    );
    if (equality?.operator !== 'eq') {
      tried.push(binding);
      continue;
    }
    const values = byValue.get(equality.column) ?? new Map<unknown, ChangeBinding[]>();
    byValue.set(equality.column, values);
    const form = comparableForm(types.get(equality.column), equality.value);
    const found = values.get(form);
    if (found) found.push(binding);
    else values.set(form, [binding]);
  }
  return changes.map((known) => {
    const candidates = [...tried];
    for (const [column, values] of byValue) {
      const value = known[column];
      // No equality holds with NULL.
      if (value === null) continue;
      const form = comparableForm(types.get(column), value);
      if (form === undefined) for (const found of values.values()) candidates.push(...found);
      else candidates.push(...(values.get(form) ?? []));
    }
    return new Set(candidates.filter((binding) => mayPass(binding, known, columns)));
  });
}
