// The page's side of the browser store: every statement is a message to the worker that owns the file.
import { StoreClosedError } from '../errors.ts';
import { unpackResult } from './groupTransfer.ts';
import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from './sqlConnection.ts';
import { restoreError, storeOpenFailure } from './webErrors.ts';
import type { WorkerRequest, WorkerResponse } from './webProtocol.ts';

/**
 * Distributes over the union, so each request kind keeps its own fields. A plain Omit on
 * WorkerRequest would keep only what all kinds share, leaving `kind` and losing `sql`, `params`
 * and `statements`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

/** Starts the worker and opens "clarivo.sqlite" in it; fails with StoreInUseError or StoreOpenError. */
export async function openWebConnection(): Promise<SqlConnection> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'clarivo-sqlite',
    });
  } catch (error) {
    throw storeOpenFailure(error);
  }
  // Requests still unanswered, by id: the opening takes 1, the first statement 2. An entry is
  // removed as it is settled.
  const pending = new Map<
    number,
    { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let failure: Error | undefined;

  // Ends the connection for good: `failure` makes each later send reject at once, since a
  // terminated worker would leave its promise pending forever.
  const failAll = (error: Error) => {
    failure = error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiter = pending.get(response.id);
    if (waiter === undefined) return;
    pending.delete(response.id);
    if (response.ok) waiter.resolve(response);
    else waiter.reject(restoreError(response.error));
  };
  // A worker that cannot load (its script or the engine's wasm) never answers; nothing it was asked will.
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(storeOpenFailure(event.message || "le moteur de stockage n'a pas pu être chargé"));
  };

  const send = (body: RequestBody): Promise<WorkerResponse & { ok: true }> => {
    if (failure !== undefined) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  };

  // The caller gets no connection to close if opening fails, so the worker is ended here.
  try {
    await send({ kind: 'open' });
  } catch (error) {
    worker.terminate();
    throw error;
  }

  let closed: Promise<void> | undefined;
  return {
    async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
      const { result } = await send({ kind: 'execute', sql, params });
      return result as SqlResult;
    },
    async executeBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
      // Batch results cross packed for transfer and are unpacked here; those of `execute` come as
      // they are.
      const { results = [] } = await send({ kind: 'batch', statements });
      return results.map(unpackResult);
    },
    close(): Promise<void> {
      // Repeated calls share one promise. The worker answers in order, so statements sent earlier
      // finish before the close; whatever is still waiting once it is answered is rejected with
      // StoreClosedError.
      closed ??= send({ kind: 'close' }).then(
        () => failAll(new StoreClosedError()),
        (error: unknown) => {
          worker.terminate();
          throw error;
        },
      );
      return closed;
    },
  };
}
