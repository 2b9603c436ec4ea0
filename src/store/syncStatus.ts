import { defineEnumeration, type MemberOf } from '../common/index.ts';

/** A local wash record's sync state; unlike the other enumerations an unknown stored text is an error. */
export const SyncStatus = defineEnumeration('SyncStatus', {
  pending: { stored: 'pending' },
  synced: { stored: 'synced' },
  error: { stored: 'error' },
});
export type SyncStatus = MemberOf<typeof SyncStatus>;
