// The journals as providers: the platform's under its centre filter, and the current centre's.
import { atom } from 'jotai';
import { backendClientProvider } from '../../backend/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { refreshableAtom } from '../../ui/index.ts';
import type { AuditEntry } from './auditEntry.ts';
import { createAuditRepository } from './auditRepository.ts';

export const auditRepositoryProvider = atom((get) =>
  createAuditRepository({ client: get(backendClientProvider) }),
);

/** None: every centre. Back to every centre whenever the platform journal closes. */
export const auditCenterFilterProvider = atom<string | null>(null);
auditCenterFilterProvider.onMount = (set) => () => set(null);

export const platformAuditEntriesProvider = refreshableAtom(
  (get): Promise<AuditEntry[]> =>
    get(auditRepositoryProvider).fetchPlatformAuditEntries(get(auditCenterFilterProvider)),
);

/** Without a centre: the empty list, and no request. */
export const centerAuditEntriesProvider = refreshableAtom(async (get): Promise<AuditEntry[]> => {
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(auditRepositoryProvider).fetchCenterAuditEntries(centerId);
});
