// A centre's local store on the real engine, its catalogue and washers, and a container over it.
import { createStore } from 'jotai';
import { PaymentMethod, UserRole } from '../../../common/index.ts';
import { sessionStateProvider } from '../../../session/index.ts';
import {
  type LocalDatabase,
  type LocalServicePricesInsert,
  type LocalServicesInsert,
  type LocalVehicleTypesInsert,
  type LocalWorkersInsert,
  localDatabaseProvider,
  localServicePrices,
  localServices,
  localVehicleTypes,
  localWorkers,
  outboxEntries,
} from '../../../store/index.ts';
import { nodeDatabase } from '../../../store/testing/fixtures.ts';
import { clockProvider } from '../../period/index.ts';
import type { WashDraft } from '../washDraft.ts';

/**
 * The builders below and the default profile both use this centre, so rows built without an
 * override belong to the centre a default container is signed in to.
 */
export const centre = 'centre-a';
/**
 * Shared update time of the built rows, fixed so that it does not depend on when a test runs.
 */
export const stamp = new Date('2026-03-01T08:00:00Z');

/**
 * `more` is spread last, so an override such as `isActive: false` or another `washCenterId` wins
 * over the defaults.
 */
export const service = (id: string, name: string, price: number, more: Partial<LocalServicesInsert> = {}) =>
  ({ id, washCenterId: centre, name, price, updatedAt: stamp, ...more }) satisfies LocalServicesInsert;

/**
 * The id is derived from the pair: service `s1` and type `vt2` give `s1|vt2`. Two prices for one
 * pair therefore share an id unless `more` sets another.
 */
export const servicePrice = (
  serviceId: string,
  vehicleTypeId: string,
  price: number,
  more: Partial<LocalServicePricesInsert> = {},
) =>
  ({
    id: `${serviceId}|${vehicleTypeId}`,
    serviceId,
    vehicleTypeId,
    washCenterId: centre,
    price,
    updatedAt: stamp,
    ...more,
  }) satisfies LocalServicePricesInsert;

export const vehicleType = (
  id: string,
  name: string,
  sortOrder: number,
  more: Partial<LocalVehicleTypesInsert> = {},
) =>
  ({
    id,
    washCenterId: centre,
    name,
    sortOrder,
    updatedAt: stamp,
    ...more,
  }) satisfies LocalVehicleTypesInsert;

export const worker = (id: string, fullName: string, more: Partial<LocalWorkersInsert> = {}) =>
  ({ id, washCenterId: centre, fullName, updatedAt: stamp, ...more }) satisfies LocalWorkersInsert;

/**
 * A kind left out inserts no rows, so a test names just the tables it needs.
 */
export interface Catalogue {
  services?: LocalServicesInsert[];
  prices?: LocalServicePricesInsert[];
  types?: LocalVehicleTypesInsert[];
  workers?: LocalWorkersInsert[];
}

/**
 * Four separate writes, not one transaction: when a later one fails, the rows of the earlier ones
 * stay.
 */
export async function fillCatalogue(db: LocalDatabase, catalogue: Catalogue) {
  await db.insertAll(localServices, catalogue.services ?? []);
  await db.insertAll(localServicePrices, catalogue.prices ?? []);
  await db.insertAll(localVehicleTypes, catalogue.types ?? []);
  await db.insertAll(localWorkers, catalogue.workers ?? []);
}

/**
 * Passing null gives a signed-in user without a centre. That differs from `washContainer({
 * centerId: null })`, whose session has no profile at all.
 */
export const profile = (washCenterId: string | null = centre) => ({
  id: 'user-1',
  fullName: 'Awa Diop',
  email: 'awa@clarivo.test',
  role: UserRole.superviseur,
  washCenterId,
  phone: null,
  hasPin: false,
  pinLockedUntil: null,
  isActive: true,
  passwordSet: true,
});

/** A container over a fresh store, signed in to `centerId` (none: no profile) at the clock's time. */
export function washContainer({
  db = nodeDatabase(),
  centerId = centre as string | null,
  now = { value: new Date('2026-03-29T10:00:00Z') },
} = {}) {
  const store = createStore();
  store.set(localDatabaseProvider, db);
  // The clock reads `now.value` at each call, so a test moves the time by assigning to `value` on
  // the object it passed or got back.
  store.set(clockProvider, { now: () => now.value });
  store.set(sessionStateProvider, { status: 'value', profile: centerId === null ? null : profile(centerId) });
  return { store, db, now };
}

/** The outbox as the push will read it: entity, entity id, operation and the payload's keys and values. */
export async function outboxPayloads(db: LocalDatabase) {
  // Ascending ids put the oldest entry first; tests take the first as the wash's insert and the
  // last as the newest write.
  const entries = await db.select(outboxEntries, { orderBy: [['id', 'asc']] });
  // Parsing keeps the payload's keys in their written order, which lets tests check that order
  // with `Object.keys`.
  return entries.map((e) => ({
    entity: e.entity,
    entityId: e.entityId,
    operation: e.operation,
    payload: JSON.parse(e.payload) as Record<string, unknown>,
  }));
}

/** A wash as the form hands it over: two washers, texts with the spaces a user types. */
export const draft = (more: Partial<WashDraft> = {}): WashDraft => ({
  serviceId: 'svc-lavage',
  vehicleTypeId: 'vt-berline',
  amount: 5000,
  baseAmount: 5000,
  paymentMethod: PaymentMethod.mobileMoney,
  shares: [
    { workerId: 'w-ali', sharePercent: 50 },
    { workerId: 'w-bintou', sharePercent: 50 },
  ],
  vehiclePlate: ' ab-123-cd ',
  clientName: '  Moussa Ba',
  clientPhone: '77 000 00 00 ',
  ...more,
});
