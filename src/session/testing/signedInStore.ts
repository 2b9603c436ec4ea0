// A provider container signed in as a centre's admin, on his client, with a device store of its own.
import { createStore } from 'jotai';
import type { CentreWithAdmin } from '../../../platform/functions/testBed.ts';
import { backendClientProvider } from '../../backend/providers.ts';
import { UserRole } from '../../common/enumerations/userRole.ts';
import { localDatabaseProvider } from '../../store/providers.ts';
import { nodeDatabase } from '../../store/testing/fixtures.ts';
import { sessionStateProvider } from '../providers.ts';

/**
 * The caller owns the returned `db`: nothing here closes it. It is the same database the store's
 * provider holds, so rows seeded through it are the ones code reading that provider finds.
 */
export function signedInAdminStore({ centerId, admin }: CentreWithAdmin) {
  const store = createStore();
  const db = nodeDatabase();
  store.set(backendClientProvider, admin.client);
  store.set(localDatabaseProvider, db);
  // Writes the finished state directly, so no sign-in, profile load or first pull runs;
  // `washCenterId` ties the admin to the centre that was passed in.
  store.set(sessionStateProvider, {
    status: 'value',
    profile: {
      id: admin.id,
      fullName: 'Admin',
      email: admin.email,
      role: UserRole.admin,
      washCenterId: centerId,
      phone: null,
      hasPin: false,
      pinLockedUntil: null,
      isActive: true,
      passwordSet: true,
    },
  });
  return { store, db };
}
