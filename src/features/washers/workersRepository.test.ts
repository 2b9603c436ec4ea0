/*
 * Runs the washers' repository and controller against a started platform, once for each database
 * under test. The tests of one run share a single platform and centre, and rows stay from one test
 * to the next; the create test expects exactly three washers in the centre, so it has to come
 * before the others. `device` joins a local store, a sync service and a controller: a write goes
 * to the backend through the admin's client, then the reload pulls the catalogue into that store.
 * Checks therefore look at three places: the backend's rows by SQL, the device's names, and the
 * action states the controller reported.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addSupervisor,
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  staffPassword,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { nodeBackendClient } from '../../backend/testing/nodeBackendClient.ts';
import { NotFoundFailure, PaymentType, PermissionFailure } from '../../common/index.ts';
import { openNodeConnection } from '../../store/driver/nodeConnection.ts';
import { createLocalDatabase } from '../../store/localDatabase.ts';
import { localWorkers } from '../../store/schema/tables.ts';
import { createSyncService } from '../../sync/syncService.ts';
import { startSwitchableProxy } from '../../sync/testing/switchableProxy.ts';
import type { ActionState } from '../../ui/actionState.ts';
import { WorkerDeleteResult, type WorkerDraft } from './worker.ts';
import { createWorkersController } from './workersController.ts';
import { createWorkersRepository } from './workersRepository.ts';

/**
 * A complete draft with a 10 percent commission. `changes` is spread last, so a caller's field
 * wins over the default. Months count from zero: `new Date(2025, 0, 31)` is 31 January in local
 * time.
 */
const draft = (fullName: string, changes: Partial<WorkerDraft> = {}): WorkerDraft => ({
  fullName,
  paymentType: PaymentType.percentage,
  rate: 10,
  phone: null,
  hiredAt: new Date(2025, 0, 31),
  birthDate: null,
  address: null,
  idNumber: null,
  ...changes,
});

describe.each(platformDatabasesUnderTest())('washers on %s', (database) => {
  let bed: FunctionsTestBed;
  let centre: CentreWithAdmin;
  // Goes to the database without the repository, to set up or check rows independently of the code
  // under test.
  const sql = async (text: string, params: unknown[] = []) => (await bed.query(text, params)).rows;

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Maison');
  });
  // `bed` is still undefined when the start itself failed; the `?.` keeps that first error from
  // being joined by a second one here.
  afterAll(() => bed?.platform.stop());

  /** A device: its own store, pulled through `pullClient` (a proxied one to cut its network). */
  function device(pullClient = centre.admin.client, centerId: string | null = centre.centerId) {
    const db = createLocalDatabase({ open: openNodeConnection });
    const sync = createSyncService({ db, client: pullClient });
    // The repository keeps the admin's direct client whatever `pullClient` is, so cutting the
    // proxy stops the pull but lets the write through.
    const repository = createWorkersRepository({ client: centre.admin.client });
    const states: ActionState[] = [];
    let invalidated = 0;
    const controller = createWorkersController({
      repository,
      centerId: () => centerId,
      invalidateWorkers: () => {
        invalidated += 1;
      },
      pullCatalog: (id) => sync.pullCatalog(id, true),
      setState: (state) => states.push(state),
    });
    const localNames = async () => (await db.select(localWorkers)).map((w) => w.fullName).sort();
    // `invalidated` is handed out as a function because a plain number would be copied as 0 at
    // this point and never follow the later increments.
    return { db, repository, controller, states, invalidated: () => invalidated, localNames };
  }

  // Gives a washer a history. The order of the inserts matters: the wash needs its service, and
  // the share needs the wash. The share row is what later keeps the washer from being deleted.
  async function insertWash(workerId: string) {
    const [service] = await sql(
      `insert into public.services (wash_center_id, name, price) values ($1, 'Complet', 5000) returning id`,
      [centre.centerId],
    );
    // Chosen here rather than by the database, so that both the wash and its share can carry it.
    const washId = randomUUID();
    await sql(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by)
       values ($1, $2, $3, 5000, now(), $4)`,
      [washId, centre.centerId, service?.id, centre.admin.id],
    );
    await sql(
      `insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       values ($1, $2, $3, 100)`,
      [washId, workerId, centre.centerId],
    );
  }

  it('creates washers with the form fields, lists them Z to A, edits one, and refreshes the device', async () => {
    const { repository, controller, states, invalidated, localNames } = device();
    const ids = { a: randomUUID(), z: randomUUID(), b: randomUUID() };
    // Created in the order Awa, Zoé, Bakary: neither this order nor its reverse is Z to A, so the
    // list below can only pass by being sorted.
    for (const [name, id] of [
      ['Awa', ids.a],
      ['Zoé', ids.z],
      ['Bakary', ids.b],
    ] as const)
      expect(await controller.saveWorker({ id, isNew: true, draft: draft(name) })).toBe(true);
    expect((await repository.fetchWorkers(centre.centerId)).map((w) => w.fullName)).toEqual([
      'Zoé',
      'Bakary',
      'Awa',
    ]);
    expect(await localNames()).toEqual(['Awa', 'Bakary', 'Zoé']);
    // One invalidation per save, three saves.
    expect(invalidated()).toBe(3);
    expect(states.slice(0, 2).map((s) => s.status)).toEqual(['loading', 'done']);

    const edit = draft('Awa Diop', {
      paymentType: PaymentType.fixed,
      rate: 300,
      phone: '77 000 00 00',
      birthDate: new Date(1990, 11, 31),
      address: 'Dakar',
      idNumber: 'AB12',
    });
    expect(await controller.saveWorker({ id: ids.a, isNew: false, draft: edit })).toBe(true);
    // The dates are cast to text so that no conversion to a JavaScript `Date` can shift the day.
    // The active flag is not among the draft's columns, so the edit leaves it true.
    const [row] = await sql(
      `select hired_at::text, birth_date::text, is_active, payment_type from public.workers where id = $1`,
      [ids.a],
    );
    expect(row).toEqual({
      hired_at: '2025-01-31',
      birth_date: '1990-12-31',
      is_active: true,
      payment_type: 'fixed',
    });
    expect(await repository.fetchWorker(ids.a)).toMatchObject({
      fullName: 'Awa Diop',
      commissionRate: 300,
      hiredAt: new Date(2025, 0, 31),
      birthDate: new Date(1990, 11, 31),
      idNumber: 'AB12',
    });
    // An update without birth date clears it.
    await controller.saveWorker({ id: ids.a, isNew: false, draft: draft('Awa Diop') });
    // The draft's null is stored as null and read back as `undefined`.
    expect((await repository.fetchWorker(ids.a)).birthDate).toBeUndefined();
  });

  it('a create whose pull failed fails, and its retry updates the same washer', async () => {
    const proxy = await startSwitchableProxy(bed.platform.url);
    try {
      const cut = nodeBackendClient({ url: proxy.url, key: bed.platform.anonKey });
      // Signing in goes through the proxy too, so it has to happen before the network is cut.
      await cut.auth.signInWithPassword({ email: centre.admin.email, password: staffPassword });
      const { controller, states, localNames } = device(cut);
      proxy.setOnline(false);
      const id = randomUUID();
      // The row is written through the direct client, then the pull fails: the action reports
      // false although the washer now exists on the backend.
      expect(await controller.saveWorker({ id, isNew: true, draft: draft('Modou') })).toBe(false);
      expect(states.at(-1)?.status).toBe('failed');
      proxy.setOnline(true);
      // Same id, other name: the upsert overwrites the row of the first attempt. A plain insert
      // would collide with it, and a new id would leave two rows matching `Modou%`.
      expect(await controller.saveWorker({ id, isNew: true, draft: draft('Modou Fall') })).toBe(true);
      expect(await sql(`select full_name from public.workers where full_name like 'Modou%'`)).toEqual([
        { full_name: 'Modou Fall' },
      ]);
      expect(await localNames()).toContain('Modou Fall');
    } finally {
      // Stops the proxy even when an expectation above has thrown.
      await proxy.stop();
    }
  });

  it('deletes a washer without history, deactivates one with washes, and refuses a supervisor', async () => {
    const { repository, controller } = device();
    const [fresh, worked] = [randomUUID(), randomUUID()];
    await controller.saveWorker({ id: fresh, isNew: true, draft: draft('Sans historique') });
    await controller.saveWorker({ id: worked, isNew: true, draft: draft('Avec historique') });
    await insertWash(worked);

    const results: WorkerDeleteResult[] = [];
    expect(await controller.removeWorker(fresh, (r) => results.push(r))).toBe(true);
    // Falling back to deactivation still counts as a success; only the result handed to the
    // callback tells the two outcomes apart.
    expect(await controller.removeWorker(worked, (r) => results.push(r))).toBe(true);
    expect(results).toEqual([
      WorkerDeleteResult.deleted,
      WorkerDeleteResult.historyPreventedDeleteDeactivatedInstead,
    ]);
    expect(await sql(`select id from public.workers where id = $1`, [fresh])).toEqual([]);
    expect((await repository.fetchWorker(worked)).isActive).toBe(false);

    expect(await controller.toggleWorkerActive(worked, true)).toBe(true);
    expect((await repository.fetchWorker(worked)).isActive).toBe(true);

    const supervisor = await addSupervisor(bed, centre.admin);
    // The repository is called directly because the controller would turn the rejection into
    // `false` and a failed state, hiding the class of the failure.
    const refused = createWorkersRepository({ client: supervisor.client });
    await expect(refused.deleteWorker(worked)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(refused.setWorkerActive(worked, false)).rejects.toBeInstanceOf(PermissionFailure);
    // A random id matches no row, and reading a single row then ends in an error.
    await expect(refused.fetchWorker(randomUUID())).rejects.toThrow();
  });

  it('fails an edit, an activation or a read of a washer deleted meanwhile with "Laveur introuvable."', async () => {
    const { repository, controller, states } = device();
    const gone = randomUUID();
    await controller.saveWorker({ id: gone, isNew: true, draft: draft('Parti') });
    // Removed behind the controller's back, as if from another device.
    await sql(`delete from public.workers where id = $1`, [gone]);
    const unknown = { name: 'NotFoundFailure', message: 'Laveur introuvable.' };
    // Functions rather than promises, so that an attempt starts only when the loop reaches it and
    // `states.at(-1)` belongs to it.
    for (const attempt of [
      () => controller.saveWorker({ id: gone, isNew: false, draft: draft('Parti') }),
      () => controller.toggleWorkerActive(gone, false),
      () => controller.toggleWorkerActive(gone, true),
    ]) {
      expect(await attempt()).toBe(false);
      expect(states.at(-1)).toEqual({ status: 'failed', error: expect.objectContaining(unknown) });
    }
    await expect(repository.fetchWorker(gone)).rejects.toBeInstanceOf(NotFoundFailure);
    // An edit is an update, not the upsert of a create, so it cannot bring the deleted row back.
    expect(await sql(`select id from public.workers where id = $1`, [gone])).toEqual([]);
  });

  it('does nothing without a centre', async () => {
    const { controller, states } = device(centre.admin.client, null);
    const results: WorkerDeleteResult[] = [];
    expect(await controller.saveWorker({ id: randomUUID(), isNew: true, draft: draft('X') })).toBe(false);
    expect(await controller.toggleWorkerActive(randomUUID(), false)).toBe(false);
    expect(await controller.removeWorker(randomUUID(), (r) => results.push(r))).toBe(false);
    // The controller returns before the action starts: there is not even a `loading` state, and
    // the removal callback is not called.
    expect([states, results]).toEqual([[], []]);
  });
});
