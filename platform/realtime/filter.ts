// Change filters as the client builds them ("col=eq.value", "col=in.(a,b)", "col=not.is.null", joined by
// commas), turned into a SQL predicate whose values are all parameters.
import { quoteIdent } from '../rest/sql.ts';

const comparisons = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
} as const;

type Comparison = keyof typeof comparisons;

// The only words `is` takes; they become SQL keywords, so they come from this table and never from the filter.
const isValues = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' } as const;

export type FilterCondition =
  | { column: string; negated: boolean; operator: Comparison; value: string }
  | { column: string; negated: boolean; operator: 'in'; values: string[] }
  | { column: string; negated: boolean; operator: 'is'; value: keyof typeof isValues };

export class FilterSyntaxError extends Error {
  override readonly name = 'FilterSyntaxError';
}

/** Splits on commas outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '\\') i++;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new FilterSyntaxError(`unbalanced quotes or parentheses in "${text}"`);
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  if (value.length < 2 || !value.endsWith('"'))
    throw new FilterSyntaxError(`unterminated quoted value ${value}`);
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

function parseCondition(text: string): FilterCondition {
  const equals = text.indexOf('=');
  if (equals <= 0) throw new FilterSyntaxError(`expected column=operator.value, got "${text}"`);
  const column = text.slice(0, equals);
  let rest = text.slice(equals + 1);
  const negated = rest.startsWith('not.');
  if (negated) rest = rest.slice('not.'.length);
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new FilterSyntaxError(`expected operator.value, got "${rest}"`);
  const operator = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (operator === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')'))
      throw new FilterSyntaxError(`in expects (a,b,…), got "${value}"`);
    const values = splitTopLevel(value.slice(1, -1)).map(unquote);
    return { column, negated, operator, values };
  }
  if (operator === 'is') {
    const word = value.toLowerCase();
    if (!Object.hasOwn(isValues, word))
      throw new FilterSyntaxError(`is expects null, true, false or unknown, got "${value}"`);
    return { column, negated, operator, value: word as keyof typeof isValues };
  }
  if (!Object.hasOwn(comparisons, operator)) throw new FilterSyntaxError(`unknown operator "${operator}"`);
  return { column, negated, operator: operator as Comparison, value: unquote(value) };
}

export function parseFilter(filter: string): FilterCondition[] {
  return splitTopLevel(filter).map(parseCondition);
}

export interface SqlPredicate {
  sql: string;
  params: string[];
}

/**
 * The conditions on the row alias `t`, numbering parameters from `firstParam`. A NULL comparison counts as no match.
 * Values go in as untyped parameters, so the database reads them as the column's own type.
 */
export function filterPredicate(conditions: readonly FilterCondition[], firstParam: number): SqlPredicate {
  const params: string[] = [];
  const param = (value: string) => {
    params.push(value);
    return `$${firstParam + params.length - 1}`;
  };
  const parts = conditions.map((condition) => {
    const column = `t.${quoteIdent(condition.column)}`;
    let expression: string;
    if (condition.operator === 'in') expression = `${column} in (${condition.values.map(param).join(', ')})`;
    else if (condition.operator === 'is') expression = `${column} is ${isValues[condition.value]}`;
    else expression = `${column} ${comparisons[condition.operator]} ${param(condition.value)}`;
    return `coalesce(${condition.negated ? `not (${expression})` : expression}, false)`;
  });
  return { sql: parts.length > 0 ? parts.join(' and ') : 'true', params };
}
