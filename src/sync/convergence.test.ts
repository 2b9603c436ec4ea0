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
import { type LocalWashRecord, localWashRecords, outboxEntries } from '../store/schema/tables.ts';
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

interface Device {
  role: 'admin' | 'superviseur';
  account: WorldAccount;
  /** The device's file: kept across restarts. */
  connection: SqlConnection;
  client: BackendClient;
  db: LocalDatabase;
  sync: SyncService;
  faults: { online: boolean; gatewayErrors: boolean };
}

const steps = 140;

describe.each(platformDatabasesUnderTest())('devices synchronising through faults on %s', (database) => {
  let world: SyncWorld;

  beforeAll(async () => {
    world = await startSyncWorld(database);
  });
  afterAll(async () => {
    await world?.stop();
  });

  it.each([20261226, 2, 6])('agree with the backend and lose no wash (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    let now = Date.now();
    const clock = () => new Date(now);
    const superviseur = await addSuperviseur(world);
    const admin = { id: world.adminId, email: world.email, password: world.password };

    const open = ({ connection, client }: Pick<Device, 'connection' | 'client'>) => {
      const db = createLocalDatabase({ open: async () => connection, clock });
      return { db, sync: createSyncService({ db, client, clock }) };
    };
    const devices: Device[] = [];
    for (const [role, account] of [
      ['admin', admin],
      ['admin', admin],
      ['superviseur', superviseur],
    ] as const) {
      const faults = { online: true, gatewayErrors: false };
      const network: typeof fetch = async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!faults.online) throw new TypeError('fetch failed');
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
    const recorded = new Map<string, string[]>();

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

    const actions: ((device: Device) => Promise<unknown>)[] = [
      async (device) => {
        const workers = random() < 0.5 ? world.workerIds.slice(0, 1) : world.workerIds;
        const wash = washInput(world, { workers, updatedAt: clock().toISOString() });
        await device.db.saveWashRecordWithOutbox({
          ...wash,
          wash: { ...wash.wash, createdBy: device.account.id },
          washPayload: { ...wash.washPayload, created_by: device.account.id },
        });
        recorded.set(wash.wash.id, [...workers].sort());
      },
      async (device) => {
        const rows = await device.db.select(localWashRecords);
        if (rows.length === 0) return;
        const row = pick(rows);
        const status = row.status === 'pending' ? 'in_progress' : 'completed';
        await change(device, row, {
          status,
          ...(status === 'in_progress' ? { startedAt: clock() } : { completedAt: clock() }),
        });
      },
      async (device) => {
        const rows = await device.db.select(localWashRecords);
        if (rows.length === 0 || device.role !== 'admin') return;
        await change(device, pick(rows), {
          amount: 1000 * Math.ceil(random() * 9),
          paymentMethod: pick(['cash', 'mobile_money', 'card']),
        });
      },
      (device) => device.sync.pushOutbox(),
      // Like the runner, no pull starts while the device knows it is offline: the client would wait out
      // its own retries of every read first.
      async ({ faults, sync }) => {
        if (faults.online) await sync.pullAll(world.centerId).catch(() => undefined);
      },
      async ({ faults }) => {
        faults.online = !faults.online;
      },
      async ({ faults }) => {
        faults.gatewayErrors = !faults.gatewayErrors;
      },
      async (device) => {
        await device.sync.settle();
        Object.assign(device, open(device));
      },
    ];

    // The wash writes come first: each asks for a push, as the wash controllers do after every change.
    const writes = 3;
    for (let step = 0; step < steps; step++) {
      now += Math.floor(random() * 90_000);
      const action = Math.floor(random() * actions.length);
      const device = pick(devices);
      await actions[action]?.(device);
      if (action < writes) await device.sync.pushOutbox();
    }

    for (const { faults } of devices) Object.assign(faults, { online: true, gatewayErrors: false });
    for (let round = 0; round < 12; round++) {
      now += 16 * 60_000;
      for (const device of devices)
        while ((await device.db.dueOutboxEntries()).length > 0) await device.sync.pushOutbox();
      for (const device of devices) await device.sync.pullAll(world.centerId);
    }

    const backend = await world.sql<{ id: string; amount: string; payment_method: string; status: string }>(
      `select id, amount::text, payment_method, status from public.wash_records where wash_center_id = $1
       order by id`,
      [world.centerId],
    );
    const backendView = backend.map((row) => [row.id, Number(row.amount), row.payment_method, row.status]);
    expect(backend.map((row) => row.id)).toEqual(expect.arrayContaining([...recorded.keys()]));
    for (const device of devices) {
      expect(await device.db.select(outboxEntries)).toEqual([]);
      const local = await device.db.select(localWashRecords, { orderBy: [['id', 'asc']] });
      expect(local.map((row) => [row.id, row.amount, row.paymentMethod, row.status])).toEqual(backendView);
    }
    const shares = await world.sql<{ wash_record_id: string; worker_id: string }>(
      'select wash_record_id, worker_id from public.wash_record_workers where wash_center_id = $1',
      [world.centerId],
    );
    for (const [id, workers] of recorded)
      expect(
        shares
          .filter((share) => share.wash_record_id === id)
          .map((share) => share.worker_id)
          .sort(),
      ).toEqual(workers);
  });
});

type WashFields = ReturnType<typeof pickFields>;

/** The fields a device writes back when it changes a wash it holds. */
function pickFields(row: LocalWashRecord) {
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
  const iso = (date: Date | null) => date?.toISOString() ?? null;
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
