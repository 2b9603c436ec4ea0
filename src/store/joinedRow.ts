// Rows of queries that join several tables: each table's columns under its alias, mapped per table.
import type { SqlRow } from './driver/sqlConnection.ts';
import { RowMappingError } from './errors.ts';
import type { AnyTable, Columns, Table, TableRow } from './schema/table.ts';
import { type LocalWashRecordWorker, localWashRecordWorkers } from './schema/tables.ts';

export interface JoinedPart {
  table: AnyTable;
  alias: string;
}

/** The select list of one joined table: "w"."id" AS "w.id", … */
export function joinedColumns({ table, alias }: JoinedPart): string {
  return Object.values(table.columns)
    .map((c) => `"${alias}"."${c.name}" AS "${alias}.${c.name}"`)
    .join(', ');
}

export class JoinedRow {
  constructor(private readonly parts: ReadonlyMap<AnyTable, unknown>) {}

  /** The mapped row of the table, or null when the row holds no values for it (an outer join). */
  readTableOrNull<Cs extends Columns>(table: Table<Cs>): TableRow<Cs> | null {
    return (this.parts.get(table) as TableRow<Cs> | undefined) ?? null;
  }
}

export function mapJoinedRow(row: SqlRow, parts: readonly JoinedPart[]): JoinedRow {
  const mapped = new Map<AnyTable, unknown>();
  for (const { table, alias } of parts) {
    const empty = Object.values(table.columns).every((c) => row[`${alias}.${c.name}`] == null);
    if (!empty) mapped.set(table, table.mapRow(row, alias));
  }
  return new JoinedRow(mapped);
}

export function readWashRecordWorkersRow(row: JoinedRow): LocalWashRecordWorker {
  const share = row.readTableOrNull(localWashRecordWorkers);
  if (share === null) throw new RowMappingError('The row holds no values for the table wash_record_workers');
  return share;
}
