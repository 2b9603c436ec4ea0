/*
 * Checks the catalogue providers inside a bare jotai store, with no component rendered. The first
 * case leaves the store without a backend client or centre and expects empty lists. The second
 * starts a platform, gives the store an admin's client, a local database and a session, then saves
 * a service through the controller. That save has to reach three places: the backend, the cached
 * list and the local tables.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendClientProvider } from '../../backend/providers.ts';
import { UserRole } from '../../common/enumerations/userRole.ts';
import { sessionStateProvider } from '../../session/providers.ts';
import type { UserProfile } from '../../session/userProfile.ts';
import { localDatabaseProvider } from '../../store/providers.ts';
import { localServices } from '../../store/schema/tables.ts';
import { nodeDatabase } from '../../store/testing/fixtures.ts';
import {
  serviceActionsControllerProvider,
  servicePricesProvider,
  servicesProvider,
  vehicleTypesProvider,
} from './providers.ts';
import { type CatalogueBed, startCatalogueBed } from './testing/catalogueBed.ts';
import { newServiceSave } from './testing/catalogueFixtures.ts';

describe('catalogue providers', () => {
  it('give empty lists without a centre, and make no request', async () => {
    // No backend client in this container: any request would throw.
    const store = createStore();
    expect(await store.get(servicesProvider)).toEqual([]);
    expect(await store.get(vehicleTypesProvider)).toEqual([]);
  });

  describe('with a centre, on the local platform', () => {
    let world: CatalogueBed;
    beforeAll(async () => {
      // Started once for the group, since it brings up a whole platform with its centre and staff.
      world = await startCatalogueBed('pglite');
    });
    // afterAll runs even when beforeAll failed, in which case world is still undefined; the
    // optional call keeps that first error the only one reported.
    afterAll(() => world?.stop());

    it('read the lists afresh after a save, whose pull fills the store', async () => {
      const store = createStore();
      const db = nodeDatabase();
      store.set(backendClientProvider, await world.adminClient());
      store.set(localDatabaseProvider, db);
      const profile: UserProfile = {
        id: world.centre.admin.id,
        fullName: 'Admin',
        email: world.centre.admin.email,
        role: UserRole.admin,
        washCenterId: world.centre.centerId,
        phone: null,
        hasPin: false,
        pinLockedUntil: null,
        isActive: true,
        passwordSet: true,
      };
      store.set(sessionStateProvider, { status: 'value', profile });
      // Keeps the list mounted as a screen would. The empty result read next is then the value
      // that the save has to replace.
      const unwatch = store.sub(servicesProvider, () => undefined);
      expect(await store.get(servicesProvider)).toEqual([]);
      // Written straight to the backend's database, because the service's price below must refer
      // to an existing vehicle type.
      const [type] = await world.sql(
        `insert into public.vehicle_types (wash_center_id, name) values ($1, 'Berline') returning id::text`,
        [world.centre.centerId],
      );
      const typeId = String(type?.id);

      const created: string[] = [];
      const saved = await store
        .set(serviceActionsControllerProvider)
        .saveService(
          newServiceSave(
            'Lavage',
            new Map([[typeId, { price: 3000, promoPrice: null, commissionAmount: 200 }]]),
          ),
          (id) => created.push(id),
        );
      expect(saved).toBe(true);
      // The same atom gave an empty list before the save, so this passes only if the save made it
      // fetch again.
      expect((await store.get(servicesProvider)).map((s) => s.name)).toEqual(['Lavage']);
      // Read here for the first time under the new id, so the 3000 and 200 come from the backend
      // and not from an earlier read.
      expect(await store.get(servicePricesProvider(created[0] ?? ''))).toEqual(
        new Map([[typeId, { price: 3000, promoPrice: null, commissionAmount: 200 }]]),
      );
      expect((await db.select(localServices)).map((s) => s.name)).toEqual(['Lavage']);
      unwatch();
    });
  });
});
