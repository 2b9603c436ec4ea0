// Wash rows as the store gives them back, written to and read from the real engine.
import type { LocalDatabase, LocalWashRecord, LocalWashRecordsInsert } from '../../../store/index.ts';
import { localWashRecords } from '../../../store/index.ts';
import { washInsert } from '../../../store/testing/fixtures.ts';

let written = 0;

export async function storedWash(
  db: LocalDatabase,
  fields: Partial<LocalWashRecordsInsert> = {},
): Promise<LocalWashRecord> {
  const id = fields.id ?? `wash-${++written}`;
  await db.insert(localWashRecords, washInsert(id, fields));
  const [row] = await db.select(localWashRecords, { where: { id } });
  if (row === undefined) throw new Error(`wash ${id} not stored`);
  return row;
}
