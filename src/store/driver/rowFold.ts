// Rows grouped as the engine steps them, so that only the groups leave it: a read of a long period then
// carries a few hundred groups out of the worker instead of every row, and sorts none of them.
import type { Derived, Grouping, RowFold, RowGroup, SqlValue } from './sqlConnection.ts';

/** The statement being stepped, and the columns of the row it stands on. */
export interface FoldCursor {
  step(): boolean;
  value(column: number): SqlValue;
  /** The column as a number (as SQL converts it), or null for a null. */
  number(column: number): number | null;
  /** The column as a text (as SQL converts it), or null for a null. */
  text(column: number): string | null;
}

// Arrays of numbers only, which hold them unboxed: adding to them allocates nothing. NaN stands for none
// (SQLite hands no NaN: it stores one as null).
interface MutableGroup {
  readonly key: SqlValue[];
  rows: number;
  readonly sums: number[];
  readonly counts: number[];
  readonly mins: number[];
}
type Branch = Map<SqlValue, Branch | MutableGroup>;

// Apart from the loop, so that what it meets here (lists empty or not) never throws the loop's compiled code away.
function finishedGroups(states: readonly GroupingState[]): RowGroup[][] {
  return states.map((state) => state.groups.map(finished));
}

const finished = ({ key, rows, sums, counts, mins }: MutableGroup): RowGroup => ({
  key,
  rows,
  sums,
  counts,
  mins: mins.map((least) => (Number.isNaN(least) ? null : least)),
});

interface GroupingState {
  readonly keys: readonly number[];
  readonly oncePerEntity: boolean;
  readonly present: number;
  readonly sums: readonly number[];
  readonly counts: readonly number[];
  readonly mins: readonly number[];
  /** What a new group starts from. */
  readonly none: { readonly sums: number[]; readonly counts: number[]; readonly mins: number[] };
  readonly root: Branch;
  /** Groups in the order they first appeared. */
  readonly groups: MutableGroup[];
  /** The group of the last row counted: rows of one group often come in a run. */
  last: MutableGroup | null;
}

const stateOf = (grouping: Grouping): GroupingState => ({
  keys: grouping.keys,
  oncePerEntity: grouping.oncePerEntity === true,
  present: grouping.present ?? -1,
  sums: grouping.sums ?? [],
  counts: grouping.counts ?? [],
  mins: grouping.mins ?? [],
  none: {
    sums: (grouping.sums ?? []).map(() => 0),
    counts: (grouping.counts ?? []).map(() => 0),
    mins: (grouping.mins ?? []).map(() => Number.NaN),
  },
  root: new Map(),
  groups: [],
  last: null,
});

// How a column is read: as it is stored (keys, presence) and as a number (sums, counts, least values).
// A column whose type is known is read as such: its type is never asked.
const asValue = 1;
const asNumber = 2;
const asText = 4;
const numberAsValue = 8;

/** The columns some grouping reads on a row, and how. */
function columnsRead(
  states: readonly GroupingState[],
  { entity = -1, entityColumns = [], numberColumns = [], textColumns = [], derived = [] }: RowFold,
  columnCount: number,
  first: boolean,
) {
  const kinds = new Uint8Array(columnCount);
  for (const state of states) {
    if (state.oncePerEntity && !first) continue;
    for (const column of state.keys) kinds[column] = (kinds[column] as number) | asValue;
    if (state.present >= 0) kinds[state.present] = (kinds[state.present] as number) | asValue;
    for (const column of [...state.sums, ...state.counts, ...state.mins])
      kinds[column] = (kinds[column] as number) | asNumber;
  }
  // Later rows of an entity keep what its first row read.
  if (!first) for (const column of entityColumns) kinds[column] = 0;
  for (const made of derived)
    if ('minus' in made && (kinds[made.column] as number) & asNumber)
      kinds[made.minus] = (kinds[made.minus] as number) | asNumber;
  for (const column of numberColumns)
    if ((kinds[column] as number) & asValue) kinds[column] = asNumber | numberAsValue;
  for (const column of textColumns) if (kinds[column] === asValue) kinds[column] = asText;
  if (entity >= 0) kinds[entity] = 0;
  const columns: number[] = [];
  kinds.forEach((kind, column) => {
    if (kind !== 0) columns.push(column);
  });
  const derivations = derived.filter((made) => (kinds[made.column] as number) & asNumber);
  return { columns: Int32Array.from(columns), kinds, derivations };
}

// As SQLite rounds to a whole number: half away from zero, by adding a half to the magnitude and truncating.
const roundedHalfAway = (value: number) => (value >= 0 ? Math.trunc(value + 0.5) : -Math.trunc(-value + 0.5));

function derive(numbers: Float64Array, derivations: readonly Derived[]) {
  for (let d = 0; d < derivations.length; d++) {
    const made = derivations[d] as Derived;
    const value = numbers[made.column] as number;
    numbers[made.column] =
      'minus' in made ? value - (numbers[made.minus] as number) : roundedHalfAway(value * made.timesRounded);
  }
}

/** Steps the statement to its end, reading only the columns the groupings need, each once a row. */
export function foldRows(fold: RowFold, columnCount: number, cursor: FoldCursor): RowGroup[][] {
  const states = fold.groupings.map(stateOf);
  const entity = fold.entity ?? -1;
  const entityIsNumber = fold.numberColumns?.includes(entity) === true;
  const values: SqlValue[] = new Array(columnCount).fill(null);
  const numbers = new Float64Array(columnCount);
  const onFirstRow = columnsRead(states, fold, columnCount, true);
  const onLaterRow = columnsRead(states, fold, columnCount, false);

  const sameKey = (group: MutableGroup, keys: readonly number[]) => {
    for (let k = 0; k < keys.length; k++) if (group.key[k] !== values[keys[k] as number]) return false;
    return true;
  };

  // Keys are nested maps, one level a key column; a group of no key is the root's only leaf.
  const lookup = (state: GroupingState): MutableGroup => {
    let branch = state.root;
    const last = state.keys.length - 1;
    for (let k = 0; k < last; k++) {
      const key = values[state.keys[k] as number] as SqlValue;
      let next = branch.get(key) as Branch | undefined;
      if (next === undefined) {
        next = new Map();
        branch.set(key, next);
      }
      branch = next;
    }
    const leafKey = last >= 0 ? (values[state.keys[last] as number] as SqlValue) : null;
    let group = branch.get(leafKey) as MutableGroup | undefined;
    if (group === undefined) {
      group = {
        key: state.keys.map((column) => values[column] as SqlValue),
        rows: 0,
        sums: state.none.sums.slice(),
        counts: state.none.counts.slice(),
        mins: state.none.mins.slice(),
      };
      branch.set(leafKey, group);
      state.groups.push(group);
    }
    return group;
  };

  let previousEntity: SqlValue | undefined;
  for (let row = 0; cursor.step(); row++) {
    let firstOfEntity = true;
    if (entity >= 0) {
      const current = entityIsNumber ? cursor.number(entity) : cursor.value(entity);
      values[entity] = current;
      numbers[entity] = typeof current === 'number' ? current : Number.NaN;
      firstOfEntity = row === 0 || current !== previousEntity;
      previousEntity = current;
    }
    const { columns, kinds, derivations } = firstOfEntity ? onFirstRow : onLaterRow;
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c] as number;
      const kind = kinds[column] as number;
      if (kind & asValue) values[column] = cursor.value(column);
      else if (kind & asText) values[column] = cursor.text(column);
      if (kind & asNumber) {
        const number = cursor.number(column);
        numbers[column] = number ?? Number.NaN;
        if (kind & numberAsValue) values[column] = number;
      }
    }
    if (derivations.length > 0) derive(numbers, derivations);
    for (let g = 0; g < states.length; g++) {
      const state = states[g] as GroupingState;
      if (state.oncePerEntity && !firstOfEntity) continue;
      if (state.present >= 0 && values[state.present] === null) continue;
      let group = state.last;
      if (group === null || !sameKey(group, state.keys)) {
        group = lookup(state);
        state.last = group;
      }
      group.rows++;
      const { sums, counts, mins } = group;
      for (let i = 0; i < state.sums.length; i++) {
        const v = numbers[state.sums[i] as number] as number;
        if (!Number.isNaN(v)) sums[i] = (sums[i] as number) + v;
      }
      for (let i = 0; i < state.counts.length; i++) {
        const v = numbers[state.counts[i] as number] as number;
        if (!Number.isNaN(v)) counts[i] = (counts[i] as number) + 1;
      }
      for (let i = 0; i < state.mins.length; i++) {
        const v = numbers[state.mins[i] as number] as number;
        const least = mins[i] as number;
        // Comparisons with NaN are false: a null never wins, and a value beats none.
        if (v < least || (Number.isNaN(least) && !Number.isNaN(v))) mins[i] = v;
      }
    }
  }
  return finishedGroups(states);
}
