/*
 * Defines the three operations a queued entry can carry; the lookup turns any unrecognised stored
 * name into `insert` rather than failing.
 */
import { defineEnumeration, findByStored, type MemberOf } from '../common/index.ts';

export const OutboxOperation = defineEnumeration('OutboxOperation', {
  insert: { stored: 'insert' },
  update: { stored: 'update' },
  delete: { stored: 'delete' },
});
export type OutboxOperation = MemberOf<typeof OutboxOperation>;

export function outboxOperationByName(name: string): OutboxOperation {
  return findByStored(OutboxOperation, name) ?? OutboxOperation.insert;
}
