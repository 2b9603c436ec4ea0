// The centre's washers on the backend, read and written directly (never through the outbox).
import {
  type BackendClientSource,
  backendCall,
  clientOf,
  pagesByKey,
  toAppFailure,
} from '../../backend/index.ts';
import { isoDateOnly } from '../../common/index.ts';
import { type Worker, WorkerDeleteResult, type WorkerDraft, workerFromRow } from './worker.ts';

export interface WorkersRepository {
  /** Z to A by name. */
  fetchWorkers(centerId: string): Promise<Worker[]>;
  /** Fails when the backend gives no such washer. */
  fetchWorker(id: string): Promise<Worker>;
  /** Idempotent for one id: a second call (a retry after a failed reload) updates the washer it created. */
  insertWorker(centerId: string, id: string, draft: WorkerDraft): Promise<void>;
  /**
   * Writes the whole draft, nulls included, so a field left empty is cleared. The centre and the
   * active flag stay as they are.
   */
  updateWorker(id: string, draft: WorkerDraft): Promise<void>;
  setWorkerActive(id: string, active: boolean): Promise<void>;
  /** A washer that other rows refer to (his wash shares) is deactivated instead. */
  deleteWorker(id: string): Promise<WorkerDeleteResult>;
}

/**
 * PostgreSQL's error code for a row that others still refer to.
 */
const foreignKeyViolation = '23503';

/**
 * Dates go out as plain calendar days. Only the birth date may be null here; the hiring date is
 * formatted without a check.
 */
const draftColumns = (draft: WorkerDraft) => ({
  full_name: draft.fullName,
  payment_type: draft.paymentType.stored,
  commission_rate: draft.rate,
  phone: draft.phone,
  hired_at: isoDateOnly(draft.hiredAt),
  birth_date: draft.birthDate === null ? null : isoDateOnly(draft.birthDate),
  address: draft.address,
  id_number: draft.idNumber,
});

/**
 * The client reports a refused request in `error` instead of rejecting; throwing it here lets
 * `backendCall` see a failure.
 */
async function done(request: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await request;
  if (error) throw error;
}

export function createWorkersRepository({ client }: { client: BackendClientSource }): WorkersRepository {
  const workers = async () => (await clientOf(client)).from('workers');

  // Stands outside the returned object because `deleteWorker` uses it too.
  const setWorkerActive = (id: string, active: boolean) =>
    backendCall(async () => done((await workers()).update({ is_active: active }).eq('id', id)));

  return {
    fetchWorkers: (centerId) =>
      backendCall(async () => {
        const table = await workers();
        // Takes a function that builds the query, not one finished query, since the rows are read
        // page by page.
        const rows = await pagesByKey({ column: 'full_name', ascending: false }, () =>
          table.select<string, Record<string, unknown>>('*').eq('wash_center_id', centerId),
        );
        return rows.map(workerFromRow);
      }),
    fetchWorker: (id) =>
      backendCall(async () => {
        // `single()` gives an error when no row matches, so `data` is converted only after the
        // check.
        const { data, error } = await (await workers()).select('*').eq('id', id).single();
        if (error) throw error;
        return workerFromRow(data);
      }),
    insertWorker: (centerId, id, draft) =>
      backendCall(async () =>
        done(
          (await workers()).upsert(
            { id, wash_center_id: centerId, ...draftColumns(draft) },
            { onConflict: 'id' },
          ),
        ),
      ),
    updateWorker: (id, draft) =>
      backendCall(async () => done((await workers()).update(draftColumns(draft)).eq('id', id))),
    setWorkerActive,
    deleteWorker: async (id) => {
      // Not passed through `done`: the error's code is needed below to choose between deactivating
      // and failing.
      const { error } = await backendCall(async () => (await workers()).delete().eq('id', id));
      if (!error) return WorkerDeleteResult.deleted;
      if (error.code !== foreignKeyViolation) throw toAppFailure(error);
      // A second request, not one transaction with the delete: if it fails, the call rejects and
      // the washer stays as he was.
      await setWorkerActive(id, false);
      return WorkerDeleteResult.historyPreventedDeleteDeactivatedInstead;
    },
  };
}
