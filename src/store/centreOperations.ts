// What the pull copies from the backend, replaced per centre, and the wipe at sign-out.
import type { LocalDatabaseCore } from './database.ts';
import type { AnyTable, Columns, InsertCompanion, Table } from './schema/table.ts';
import {
  type LocalServicePricesInsert,
  type LocalServicesInsert,
  type LocalVehicleTypesInsert,
  type LocalWorkersInsert,
  localServicePrices,
  localServices,
  localVehicleTypes,
  localWashRecords,
  localWashRecordWorkers,
  localWorkers,
  outboxEntries,
  syncMeta,
} from './schema/tables.ts';
import { deleteStatement, insertStatement, type Where } from './statements.ts';

export interface CentreOperations {
  replaceCentreServices(centerId: string, rows: readonly LocalServicesInsert[]): Promise<void>;
  replaceCentreServicePrices(centerId: string, rows: readonly LocalServicePricesInsert[]): Promise<void>;
  replaceCentreVehicleTypes(centerId: string, rows: readonly LocalVehicleTypesInsert[]): Promise<void>;
  replaceCentreWorkers(centerId: string, rows: readonly LocalWorkersInsert[]): Promise<void>;
  /**
   * Empties every table in one transaction; the outbox id sequence is kept, so ids are never reused.
   * Work fenced before it (a pull or push of the previous account) can write nothing after it.
   */
  clearAllLocalData(): Promise<void>;
}

const wipeOrder: readonly AnyTable[] = [
  localWashRecordWorkers,
  localWashRecords,
  localServices,
  localServicePrices,
  localVehicleTypes,
  localWorkers,
  outboxEntries,
  syncMeta,
];

export function centreOperations(db: LocalDatabaseCore): CentreOperations {
  // One transaction, so a watcher sees the old rows or the new ones, never an empty table.
  const replace = async <Cs extends Columns>(
    table: Table<Cs>,
    centerId: string,
    rows: readonly InsertCompanion<Cs>[],
  ) => {
    const inserts = rows.map((row) => ({ ...insertStatement(table, row), writes: table }));
    const clear = { ...deleteStatement(table, { washCenterId: centerId } as Where<Cs>), writes: table };
    await db.runInTransaction([clear, ...inserts]);
  };
  return {
    replaceCentreServices: (centerId, rows) => replace(localServices, centerId, rows),
    replaceCentreServicePrices: (centerId, rows) => replace(localServicePrices, centerId, rows),
    replaceCentreVehicleTypes: (centerId, rows) => replace(localVehicleTypes, centerId, rows),
    replaceCentreWorkers: (centerId, rows) => replace(localWorkers, centerId, rows),
    async clearAllLocalData() {
      await db.runWipe(wipeOrder.map((table) => ({ ...deleteStatement(table), writes: table })));
    },
  };
}
