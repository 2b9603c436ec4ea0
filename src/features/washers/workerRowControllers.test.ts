// The washers screen's actions as the app wires them: cards act side by side on the local platform.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CentreWithAdmin,
  createCentre,
  type FunctionsTestBed,
  startFunctionsTestBed,
} from '../../../platform/functions/testBed.ts';
import { platformDatabasesUnderTest } from '../../../platform/testing.ts';
import { NotFoundFailure, PaymentType } from '../../common/index.ts';
import { signedInAdminStore } from '../../session/testing/signedInStore.ts';
import { workerRowControllerProvider, workersControllerProvider } from './providers.ts';
import { WorkerDeleteResult } from './worker.ts';

// Runs against each database with its own bed and centre, and checks both the state the cards show
// and the rows left behind.
describe.each(platformDatabasesUnderTest())('washer cards on %s', (database) => {
  let bed: FunctionsTestBed;
  let centre: CentreWithAdmin;
  const sql = async (text: string, params: unknown[] = []) => (await bed.query(text, params)).rows;

  beforeAll(async () => {
    bed = await startFunctionsTestBed(database);
    centre = await createCentre(bed, 'Côte à côte');
  });
  afterAll(() => bed?.platform.stop());

  it('a switch, a delete and a form save run together, each with its own state and outcome', async () => {
    const { store } = signedInAdminStore(centre);
    const [switched, deleted, gone, created] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    await sql(
      `insert into public.workers (id, wash_center_id, full_name) values ($1, $4, 'Awa'), ($2, $4, 'Bakary'), ($3, $4, 'Parti')`,
      [switched, deleted, gone, centre.centerId],
    );
    // Leaves an id whose row no longer exists, as when a card outlives its washer.
    await sql(`delete from public.workers where id = $1`, [gone]);
    // Setting the provider returns the controller and getting it returns the state, both keyed by
    // washer id.
    const row = (id: string) => store.set(workerRowControllerProvider(id));
    const rowState = (id: string) => store.get(workerRowControllerProvider(id));
    const results: WorkerDeleteResult[] = [];

    // Nothing is awaited while the array is built, so the four actions overlap.
    const running = [
      row(switched).toggleWorkerActive(switched, false),
      row(deleted).removeWorker(deleted, (result) => results.push(result)),
      row(gone).toggleWorkerActive(gone, true),
      store.set(workersControllerProvider).saveWorker({
        id: created,
        isNew: true,
        draft: {
          fullName: 'Zoé',
          paymentType: PaymentType.percentage,
          rate: 10,
          phone: null,
          hiredAt: new Date(2026, 0, 5),
          birthDate: null,
          address: null,
          idNumber: null,
        },
      }),
    ];
    // Read before the first `await`, so each controller must turn to loading synchronously when
    // its action starts.
    expect([switched, deleted, gone].map((id) => rowState(id).status)).toEqual([
      'loading',
      'loading',
      'loading',
    ]);
    // The action on the missing washer resolves to false; a rejection would make `Promise.all`
    // throw and hide the other outcomes.
    expect(await Promise.all(running)).toEqual([true, true, false, true]);

    // The failure next door must not reach this card's state, nor this success clear that failure.
    expect(rowState(switched)).toEqual({ status: 'done' });
    expect(rowState(gone)).toEqual({
      status: 'failed',
      error: expect.objectContaining({ message: 'Laveur introuvable.' }),
    });
    // `objectContaining` compares the message but not the class, hence this separate check.
    expect((rowState(gone) as { error: unknown }).error).toBeInstanceOf(NotFoundFailure);
    // The callback ran once, for the deleted washer.
    expect(results).toEqual([WorkerDeleteResult.deleted]);
    // Bakary is gone, Awa is switched off and Zoé is active although her draft carries no such
    // flag. Sorting by name fixes the row order.
    expect(
      await sql(
        `select full_name, is_active from public.workers where wash_center_id = $1 order by full_name`,
        [centre.centerId],
      ),
    ).toEqual([
      { full_name: 'Awa', is_active: false },
      { full_name: 'Zoé', is_active: true },
    ]);
  });
});
