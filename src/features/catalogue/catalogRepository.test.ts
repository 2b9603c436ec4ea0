/*
 * Covers the catalogue from pure row mapping up to stored data. The first block feeds hand-written
 * rows to the model functions and needs no database. The second runs once for each database under
 * test, against a bed whose centre its tests share, so the rows one test leaves are there for the
 * next. In it, saves go through a device's actions while `world.sql` looks at the tables directly,
 * which keeps what was stored apart from what the repository reads back. The refusal cases call
 * the repositories without a device, so that the failure itself reaches the assertion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { PermissionFailure } from '../../common/appFailure.ts';
import { localServicePrices, localServices, localVehicleTypes } from '../../store/index.ts';
import {
  catalogServiceFromRow,
  isPromoActiveToday,
  servicePromoFields,
  vehicleTypeFromRow,
} from './catalogModels.ts';
import { createCatalogRepository, createVehicleTypeRepository } from './catalogRepository.ts';
import {
  type CatalogueBed,
  catalogueDevice,
  countingFetch,
  startCatalogueBed,
} from './testing/catalogueBed.ts';
import { newServiceSave, plainService } from './testing/catalogueFixtures.ts';

// East of UTC with daylight saving: a calendar date read or written through UTC lands on the previous day.
// Set before the tables below build their dates.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Holds just the columns that `catalogServiceFromRow` insists on. `wash_center_id` and `price`
 * never reach the result, yet leaving either out makes the read throw.
 */
const serviceRow = { id: 's1', wash_center_id: 'c1', name: 'Lavage', price: 3000 };
/**
 * What reading `serviceRow` must give, so each case below lists only the fields that differ from
 * it.
 */
const readService = plainService;

describe('catalogue rows', () => {
  it.each([
    ['the least a row holds', {}, {}],
    [
      'nulls with their defaults',
      { is_active: null, promo_active: null, promo_price: null, description: null, duration_minutes: null },
      {},
    ],
    [
      'a date-only promotion as that local day',
      { promo_active: true, promo_price: 2500, promo_start: '2024-05-01', promo_end: '2024-05-31' },
      {
        promoActive: true,
        promoPrice: 2500,
        promoStart: new Date(2024, 4, 1),
        promoEnd: new Date(2024, 4, 31),
      },
    ],
    ['empty and unreadable dates as none', { promo_start: '', promo_end: 'bientôt' }, {}],
    [
      'an inactive service',
      { is_active: false, description: 'Complet', duration_minutes: 30 },
      {
        isActive: false,
        description: 'Complet',
      },
    ],
  ])('reads %s', (_case, extra, expected) => {
    // `extra` is spread last and so wins over the base row, as `expected` wins over the plain
    // service.
    expect(catalogServiceFromRow({ ...serviceRow, ...extra })).toEqual({ ...readService, ...expected });
  });

  // Each read is wrapped in a function because it must throw inside `expect`, not while the table
  // is being built. A column set to `undefined` stands for one the row lacks. The table names
  // repeat, hence the case index in the title.
  it.each([
    ['services', () => catalogServiceFromRow({ ...serviceRow, id: undefined })],
    ['services', () => catalogServiceFromRow({ ...serviceRow, wash_center_id: undefined })],
    ['services', () => catalogServiceFromRow({ ...serviceRow, price: '3000' })],
    ['services', () => catalogServiceFromRow({ ...serviceRow, is_active: 'oui' })],
    ['services', () => catalogServiceFromRow({ ...serviceRow, duration_minutes: 1.5 })],
    ['services', () => catalogServiceFromRow({ ...serviceRow, promo_start: 20240501 })],
    ['vehicle_types', () => vehicleTypeFromRow({ id: 'v', name: 'Moto' })],
    [
      'vehicle_types',
      () => vehicleTypeFromRow({ id: 'v', wash_center_id: 'c', name: 'Moto', sort_order: '1' }),
    ],
  ])('refuses a malformed %s row (%#)', (table, read) => {
    // The message has to begin with the table name and a dot, which ties the failure to the name
    // given to `rowReader`.
    expect(read).toThrow(new RegExp(`^${table}\\.`));
  });

  // An absent column and a null one must give the same defaults. The last case keeps `false`,
  // which holds because the defaults are applied with `??` and not with `||`.
  it.each([
    [{}, { iconKey: 'directions_car', sortOrder: 0, isActive: true }],
    [
      { icon_key: null, sort_order: null, is_active: null },
      { iconKey: 'directions_car', sortOrder: 0, isActive: true },
    ],
    [
      { icon_key: 'tractor', sort_order: 4, is_active: false },
      { iconKey: 'tractor', sortOrder: 4, isActive: false },
    ],
  ])('reads the vehicle type %j', (extra, expected) => {
    expect(vehicleTypeFromRow({ id: 'v', wash_center_id: 'c', name: 'Moto', ...extra })).toEqual({
      id: 'v',
      name: 'Moto',
      ...expected,
    });
  });

  // The days surround 30 March 2025. A window ending on the 30th ends, as a Date, at that day's
  // midnight, 23 and a half clock hours before `now`, and must still count as running because both
  // sides are cut to their day before they are compared.
  it.each([
    [
      'runs from yesterday to today',
      { promoStart: new Date(2025, 2, 29), promoEnd: new Date(2025, 2, 30) },
      true,
    ],
    ['is a single day, today', { promoStart: new Date(2025, 2, 30), promoEnd: new Date(2025, 2, 30) }, true],
    ['ended yesterday', { promoStart: new Date(2025, 2, 1), promoEnd: new Date(2025, 2, 29) }, false],
    ['starts tomorrow', { promoStart: new Date(2025, 2, 31), promoEnd: new Date(2025, 3, 30) }, false],
    ['lacks its end', { promoStart: new Date(2025, 2, 1), promoEnd: null }, false],
    [
      'is switched off',
      { promoActive: false, promoStart: new Date(2025, 2, 1), promoEnd: new Date(2025, 3, 1) },
      false,
    ],
  ])('a promotion that %s runs today: %s', (_case, window, expected) => {
    // Late on the day the clocks change, so a day counted in hours would be off by one.
    const now = new Date(2025, 2, 30, 23, 30);
    // `window` comes after `promoActive: true` so that the switched-off case can override it.
    expect(isPromoActiveToday({ ...readService, promoActive: true, ...window }, now)).toBe(expected);
  });

  // Midnight of 1 May in Paris is 22:00 on 30 April in UTC, so formatting through UTC would write
  // 2024-04-30. The end at 23:59 shows that the time of day is dropped and not rounded up.
  it('writes promotion dates as local calendar dates', () => {
    expect(
      servicePromoFields({
        promoActive: true,
        promoPrice: null,
        promoStart: new Date(2024, 4, 1),
        promoEnd: new Date(2024, 4, 1, 23, 59),
      }),
    ).toEqual({ promo_active: true, promo_price: null, promo_start: '2024-05-01', promo_end: '2024-05-01' });
  });
});

// The whole block is repeated per database, each run with its own bed and centre.
describe.each(platformDatabasesUnderTest())('catalogue on %s', (database) => {
  let world: CatalogueBed;
  let centerId: string;

  // One bed serves all the tests of a run. The listing test compares complete lists for the
  // centre, so it has to stay ahead of the tests that add more services and types.
  beforeAll(async () => {
    world = await startCatalogueBed(database);
    centerId = world.centre.centerId;
  });
  // `world` is still unset if the bed failed to start, and the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => world?.stop());

  // Writes the row by SQL, so a test can set up a type, even an inactive one, without relying on
  // the repository it examines. Returns the new id as text, the form used as a key in price maps.
  const vehicleType = async (name: string, sortOrder: number, isActive = true) => {
    const [row] = await world.sql(
      `insert into public.vehicle_types (wash_center_id, name, sort_order, is_active)
         values ($1, $2, $3, $4) returning id::text`,
      [centerId, name, sortOrder, isActive],
    );
    return String(row?.id);
  };
  // Reads the table itself and not the repository's view of it. Ordering by price fixes the row
  // order for comparison, and the casts to float8 suit expectations written as plain numbers.
  const storedPrices = (serviceId: string) =>
    world.sql(
      `select vehicle_type_id::text, price::float8, promo_price::float8, commission_amount::float8
         from public.service_prices where service_id = $1 order by price`,
      [serviceId],
    );

  it('lists services Z to A and vehicle types highest sort order first, inactive ones included', async () => {
    const client = await world.adminClient();
    const { services, vehicleTypes, serviceActions } = catalogueDevice(centerId, client);
    // The names are saved in an order that is neither A to Z nor Z to A, so the expected list can
    // only come from the query's own ordering.
    for (const name of ['Bâche', 'Aspiration', 'Cire'])
      await serviceActions.saveService(newServiceSave(name));
    // Bâche falls in the middle of the list, so a fetch that dropped inactive services or moved
    // them to the end would show.
    await world.sql(
      `update public.services set is_active = false where name = 'Bâche' and wash_center_id = $1`,
      [centerId],
    );
    // Created with sort orders 0, 2 and 1. Highest first therefore means indexes 1, 2, 0 of this
    // array, and the type in front is the inactive one.
    const types = [
      await vehicleType('Berline', 0),
      await vehicleType('Moto', 2, false),
      await vehicleType('Bus', 1),
    ];

    const listed = await services.fetchServices(centerId);
    expect(listed.map((s) => [s.name, s.isActive])).toEqual([
      ['Cire', true],
      ['Bâche', false],
      ['Aspiration', true],
    ]);
    const typesListed = await vehicleTypes.fetchVehicleTypes(centerId);
    expect(typesListed.map((t) => t.id)).toEqual([types[1], types[2], types[0]]);
  });

  it('upserts only the prices that have one, sends nothing without any, and clears a commission later', async () => {
    // Passed to the client as its network, so the requests that client makes are recorded in
    // `counter.requests`.
    const counter = countingFetch();
    const client = await world.adminClient({ network: counter.network });
    const { services, serviceActions, db } = catalogueDevice(centerId, client);
    const [car, van] = [await vehicleType('Voiture', 10), await vehicleType('Utilitaire', 11)];
    const created: string[] = [];
    const prices = new Map([
      [car, { price: 4000, promoPrice: 3500, commissionAmount: 500 }],
      [van, { price: 6000, promoPrice: null, commissionAmount: null }],
    ]);
    // The save answers with a boolean only; the new service's id arrives through the callback.
    expect(
      await serviceActions.saveService(newServiceSave('Complet', prices), (id) => created.push(id)),
    ).toBe(true);
    const [serviceId] = created as [string];

    // Empties the array in place, leaving out the requests of the save above, so the next check
    // concerns the upsert alone.
    counter.requests.length = 0;
    // The single entry has no price. It is filtered out, no rows remain, and the method returns
    // before it builds a request, whatever the other two amounts are.
    await services.upsertServicePrices(
      centerId,
      serviceId,
      new Map([[car, { price: null, promoPrice: 1, commissionAmount: 1 }]]),
    );
    expect(counter.requests).toEqual([]);

    // With an id in the save, the service is updated and not inserted again.
    const edit = { ...newServiceSave('Complet'), serviceId };
    // Two meanings of null meet here. The car has a price, so its null commission is sent and
    // clears the stored 500. The van has none, so its whole entry is skipped and the 100s beside
    // it are never stored.
    const later = new Map([
      [car, { price: 4500, promoPrice: 3500, commissionAmount: null }],
      [van, { price: null, promoPrice: 100, commissionAmount: 100 }],
    ]);
    expect(await serviceActions.saveService({ ...edit, prices: later })).toBe(true);
    // The van's row is still the one from the first save: 6000 with neither promotion price nor
    // commission.
    expect(await storedPrices(serviceId)).toEqual([
      { vehicle_type_id: car, price: 4500, promo_price: 3500, commission_amount: null },
      { vehicle_type_id: van, price: 6000, promo_price: null, commission_amount: null },
    ]);
    expect(await services.fetchServicePrices(serviceId)).toEqual(
      new Map([
        [car, { price: 4500, promoPrice: 3500, commissionAmount: null }],
        [van, { price: 6000, promoPrice: null, commissionAmount: null }],
      ]),
    );
    // The forced pull has replaced the device's copy.
    const local = await db.select(localServicePrices);
    // The filter leaves out prices of other services. `sort()` without a comparator compares as
    // text, which agrees with numeric order here because both prices have four digits.
    expect(
      local
        .filter((p) => p.serviceId === serviceId)
        .map((p) => p.price)
        .sort(),
    ).toEqual([4500, 6000]);
  });

  it('sends the promotion keys with the switch off and the dates as the local days chosen', async () => {
    const client = await world.adminClient();
    const { serviceActions } = catalogueDevice(centerId, client);
    const created: string[] = [];
    const save = {
      ...newServiceSave('Promo'),
      promoActive: true,
      promoPrice: 2000,
      promoStart: new Date(2024, 4, 1),
      promoEnd: new Date(2024, 4, 2),
    };
    // Keeps the id in `created`, which both the row query and the second save use.
    await serviceActions.saveService(save, (id) => created.push(id));
    // A function because the row is read after each of the two saves. The dates are cast to text
    // in SQL, so no conversion to a Date can shift the day under test.
    const row = async () =>
      (
        await world.sql(
          `select promo_active, promo_price::float8, promo_start::text, promo_end::text from public.services where id = $1`,
          [created[0]],
        )
      )[0];
    expect(await row()).toEqual({
      promo_active: true,
      promo_price: 2000,
      promo_start: '2024-05-01',
      promo_end: '2024-05-02',
    });
    // The price of 2000 is still in the save and so survives the switch-off. The two dates are
    // sent as explicit nulls; were those keys left out of the update, the old window would stay
    // stored.
    await serviceActions.saveService({
      ...save,
      serviceId: created[0] ?? null,
      promoActive: false,
      promoStart: null,
      promoEnd: null,
    });
    expect(await row()).toEqual({
      promo_active: false,
      promo_price: 2000,
      promo_start: null,
      promo_end: null,
    });
  });

  it('answers false when the pull fails, keeps the row, and a retry updates the same row', async () => {
    const client = await world.adminClient();
    // Signed out, the device's pull is refused while the writes go through.
    const pullClient = world.signedOutClient();
    // The third argument is the client used for the pull, so writes and pull can succeed or fail
    // separately.
    const device = catalogueDevice(centerId, client, pullClient);
    const car = await vehicleType('Citadine', 20);
    const created: string[] = [];
    const save = newServiceSave(
      'Hors ligne',
      new Map([[car, { price: 1500, promoPrice: null, commissionAmount: null }]]),
    );

    // False here does not mean that nothing was stored: the service was inserted and its id
    // reported before the pull failed.
    expect(await device.serviceActions.saveService(save, (id) => created.push(id))).toBe(false);
    const failed = device.states.at(-1);
    // If the last state is not a failure, the expression is `false`, which is no PermissionFailure
    // either, so the check fails as it should.
    expect(failed?.status === 'failed' && failed.error).toBeInstanceOf(PermissionFailure);
    const typeCreated: string[] = [];
    const typeSave = { vehicleTypeId: null, name: 'Quad', iconKey: 'agriculture', sortOrder: 30 };
    // The same course for a vehicle type: the row is written and its id reported, but the answer
    // is false.
    expect(await device.vehicleTypeActions.saveVehicleType(typeSave, (id) => typeCreated.push(id))).toBe(
      false,
    );
    // From here the pull uses the signed-in client, so the retries below can complete.
    device.usePullClient(client);

    expect(created).toHaveLength(1);
    expect(typeCreated).toHaveLength(1);
    // The retry carries the id from the failed attempt. The changed name lets the next queries
    // tell an updated row from a second one.
    expect(
      await device.serviceActions.saveService({ ...save, serviceId: created[0] ?? null, name: 'En ligne' }),
    ).toBe(true);
    expect(
      await device.vehicleTypeActions.saveVehicleType({
        ...typeSave,
        vehicleTypeId: typeCreated[0] ?? null,
        name: 'Quad 4x4',
      }),
    ).toBe(true);
    // Searching for both names would return two rows if the retry had inserted again.
    expect(
      await world.sql(`select id::text, name from public.services where name in ('Hors ligne', 'En ligne')`),
    ).toEqual([{ id: created[0], name: 'En ligne' }]);
    expect(
      await world.sql(`select id::text, name from public.vehicle_types where name like 'Quad%'`),
    ).toEqual([{ id: typeCreated[0], name: 'Quad 4x4' }]);
    // The same price was sent twice, and the upsert's conflict key keeps it to one row.
    expect(await storedPrices(created[0] ?? '')).toHaveLength(1);
    const localNames = async <T extends { name: string }>(rows: Promise<T[]>) =>
      (await rows).map((r) => r.name);
    // The device's own tables hold the new names, so the second pull did reach them.
    expect(await localNames(device.db.select(localServices))).toContain('En ligne');
    expect(await localNames(device.db.select(localVehicleTypes))).toContain('Quad 4x4');
    // Checks that these keys are among those invalidated, in any order and with others allowed.
    expect(device.invalidated).toEqual(
      expect.arrayContaining([`prices:${created[0]}`, 'services', 'vehicleTypes']),
    );
  });

  // Each write takes the repository and the ids as arguments because the table is built before the
  // bed has started, when no ids exist yet.
  it.each([
    [
      'insertService',
      (c: ReturnType<typeof createCatalogRepository>, ids: Ids) =>
        c.insertService(ids.centerId, { ...newServiceSave('Refusé'), price: 1 }),
    ],
    [
      'updateService',
      (c: ReturnType<typeof createCatalogRepository>, ids: Ids) =>
        c.updateService(ids.serviceId, { ...newServiceSave('Refusé'), price: 1 }),
    ],
    [
      'setServiceActive',
      (c: ReturnType<typeof createCatalogRepository>, ids: Ids) => c.setServiceActive(ids.serviceId, false),
    ],
    [
      'upsertServicePrices',
      (c: ReturnType<typeof createCatalogRepository>, ids: Ids) =>
        c.upsertServicePrices(
          ids.centerId,
          ids.serviceId,
          new Map([[ids.typeId, { price: 1, promoPrice: null, commissionAmount: null }]]),
        ),
    ],
  ])("refuses a superviseur's %s", async (_name, write) => {
    // Fresh rows for each case, so one case cannot affect the next one's check.
    const ids = await refusalFixture();
    await expect(
      write(createCatalogRepository({ client: world.superviseur.client }), ids),
    ).rejects.toBeInstanceOf(PermissionFailure);
    // A rejection alone would not prove that nothing was written, so the stored row is compared as
    // well.
    expect(
      await world.sql(`select name, is_active from public.services where id = $1`, [ids.serviceId]),
    ).toEqual([{ name: 'Protégé', is_active: true }]);
  });

  it.each([
    [
      'insertVehicleType',
      (r: ReturnType<typeof createVehicleTypeRepository>, ids: Ids) =>
        r.insertVehicleType(ids.centerId, { name: 'Refusé', iconKey: 'directions_car', sortOrder: 0 }),
    ],
    [
      'updateVehicleType',
      (r: ReturnType<typeof createVehicleTypeRepository>, ids: Ids) =>
        r.updateVehicleType(ids.typeId, { name: 'Refusé', iconKey: 'directions_car', sortOrder: 0 }),
    ],
    [
      'setVehicleTypeActive',
      (r: ReturnType<typeof createVehicleTypeRepository>, ids: Ids) =>
        r.setVehicleTypeActive(ids.typeId, false),
    ],
  ])("refuses a superviseur's %s", async (_name, write) => {
    // The same pattern for types: own rows, the superviseur's client, then a look at the stored
    // type.
    const ids = await refusalFixture();
    const repository = createVehicleTypeRepository({ client: world.superviseur.client });
    await expect(write(repository, ids)).rejects.toBeInstanceOf(PermissionFailure);
    expect(
      await world.sql(`select name, is_active from public.vehicle_types where id = $1`, [ids.typeId]),
    ).toEqual([{ name: 'Gardé', is_active: true }]);
  });

  // The rows that a refused write aims at.
  interface Ids {
    centerId: string;
    serviceId: string;
    typeId: string;
  }
  // Inserts through `world.sql` and not through the superviseur's client, whose writes are the
  // ones expected to be refused.
  async function refusalFixture(): Promise<Ids> {
    const [service] = await world.sql(
      `insert into public.services (wash_center_id, name, price) values ($1, 'Protégé', 1000) returning id::text`,
      [centerId],
    );
    return { centerId, serviceId: String(service?.id), typeId: await vehicleType('Gardé', 50) };
  }
});
