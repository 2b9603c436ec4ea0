// Several devices record, start, finish and correct washes through outages, gateway errors and restarts,
// in an order a seeded generator picks; in the end every device and the backend hold the same washes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest } from '../../platform/testing.ts';
import type { BackendClient } from '../backend/backendClient.ts';
import { seededRandom } from '../common/index.ts';
import { openNodeConnection } from '../store/driver/nodeConnection.ts';
import type { SqlConnection } from '../store/driver/sqlConnection.ts';
import { createLocalDatabase, type LocalDatabase } from '../store/localDatabase.ts';
import { OutboxOperation } from '../store/outboxOperation.ts';
import {
  type LocalWashRecord,
  localWashRecords,
  localWashRecordWorkers,
  outboxEntries,
} from '../store/schema/tables.ts';
import { SyncStatus } from '../store/syncStatus.ts';
import { createSyncService, type SyncService } from './syncService.ts';
import {
  addSuperviseur,
  type SyncWorld,
  startSyncWorld,
  type WorldAccount,
  washInput,
  worldClient,
} from './testing/syncWorld.ts';

/**
 * One simulated device. A restart replaces only db and sync through Object.assign; connection,
 * client and faults stay the same objects, so the queue on the device and the outage it is in both
 * outlive the restart.
 */
interface Device {
  role: 'admin' | 'superviseur';
  account: WorldAccount;
  /** The device's file: kept across restarts. */
  connection: SqlConnection;
  client: BackendClient;
  db: LocalDatabase;
  sync: SyncService;
  /**
   * The device's fetch closes over this object, so the switches must be changed in place.
   * Assigning a new object would leave the client obeying the old one.
   */
  faults: { online: boolean; gatewayErrors: boolean };
}

type ActionName =
  | 'record'
  | 'moveOn'
  | 'correct'
  | 'cancel'
  | 'push'
  | 'pull'
  | 'toggleOnline'
  | 'toggleGatewayErrors'
  | 'restart';

/**
 * The main loop follows each of these with a push, and the "busy" profile keeps them while
 * dropping the faults.
 */
const writes: readonly ActionName[] = ['record', 'moveOn', 'correct', 'cancel'];
const everything: readonly ActionName[] = [
  ...writes,
  'push',
  'pull',
  'toggleOnline',
  'toggleGatewayErrors',
  'restart',
];

/** What a run does: "faults" takes every action, "busy" only writes and syncs, "long" is "faults" longer. */
const profiles: Record<string, { steps: number; actions: readonly ActionName[] }> = {
  faults: { steps: 140, actions: everything },
  busy: { steps: 140, actions: [...writes, 'push', 'pull'] },
  long: { steps: 1000, actions: everything },
};

/** A list ("3,17") or a count ("40": seeds 1 to 40); CI runs the few seeds of the default. */
function seedsFrom(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') return [20261226, 2, 6];
  // A bare number counts seeds rather than naming one: "3" runs seeds 1, 2 and 3, while "3,17"
  // runs exactly those two.
  if (/^\d+$/.test(text.trim())) return Array.from({ length: Number(text) }, (_, i) => i + 1);
  return text.split(',').map((seed) => Number(seed.trim()));
}

const profileNames = (process.env.CLARIVO_SYNC_RUN_PROFILES ?? 'faults,busy')
  .split(',')
  .map((name) => name.trim());
/**
 * Every profile is paired with every seed, so the defaults give two times three, six runs per
 * database. A misspelt profile throws while the tests are collected, before a world is started.
 */
const runs = profileNames.flatMap((profile) => {
  if (!(profile in profiles)) throw new Error(`unknown profile ${profile}`);
  return seedsFrom(process.env.CLARIVO_SYNC_RUN_SEEDS).map((seed) => [profile, seed] as const);
});

describe.each(platformDatabasesUnderTest())('devices synchronising through faults on %s', (database) => {
  let world: SyncWorld;

  beforeAll(async () => {
    world = await startSyncWorld(database);
  });
  afterAll(async () => {
    // The world is still undefined when its start failed; the optional call keeps that first error
    // from being followed by a second one here.
    await world?.stop();
  });

  it.each(runs)('agree with the backend and lose no wash (%s, seed %i)', async (profile, seed) => {
    const { steps, actions: allowed } = profiles[profile] as (typeof profiles)[string];
    const random = seededRandom(seed);
    // An empty list would give undefined in spite of the cast, which is why the actions below
    // return before picking when no row qualifies.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // Each run starts from a centre without washes: the runs stay apart and as quick as the first.
    await world.sql('delete from public.wash_records where wash_center_id = $1', [world.centerId]);
    // One simulated clock serves all three devices, and only the loops below move it. Versions
    // written on different devices therefore have a definite order, whatever the real time a step
    // takes.
    let now = Date.now();
    const clock = () => new Date(now);
    const superviseur = await addSuperviseur(world);
    const admin = { id: world.adminId, email: world.email, password: world.password };

    // Builds a new database object and engine over a connection that already exists. At the first
    // start that connection is new; at a restart it is the old one, with the rows and queue it
    // held.
    const open = ({ connection, client }: Pick<Device, 'connection' | 'client'>) => {
      const db = createLocalDatabase({ open: async () => connection, clock });
      return { db, sync: createSyncService({ db, client, clock }) };
    };
    const devices: Device[] = [];
    // Two devices share the admin account and the third belongs to a superviseur, so changes can
    // collide between devices of one account as well as between roles.
    for (const [role, account] of [
      ['admin', admin],
      ['admin', admin],
      ['superviseur', superviseur],
    ] as const) {
      const faults = { online: true, gatewayErrors: false };
      // Stands in for fetch under the device's client. Offline it throws the TypeError a failed
      // fetch gives; a gateway error answers 502 without passing the request on, so the backend
      // has not seen that write.
      const network: typeof fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!faults.online) throw new TypeError('fetch failed');
        // The draw comes from the same generator as the actions, so the number of REST requests
        // made under gateway errors also shapes the steps that follow. Requests outside /rest/v1/
        // are passed through.
        if (faults.gatewayErrors && url.includes('/rest/v1/') && random() < 0.3)
          return new Response('Bad gateway', { status: 502 });
        return fetch(input, init);
      };
      const place = {
        connection: await openNodeConnection(),
        client: await worldClient(world, { account, network }),
      };
      devices.push({ role, account, faults, ...place, ...open(place) });
    }
    // Wash id to its sorted worker ids, filled when a device records a wash. It is the test's own
    // memory of what must exist at the end, independent of devices and backend.
    const recorded = new Map<string, string[]>();

    // Saves a change as the new version of the whole wash: the copy the device holds, the changed
    // fields on top, the clock as its version. The version held before goes along as
    // baseUpdatedAt, by which a push tells an ordinary update from a conflict.
    const change = async (device: Device, row: LocalWashRecord, fields: Partial<LocalWashRecord>) => {
      const at = clock();
      const next = { ...pickFields(row), ...fields, updatedAt: at, updatedAtLocal: at };
      await device.db.saveWashRecordWithOutbox({
        centerId: world.centerId,
        wash: { ...next, syncStatus: SyncStatus.pending },
        washPayload: payloadOf(next),
        sharePayloads: [],
        shares: [],
        operation: OutboxOperation.update,
        replaceWorkers: false,
        baseUpdatedAt: row.updatedAt,
      });
    };

    const changeable = async (device: Device) =>
      (await device.db.select(localWashRecords)).filter((row) => row.status !== 'cancelled');

    const actions: Record<ActionName, (device: Device) => Promise<unknown>> = {
      async record(device) {
        const workers = random() < 0.5 ? world.workerIds.slice(0, 1) : world.workerIds;
        const wash = washInput(world, { workers, updatedAt: clock().toISOString() });
        await device.db.saveWashRecordWithOutbox({
          ...wash,
          wash: { ...wash.wash, status: 'pending', createdBy: device.account.id },
          washPayload: { ...wash.washPayload, status: 'pending', created_by: device.account.id },
        });
        recorded.set(wash.wash.id, [...workers].sort());
      },
      // Forward only on the device's own copy, as the screens allow.
      async moveOn(device) {
        const rows = (await changeable(device)).filter((row) => row.status !== 'completed');
        if (rows.length === 0) return;
        const row = pick(rows);
        // A pending wash is started in about seven cases of ten and otherwise completed directly;
        // one in progress can only be completed. The draw happens for pending washes alone.
        const status = row.status === 'pending' && random() < 0.7 ? 'in_progress' : 'completed';
        await change(device, row, {
          status,
          ...(status === 'in_progress' ? { startedAt: clock() } : { completedAt: clock() }),
        });
      },
      async correct(device) {
        const rows = await changeable(device);
        // A superviseur's device does nothing here, though the main loop still pushes after the
        // step.
        if (rows.length === 0 || device.role !== 'admin') return;
        // Amounts are round thousands: a draw of 0.35 gives 9 times 0.35, 3.15, rounded up to 4,
        // so 4000.
        await change(device, pick(rows), {
          amount: 1000 * Math.ceil(random() * 9),
          paymentMethod: pick(['cash', 'mobile_money', 'card']),
        });
      },
      async cancel(device) {
        const rows = await changeable(device);
        // About six admin attempts in ten are dropped. Cancelled washes leave the changeable rows,
        // so cancelling at every pick would soon starve the other actions.
        if (rows.length === 0 || device.role !== 'admin' || random() < 0.6) return;
        await change(device, pick(rows), { status: 'cancelled' });
      },
      // Unlike the pull below, the push has no catch: it must resolve even when the device is
      // offline or the gateway fails, and a rejection ends the test.
      push: (device) => device.sync.pushOutbox(),
      // Like the runner, no pull starts while the device knows it is offline: the client would wait out
      // its own retries of every read first.
      async pull({ faults, sync }) {
        // A gateway error may make a pull fail, and the run goes on. The pulls after the loop have
        // no such catch, so there a failure counts.
        if (faults.online) await sync.pullAll(world.centerId).catch(() => undefined);
      },
      async toggleOnline({ faults }) {
        faults.online = !faults.online;
      },
      async toggleGatewayErrors({ faults }) {
        faults.gatewayErrors = !faults.gatewayErrors;
      },
      async restart(device) {
        // The old engine must finish first, because the new one works on the same connection and
        // both could otherwise write at once.
        await device.sync.settle();
        Object.assign(device, open(device));
      },
    };

    // A synced row of the version the backend holds holds the backend's values: a push that the backend
    // stored differently, or a status it kept, reaches the device at once. The store keeps seconds.
    const backendRows = async () =>
      new Map(
        (
          await world.sql<BackendWash>(
            `select id, amount::text, payment_method, status, floor(extract(epoch from updated_at))::text as updated_at,
               floor(extract(epoch from started_at))::text as started_at,
               floor(extract(epoch from completed_at))::text as completed_at
             from public.wash_records where wash_center_id = $1`,
            [world.centerId],
          )
        ).map((row) => [row.id, row]),
      );
    // Compares only rows the device calls synced and whose version matches the backend's to the
    // second. A wash another device has since moved on has a different version there and is passed
    // over, as this device cannot know of it yet.
    const expectSyncedRowsAsStored = async (checked: readonly Device[]) => {
      const stored = await backendRows();
      for (const device of checked) {
        // Gives the same text as the query's floored epoch: 1,700,000,000,000 ms becomes
        // "1700000000". A stored date with a fraction of a second would give a decimal text and
        // match nothing.
        const seconds = (date: Date | null) => (date === null ? null : String(date.getTime() / 1000));
        const synced = (await device.db.select(localWashRecords)).filter(
          (row) =>
            row.syncStatus === SyncStatus.synced && stored.get(row.id)?.updated_at === seconds(row.updatedAt),
        );
        const view = (row: LocalWashRecord) => ({
          id: row.id,
          amount: String(row.amount),
          payment_method: row.paymentMethod,
          status: row.status,
          started_at: seconds(row.startedAt),
          completed_at: seconds(row.completedAt),
        });
        for (const row of synced) {
          // The filter has already matched updated_at, and the view does not carry it, so it is
          // taken out before the strict comparison.
          const { updated_at: _, ...backend } = stored.get(row.id) as BackendWash;
          expect(view(row), `${device.role} device, seed ${seed}`).toEqual(backend);
        }
      }
    };

    // The wash writes ask for a push, as the wash controllers do after every change.
    for (let step = 0; step < steps; step++) {
      // At least a second apart: the store keeps seconds, and two versions must not share one.
      now += 1000 + Math.floor(random() * 89_000);
      const name = pick(allowed);
      const device = pick(devices);
      await actions[name](device);
      // The push follows even when the action found nothing to change, and on an offline device it
      // counts as a failed attempt for what is queued.
      if (writes.includes(name)) await device.sync.pushOutbox();
      if (name === 'push' || writes.includes(name)) await expectSyncedRowsAsStored([device]);
    }

    // Every device sends what it holds, pushing only, as the periodic and reconnection runs do.
    for (const { faults } of devices) Object.assign(faults, { online: true, gatewayErrors: false });
    for (let round = 0; round < 12; round++) {
      // Sixteen minutes is longer than the longest retry delay, 15 minutes, so a rescheduled entry
      // is due again in the next round whatever its count.
      now += 16 * 60_000;
      for (const device of devices)
        while ((await device.db.dueOutboxEntries()).length > 0) await device.sync.pushOutbox();
    }
    // Checked before the final pulls, so the values compared here came from pushes and from pulls
    // made during the run, not from a last refresh.
    await expectSyncedRowsAsStored(devices);
    for (const device of devices) await device.sync.pullAll(world.centerId);

    const backend = await world.sql<{ id: string; amount: string; payment_method: string; status: string }>(
      `select id, amount::text, payment_method, status from public.wash_records where wash_center_id = $1
       order by id`,
      [world.centerId],
    );
    const backendView = backend.map((row) => [row.id, Number(row.amount), row.payment_method, row.status]);
    // Proves that no recorded wash is missing. Extra rows would pass this line, but not the
    // comparison of each device with the backend below.
    expect(backend.map((row) => row.id)).toEqual(expect.arrayContaining([...recorded.keys()]));
    for (const device of devices) {
      // Demands a wholly empty queue: an entry that was given up stays in it, so this also proves
      // that no change was abandoned on the way.
      expect(await device.db.select(outboxEntries)).toEqual([]);
      const local = await device.db.select(localWashRecords, { orderBy: [['id', 'asc']] });
      // Both sides are sorted by id, since toEqual compares arrays place by place.
      expect(local.map((row) => [row.id, row.amount, row.paymentMethod, row.status])).toEqual(backendView);
    }
    const shares = await world.sql<{ wash_record_id: string; worker_id: string }>(
      `select wash_record_id, worker_id from public.wash_record_workers where wash_center_id = $1
       order by wash_record_id, worker_id`,
      [world.centerId],
    );
    for (const device of devices) {
      const local = await device.db.select(localWashRecordWorkers, {
        orderBy: [
          ['washRecordId', 'asc'],
          ['workerId', 'asc'],
        ],
      });
      expect(local.map((share) => [share.washRecordId, share.workerId])).toEqual(
        shares.map((share) => [share.wash_record_id, share.worker_id]),
      );
    }
    // The devices were compared with the backend's shares; this compares those shares with what
    // was recorded, so a share lost everywhere alike is still caught.
    for (const [id, workers] of recorded)
      expect(
        shares
          .filter((share) => share.wash_record_id === id)
          .map((share) => share.worker_id)
          .sort(),
      ).toEqual(workers);
  });
});

/**
 * The amount is cast to text in the query, so the check compares it exactly with
 * String(row.amount).
 */
interface BackendWash {
  id: string;
  amount: string;
  payment_method: string;
  status: string;
  /** Whole seconds since 1970, as texts. */
  updated_at: string;
  started_at: string | null;
  completed_at: string | null;
}

type WashFields = ReturnType<typeof pickFields>;

/** The fields a device writes back when it changes a wash it holds. */
function pickFields(row: LocalWashRecord) {
  // The sync status is left out on purpose: change sets it to pending with each new version.
  return {
    id: row.id,
    washCenterId: row.washCenterId,
    serviceId: row.serviceId,
    vehicleTypeId: row.vehicleTypeId,
    amount: row.amount,
    paymentMethod: row.paymentMethod,
    status: row.status,
    recordedAt: row.recordedAt,
    startedAt: row.startedAt,
    completedAt: row.completedAt,
    createdBy: row.createdBy,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    updatedAtLocal: row.updatedAtLocal,
  };
}

/** The backend row a change sends: the whole wash, as the wash repository builds it. */
function payloadOf(wash: WashFields) {
  // Keeps a missing date as an explicit null in the payload, so the key is still sent.
  const iso = (date: Date | null) => date?.toISOString() ?? null;
  // createdAt and updatedAtLocal are not part of it and stay on the device.
  return {
    id: wash.id,
    wash_center_id: wash.washCenterId,
    service_id: wash.serviceId,
    vehicle_type_id: wash.vehicleTypeId,
    amount: wash.amount,
    payment_method: wash.paymentMethod,
    status: wash.status,
    recorded_at: iso(wash.recordedAt),
    started_at: iso(wash.startedAt),
    completed_at: iso(wash.completedAt),
    created_by: wash.createdBy,
    updated_at: iso(wash.updatedAt),
  };
}
