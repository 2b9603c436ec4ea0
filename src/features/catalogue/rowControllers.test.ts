// The catalogue's switches as the app wires them: rows switch side by side on the local platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { signedInAdminStore } from '../../session/testing/signedInStore.ts';
import {
  serviceActionsControllerProvider,
  serviceRowControllerProvider,
  vehicleTypeRowControllerProvider,
} from './providers.ts';
import { type CatalogueBed, startCatalogueBed } from './testing/catalogueBed.ts';
import { newServiceSave } from './testing/catalogueFixtures.ts';

// Runs the same scenario on each database kind under test, through the real providers and a
// signed-in store. Rows are seeded by SQL, three switches and a form save are started together,
// and the result is checked twice: in the controllers' states, then in the tables.
describe.each(platformDatabasesUnderTest())('catalogue rows on %s', (database) => {
  let world: CatalogueBed;
  beforeAll(async () => {
    world = await startCatalogueBed(database);
  });
  // If the bed fails to start, world is still undefined, and the optional call keeps a second
  // error from covering the first.
  afterAll(() => world?.stop());

  it('two services and a type switch together with a form save, each row with its own state', async () => {
    const { store } = signedInAdminStore(world.centre);
    const centre = world.centre.centerId;
    const ids = async (text: string) => (await world.sql(text, [centre])).map((row) => String(row.id));
    const [first, second] = await ids(
      `insert into public.services (wash_center_id, name, price) values ($1, 'Complet', 5000), ($1, 'Moteur', 3000) returning id`,
    );
    const [type] = await ids(
      `insert into public.vehicle_types (wash_center_id, name) values ($1, 'Camion') returning id`,
    );
    // Asking again with the same id must give the same provider, since the states read below
    // belong to the controllers set in motion here.
    const service = (id = '') => serviceRowControllerProvider(id);
    const typeRow = vehicleTypeRowControllerProvider(type ?? '');

    // Nothing is awaited while the array is built, so all four calls have started before the first
    // state is read.
    const running = [
      store.set(service(first)).setServiceActive(first ?? '', false),
      store.set(service(second)).setServiceActive(second ?? '', false),
      store.set(typeRow).setVehicleTypeActive(type ?? '', false),
      store.set(serviceActionsControllerProvider).saveService(newServiceSave('Aspiration')),
    ];
    // This runs before any await, so each switch must set its loading state synchronously.
    expect([store.get(service(first)), store.get(service(second)), store.get(typeRow)]).toEqual([
      { status: 'loading' },
      { status: 'loading' },
      { status: 'loading' },
    ]);
    // A call ignored because another was running would not give true here.
    expect(await Promise.all(running)).toEqual([true, true, true, true]);
    expect(store.get(service(first))).toEqual({ status: 'done' });
    // Sorting by name fixes the row order, whichever write finished first.
    expect(
      await world.sql(`select name, is_active from public.services where wash_center_id = $1 order by name`, [
        centre,
      ]),
    ).toEqual([
      { name: 'Aspiration', is_active: true },
      { name: 'Complet', is_active: false },
      { name: 'Moteur', is_active: false },
    ]);
    expect(await world.sql(`select is_active from public.vehicle_types where id = $1`, [type])).toEqual([
      { is_active: false },
    ]);
  });
});
