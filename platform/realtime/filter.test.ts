// Filter strings as the client's filter builder writes them.
import { postgresChangesFilter } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { FilterSyntaxError, filterPredicate, parseFilter } from './filter.ts';

// Covers both steps of a change filter: the string parsed into conditions, and the conditions
// turned into SQL with parameters. Some inputs are written by hand and others come from the
// client's own builder, which holds the parser to the quoting the client really produces.
describe('parseFilter', () => {
  it.each([
    ['wash_center_id=eq.42', [{ column: 'wash_center_id', negated: false, operator: 'eq', value: '42' }]],
    [
      postgresChangesFilter().in('status', ['pending', 'a,b', 'say "hi"']).build(),
      [{ column: 'status', negated: false, operator: 'in', values: ['pending', 'a,b', 'say "hi"'] }],
    ],
    [
      postgresChangesFilter().eq('client_name', 'Diop (fils)').not('notes', 'is', null).build(),
      [
        { column: 'client_name', negated: false, operator: 'eq', value: 'Diop (fils)' },
        { column: 'notes', negated: true, operator: 'is', value: 'null' },
      ],
    ],
    ['amount=gte.1.5', [{ column: 'amount', negated: false, operator: 'gte', value: '1.5' }]],
    ['plate=eq.', [{ column: 'plate', negated: false, operator: 'eq', value: '' }]],
  ])('%s', (filter, conditions) => {
    // The value starts after the operator's dot and runs to the end, so "gte.1.5" keeps 1.5 whole
    // and "eq." gives an empty string, not an error.
    expect(parseFilter(filter)).toEqual(conditions);
  });

  // The cases stop at different checks: "=eq.1" has no column, "amount=1" no operator,
  // "in.pending" no parentheses, and "(a,b" never closes its own.
  it.each([
    'wash_center_id',
    '=eq.1',
    'amount=1',
    'amount=between.1',
    'notes=is.empty',
    'status=in.pending',
    'client_name=eq."open',
    'status=in.(a,b',
  ])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterSyntaxError);
  });
});

describe('filterPredicate', () => {
  it('keeps every value out of the SQL text', () => {
    const hostile = `x' or true --`;
    // Numbering starts at 3, so the eq value becomes $3 and the single in value $4, as if two
    // parameters were already taken.
    const predicate = filterPredicate(
      parseFilter(postgresChangesFilter().eq('status', hostile).in('id', [hostile]).build()),
      3,
    );
    expect(predicate.sql).not.toContain(hostile);
    expect(predicate.params).toEqual([hostile, hostile]);
    expect(predicate.sql).toContain('$3');
    expect(predicate.sql).toContain('$4');
  });
});
