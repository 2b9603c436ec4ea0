// A folded statement's groups as they cross from the worker to the page: hundreds of small objects cost the
// structured clone far more than one array of numbers, which moves without a copy, beside a list of keys.
import type { RowGroup, SqlResult, SqlValue } from './sqlConnection.ts';

/** One grouping's groups, one after another: their key values, and their rows, sums, counts and least values. */
interface PackedGroups {
  readonly keys: SqlValue[];
  /** A least value that is none is NaN (SQLite hands no NaN: it stores one as null). */
  readonly numbers: Float64Array;
  readonly widths: {
    readonly key: number;
    readonly sums: number;
    readonly counts: number;
    readonly mins: number;
  };
}

export type CarriedResult = Omit<SqlResult, 'groups'> & { readonly packedGroups?: PackedGroups[] };

function pack(groups: readonly RowGroup[]): PackedGroups {
  const [first] = groups;
  const widths = {
    key: first?.key.length ?? 0,
    sums: first?.sums.length ?? 0,
    counts: first?.counts.length ?? 0,
    mins: first?.mins.length ?? 0,
  };
  const numbers = new Float64Array(groups.length * (1 + widths.sums + widths.counts + widths.mins));
  const keys: SqlValue[] = [];
  let at = 0;
  for (const { key, rows, sums, counts, mins } of groups) {
    keys.push(...key);
    numbers[at++] = rows;
    for (const sum of sums) numbers[at++] = sum;
    for (const count of counts) numbers[at++] = count;
    for (const least of mins) numbers[at++] = least ?? Number.NaN;
  }
  return { keys, numbers, widths };
}

function unpack({ keys, numbers, widths }: PackedGroups): RowGroup[] {
  const groups: RowGroup[] = [];
  let at = 0;
  // Plain loops: copies of views over the numbers cost many times more.
  const next = (count: number) => {
    const taken: number[] = new Array(count);
    for (let i = 0; i < count; i++) taken[i] = numbers[at++] as number;
    return taken;
  };
  for (let k = 0; at < numbers.length; k += widths.key) {
    const key: SqlValue[] = new Array(widths.key);
    for (let i = 0; i < widths.key; i++) key[i] = keys[k + i] as SqlValue;
    const rows = numbers[at++] as number;
    const sums = next(widths.sums);
    const counts = next(widths.counts);
    const mins: (number | null)[] = next(widths.mins);
    for (let i = 0; i < mins.length; i++) if (Number.isNaN(mins[i])) mins[i] = null;
    groups.push({ key, rows, sums, counts, mins });
  }
  return groups;
}

/** The result as the worker sends it; the buffers to hand over without a copy are added to `transfer`. */
export function packResult({ groups, ...result }: SqlResult, transfer: ArrayBuffer[]): CarriedResult {
  if (groups === undefined) return result;
  const packedGroups = groups.map(pack);
  for (const { numbers } of packedGroups) transfer.push(numbers.buffer as ArrayBuffer);
  return { ...result, packedGroups };
}

export function unpackResult({ packedGroups, ...result }: CarriedResult): SqlResult {
  return packedGroups === undefined ? result : { ...result, groups: packedGroups.map(unpack) };
}
