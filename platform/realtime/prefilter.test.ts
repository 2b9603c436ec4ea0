/*
 * Holds the two ways of deciding which bindings a change may pass against expected answers. A
 * table pins mayPass for one fixed change; bindingsMayPass is then compared with mayPass itself,
 * so its lookup by value must leave exactly the bindings that trying each one leaves. Filters go
 * through parseFilter, so the cases are written as filter strings.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeBinding, Column } from './bindings.ts';
import { parseFilter } from './filter.ts';
import { bindingsMayPass, mayPass } from './prefilter.ts';

const columns: Column[] = [
  { name: 'id', type: 'uuid' },
  { name: 'wash_center_id', type: 'uuid' },
  { name: 'status', type: 'text' },
  { name: 'amount', type: 'numeric' },
  { name: 'position', type: 'int4' },
];

const centre = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * The amount is left out, so a condition on it cannot be decided here. The status is carried as
 * null, which is a known value and refuses both eq and not.eq.
 */
const known = {
  id: '0b1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f',
  wash_center_id: centre,
  position: 7,
  status: null,
};

const binding = (filter: string): ChangeBinding => ({
  id: 1,
  event: '*',
  schema: 'public',
  table: 'wash_records',
  filter,
  conditions: parseFilter(filter),
});

describe('mayPass', () => {
  // An expected true means only that nothing known refuses the change: eq.07 passes because both
  // sides become the integer 7, gt because it is left undecided.
  it.each([
    ['the same centre', `wash_center_id=eq.${centre}`, true],
    ['the centre in capitals', `wash_center_id=eq.${centre.toUpperCase()}`, true],
    ['the centre braced, without hyphens', `wash_center_id=eq.{${centre.replaceAll('-', '')}}`, true],
    ['another centre', 'wash_center_id=eq.00000000-0000-4000-8000-000000000000', false],
    ['one centre in a list', `wash_center_id=in.(00000000-0000-4000-8000-000000000000,${centre})`, true],
    ['none in a list', 'wash_center_id=in.(00000000-0000-4000-8000-000000000000)', false],
    ['another centre, negated', 'wash_center_id=not.eq.00000000-0000-4000-8000-000000000000', true],
    ['a column not carried', 'amount=eq.1', true],
    [
      'a carried column and one that is not',
      'amount=eq.1,wash_center_id=eq.00000000-0000-4000-8000-000000000000',
      false,
    ],
    ['an integer', 'position=eq.07', true],
    ['another integer', 'position=eq.8', false],
    ['a comparison with NULL', 'status=eq.done', false],
    ['a negated comparison with NULL', 'status=not.eq.done', false],
    ['is null', 'status=is.null', true],
    ['an order, left to the database', `wash_center_id=gt.${centre}`, true],
  ])('%s: %s', (_, filter, expected) => {
    expect(mayPass(binding(filter), known, columns)).toBe(expected);
  });
});

describe('bindingsMayPass', () => {
  const other = '00000000-0000-4000-8000-000000000000';
  const filters = [
    `wash_center_id=eq.${centre}`,
    `wash_center_id=eq.${centre.toUpperCase()}`,
    `wash_center_id=eq.${other}`,
    `wash_center_id=eq.${centre},position=eq.8`,
    `wash_center_id=in.(${other},${centre})`,
    `wash_center_id=not.eq.${other}`,
    'position=eq.07',
    'status=eq.done',
    'amount=eq.1',
    `wash_center_id=gt.${other}`,
  ];
  const bindings = filters.map((filter, i) => ({ ...binding(filter), id: i }));
  const changes = [
    known,
    { ...known, wash_center_id: other },
    { ...known, wash_center_id: null, position: 8, status: 'done' },
    { ...known, wash_center_id: centre.toUpperCase() },
  ];

  // The extra change carries only its id, so no filtered column is carried by every change and
  // each binding is tried in turn instead of being found by value.
  it.each([
    ['every change carrying the columns', changes],
    ['a change not carrying the centre', [...changes, { id: known.id }]],
  ])('finds, for %s, the bindings mayPass leaves', (_, run) => {
    // Tried bindings precede indexed ones in the set, hence the sort. It compares ids as text,
    // which is right for the single digits 0 to 9.
    const found = bindingsMayPass(bindings, run, columns).map((passing) =>
      [...passing].map((b) => b.id).sort(),
    );
    expect(found).toEqual(
      run.map((change) => bindings.filter((b) => mayPass(b, change, columns)).map((b) => b.id)),
    );
  });
});
