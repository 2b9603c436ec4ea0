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

/** A condition with its column's type and, for a plain `eq` or `in`, its values' comparable forms. */
interface ReadyCondition {
  condition: FilterCondition;
  type: string | undefined;
  forms: unknown[] | undefined;
}

interface ReadyBinding {
  binding: ChangeBinding;
  conditions: ReadyCondition[];
  /** Its `eq` conditions whose value has a comparable form, in the filter's order. */
  equalities: { column: string; type: string | undefined; form: unknown }[];
}

// A binding belongs to one table for its whole life: its types are looked up the first time it meets
// a change, not at every change.
const ready = new WeakMap<ChangeBinding, ReadyBinding>();

function readyBinding(binding: ChangeBinding, columns: readonly Column[]): ReadyBinding {
  const known = ready.get(binding);
  if (known) return known;
  const conditions = binding.conditions.map((condition): ReadyCondition => {
    const type = columns.find((column) => column.name === condition.column)?.type;
    const values = condition.negated
      ? null
      : condition.operator === 'eq'
        ? [condition.value]
        : condition.operator === 'in'
          ? condition.values
          : null;
    return { condition, type, forms: values?.map((value) => comparableForm(type, value)) };
  });
  const equalities = conditions.flatMap(({ condition, type, forms }) =>
    condition.operator === 'eq' && forms?.[0] !== undefined
      ? [{ column: condition.column, type, form: forms[0] }]
      : [],
  );
  const made = { binding, conditions, equalities };
  ready.set(binding, made);
  return made;
}

function surelyFails({ condition, type, forms }: ReadyCondition, value: unknown): boolean {
  // Every comparison with NULL counts as no match, negated or not; `is` alone tests it.
  if (value === null) return condition.operator !== 'is';
  if (forms === undefined) return false;
  const form = comparableForm(type, value);
  return forms.every((candidate) => candidate !== undefined && form !== undefined && candidate !== form);
}

function readyMayPass({ conditions }: ReadyBinding, known: Readonly<Record<string, unknown>>): boolean {
  return conditions.every(
    (ready) =>
      !Object.hasOwn(known, ready.condition.column) ||
      ready.type === undefined ||
      !surelyFails(ready, known[ready.condition.column]),
  );
}

/** False only when the known columns alone show that the binding's filter refuses the change. */
export function mayPass(
  binding: ChangeBinding,
  known: Readonly<Record<string, unknown>>,
  columns: readonly Column[],
): boolean {
  return readyMayPass(readyBinding(binding, columns), known);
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
  const carried = new Map<string, boolean>();
  const carriedByAll = (column: string) => {
    let all = carried.get(column);
    if (all === undefined) {
      all = changes.every((known) => Object.hasOwn(known, column));
      carried.set(column, all);
    }
    return all;
  };
  const byValue = new Map<string, { type: string | undefined; values: Map<unknown, ReadyBinding[]> }>();
  const tried: ReadyBinding[] = [];
  for (const binding of bindings) {
    const made = readyBinding(binding, columns);
    const equality = made.equalities.find(({ column }) => carriedByAll(column));
    if (!equality) {
      tried.push(made);
      continue;
    }
    let indexed = byValue.get(equality.column);
    if (!indexed) {
      indexed = { type: equality.type, values: new Map() };
      byValue.set(equality.column, indexed);
    }
    const found = indexed.values.get(equality.form);
    if (found) found.push(made);
    else indexed.values.set(equality.form, [made]);
  }
  return changes.map((known) => {
    const candidates = [...tried];
    for (const [column, { type, values }] of byValue) {
      const value = known[column];
      // No equality holds with NULL.
      if (value === null) continue;
      const form = comparableForm(type, value);
      if (form === undefined) for (const found of values.values()) candidates.push(...found);
      else candidates.push(...(values.get(form) ?? []));
    }
    return new Set(candidates.filter((made) => readyMayPass(made, known)).map((made) => made.binding));
  });
}
