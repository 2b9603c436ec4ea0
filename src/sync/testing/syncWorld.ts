// A local platform with one seeded centre, its admin account, and devices that sync against it.
import { randomUUID } from 'node:crypto';
import type { TestDatabaseKind, TestPlatform } from '../../../platform/testing.ts';
import { startTestPlatform } from '../../../platform/testing.ts';
import type { BackendClient } from '../../backend/backendClient.ts';
import { nodeBackendClient } from '../../backend/testing/nodeBackendClient.ts';
import type { Clock } from '../../common/clock.ts';
import { openNodeConnection } from '../../store/driver/nodeConnection.ts';
import { createLocalDatabase } from '../../store/localDatabase.ts';
import type { SaveWashRecordInput } from '../../store/outboxOperations.ts';
import { createSyncService } from '../syncService.ts';

export interface SyncWorld {
  platform: TestPlatform;
  centerId: string;
  /** A centre the admin has no rights on. */
  otherCenterId: string;
  serviceId: string;
  vehicleTypeId: string;
  workerIds: [string, string];
  adminId: string;
  email: string;
  password: string;
  /**
   * Runs directly on the platform's database, without going through a signed-in client.
   */
  sql<Row = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  stop(): Promise<void>;
}

/**
 * Seeds in order: the auth account, the two centres, then the rows that carry the first centre's
 * id. The second centre stays empty.
 */
export async function startSyncWorld(database: TestDatabaseKind = 'pglite'): Promise<SyncWorld> {
  const platform = await startTestPlatform({ database });
  const sql = async <Row>(text: string, params: readonly unknown[] = []) =>
    (await platform.ctx.db.query<Row>(text, params)).rows;
  // `Array.from` yields a plain `string[]`; the cast makes it a tuple of five, so `length` and the
  // names on the left have to change together.
  const [centerId, serviceId, vehicleTypeId, w1, w2] = Array.from({ length: 5 }, () => randomUUID()) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const email = `admin.${randomUUID()}@clarivo.test`;
  const password = 'mot-de-passe-1';
  const admin = nodeBackendClient({ url: platform.url, key: platform.serviceRoleKey });
  // `email_confirm` marks the address as confirmed, so the password sign-in in `worldClient` needs
  // no mail. The role and centre go into `app_metadata` here and again into the `public.users`
  // row, under the same id.
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    app_metadata: { role: 'admin', wash_center_id: centerId },
  });
  // The client returns its errors instead of throwing them; `data.user` can be read only after
  // this check.
  if (error) throw error;
  const adminId = data.user.id;
  const otherCenterId = randomUUID();
  await sql(`insert into public.wash_centers (id, name) values ($1, 'Lavage Nord'), ($2, 'Lavage Sud')`, [
    centerId,
    otherCenterId,
  ]);
  await sql(
    `insert into public.users (id, email, full_name, role, wash_center_id) values ($1, $2, 'Awa', 'admin', $3)`,
    [adminId, email, centerId],
  );
  await sql(
    `insert into public.services (id, wash_center_id, name, price) values ($1, $2, 'Complet', 5000)`,
    [serviceId, centerId],
  );
  await sql(`insert into public.vehicle_types (id, wash_center_id, name) values ($1, $2, 'Berline')`, [
    vehicleTypeId,
    centerId,
  ]);
  for (const [id, name] of [
    [w1, 'Moussa'],
    [w2, 'Ibrahim'],
  ])
    await sql(`insert into public.workers (id, wash_center_id, full_name) values ($1, $2, $3)`, [
      id,
      centerId,
      name,
    ]);
  return {
    platform,
    centerId,
    otherCenterId,
    serviceId,
    vehicleTypeId,
    workerIds: [w1, w2],
    adminId,
    email,
    password,
    sql,
    // Wrapped in an arrow so that `stop` keeps `platform` as its `this` when called on the world.
    stop: () => platform.stop(),
  };
}

export interface WorldAccount {
  id: string;
  email: string;
  password: string;
}

/** A superviseur of the world's centre. */
export async function addSuperviseur(world: SyncWorld): Promise<WorldAccount> {
  const admin = nodeBackendClient({ url: world.platform.url, key: world.platform.serviceRoleKey });
  const email = `superviseur.${randomUUID()}@clarivo.test`;
  const password = 'mot-de-passe-2';
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    app_metadata: { role: 'superviseur', wash_center_id: world.centerId },
  });
  if (error) throw error;
  await world.sql(
    `insert into public.users (id, email, full_name, role, wash_center_id) values ($1, $2, 'Binta', 'superviseur', $3)`,
    [data.user.id, email, world.centerId],
  );
  return { id: data.user.id, email, password };
}

/** A timestamp column as ISO 8601 text in UTC with its microseconds. */
export const isoText = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

/** A client of the world's platform, signed in as the centre's admin unless told otherwise. */
export async function worldClient(
  world: SyncWorld,
  {
    signedIn = true,
    url = world.platform.url,
    network,
    account = world,
  }: { signedIn?: boolean; url?: string; network?: typeof fetch; account?: Omit<WorldAccount, 'id'> } = {},
): Promise<BackendClient> {
  // `url` may point at a relay while the key still comes from the world. `account` defaults to the
  // world itself, which carries the admin's email and password.
  const client = nodeBackendClient({ url, key: world.platform.anonKey }, network);
  if (signedIn) {
    const { error } = await client.auth.signInWithPassword({
      email: account.email,
      password: account.password,
    });
    if (error) throw error;
  }
  return client;
}

/** One device: its own local store and synchronisation engine. */
export function worldDevice(client: BackendClient, clock: Clock) {
  // Each call creates another database, so two devices of one world meet only through the backend.
  const db = createLocalDatabase({ open: openNodeConnection, clock });
  return { db, sync: createSyncService({ db, client, clock }) };
}

/** A device on a clock the test moves by hand. */
export function manualDevice(client: BackendClient, start = new Date()) {
  // The store and the engine share this clock: one `advance` moves both.
  const time = manualClock(start);
  return { ...worldDevice(client, time.clock), time };
}

export interface WashOptions {
  id?: string;
  updatedAt?: string;
  amount?: number;
  workers?: readonly string[];
  sharePercent?: number;
  /** Sent as is, to make the backend refuse the row. */
  payloadAmount?: unknown;
  /**
   * Changes only the centre in `washPayload`; the local wash and the shares stay with the world's
   * centre.
   */
  centerId?: string;
  operation?: SaveWashRecordInput['operation'];
}

/** A wash as the wash repository hands it to the store: local rows and backend payloads. */
export function washInput(world: SyncWorld, options: WashOptions = {}): SaveWashRecordInput {
  const id = options.id ?? randomUUID();
  const updatedAt = options.updatedAt ?? new Date().toISOString();
  // A Date holds milliseconds only: with `updatedAt` ending in `.123456Z` the local rows get
  // `.123`, while the payload sends the text unchanged, microseconds included.
  const at = new Date(updatedAt);
  // An amount of 0 is kept, since `??` replaces only null and undefined. For the same reason a
  // null `payloadAmount` falls back to this amount in the payload.
  const amount = options.amount ?? 5000;
  const workers = options.workers ?? world.workerIds;
  // An equal split: two workers get 50 each, four get 25. The floor of 1 avoids dividing by zero
  // for an empty list, which then produces no shares anyway.
  const share = options.sharePercent ?? 100 / Math.max(workers.length, 1);
  const centerId = options.centerId ?? world.centerId;
  // No operation counts as an insert. Any other operation name leaves both share lists empty and
  // sets `replaceWorkers` to false; without an operation neither key is passed to the store.
  const isInsert = (options.operation?.name ?? 'insert') === 'insert';
  return {
    centerId: world.centerId,
    wash: {
      id,
      washCenterId: world.centerId,
      serviceId: world.serviceId,
      vehicleTypeId: world.vehicleTypeId,
      amount,
      recordedAt: at,
      createdBy: world.adminId,
      createdAt: at,
      updatedAt: at,
      updatedAtLocal: at,
    },
    washPayload: {
      id,
      wash_center_id: centerId,
      service_id: world.serviceId,
      vehicle_type_id: world.vehicleTypeId,
      amount: options.payloadAmount ?? amount,
      payment_method: 'cash',
      status: 'completed',
      recorded_at: updatedAt,
      created_by: world.adminId,
      updated_at: updatedAt,
    },
    sharePayloads: isInsert
      ? workers.map((worker) => ({
          wash_record_id: id,
          worker_id: worker,
          wash_center_id: world.centerId,
          share_percent: share,
        }))
      : [],
    shares: isInsert
      ? workers.map((worker) => ({
          washRecordId: id,
          workerId: worker,
          washCenterId: world.centerId,
          sharePercent: share,
        }))
      : [],
    ...(options.operation ? { operation: options.operation, replaceWorkers: isInsert } : {}),
  };
}

/** A clock the test moves by hand. */
function manualClock(start = new Date()) {
  // Time is kept as a number and each reading builds a new Date, so a Date handed out earlier does
  // not move with `advance`.
  let now = start.getTime();
  const clock: Clock = () => new Date(now);
  return {
    clock,
    advance(ms: number) {
      now += ms;
    },
    // Copies the instant, so changing `date` afterwards has no effect. It may also lie before the
    // current one.
    set(date: Date) {
      now = date.getTime();
    },
  };
}
