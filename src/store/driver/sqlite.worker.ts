/// <reference lib="webworker" />
// The one owner of "clarivo.sqlite": statements arrive as messages and run in the order received.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { packResult } from './groupTransfer.ts';
import type { SqlStatement } from './sqlConnection.ts';
import { createStatementRunner, type StatementRunner } from './statementRunner.ts';
import { carryError, StoreInUseError, StoreOpenError, storeOpenFailure } from './webErrors.ts';
import type { WorkerRequest, WorkerResponse } from './webProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

type Sqlite3Static = Awaited<ReturnType<typeof sqlite3InitModule>>;
type SAHPoolUtil = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
type Database = InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>;

const lockName = 'clarivo-store';
const fileName = '/clarivo.sqlite';
// The database, its WAL, and room for SQLite's temporary files.
const poolCapacity = 8;
const installAttempts = 6;
const firstRetryDelayMs = 50;
// Measured in headless Chromium (one wash: nine statements in one transaction): with an on-disk profile
// every journal mode takes ~1.5 ms; where flushes cost (the in-memory profile) the default journal takes
// ~24 ms, WAL with a full sync at each commit ~25 ms, WAL with synchronous=NORMAL ~15 ms. NORMAL in WAL
// flushes only at checkpoints: a crash of the tab or browser loses nothing, a power cut may undo the
// latest commits but never corrupts the file. Exclusive locking is free (the tab lock already makes this
// worker the file's only user) and lets WAL run without shared memory.
const openPragmas = [
  'PRAGMA locking_mode = EXCLUSIVE;',
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = NORMAL;',
];

interface OpenStore {
  pool: SAHPoolUtil;
  db: Database;
  runner: StatementRunner;
  releaseLock: () => void;
}

let store: OpenStore | undefined;

/** Resolves with a release function while this worker holds the tab lock, or null when another tab does. */
function acquireTabLock(): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A terminated worker (a reload, a closed tab) releases its access handles asynchronously,
// so the pool install retries with backoff before it gives up.
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'clarivo', initialCapacity: poolCapacity });
    } catch (error) {
      if (attempt >= installAttempts) throw error;
      await sleep(firstRetryDelayMs * 2 ** (attempt - 1));
    }
  }
}

async function open(): Promise<OpenStore> {
  if (typeof navigator.storage?.getDirectory !== 'function' || navigator.locks === undefined) {
    throw new StoreOpenError(
      "Ce navigateur n'offre pas de stockage local : Clarivo ne peut pas y enregistrer les lavages.",
    );
  }
  const releaseLock = await acquireTabLock();
  if (releaseLock === null) throw new StoreInUseError();
  try {
    const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(fileName);
    for (const pragma of openPragmas) db.exec(pragma);
    return { pool, db, runner: createStatementRunner(sqlite3, db), releaseLock };
  } catch (error) {
    releaseLock();
    throw storeOpenFailure(error);
  }
}

function openStore(): OpenStore {
  if (store === undefined) throw new StoreOpenError("Le stockage local n'est pas ouvert.");
  return store;
}

function close(): void {
  if (store === undefined) return;
  const { db, pool, runner, releaseLock } = store;
  store = undefined;
  runner.finalize();
  db.close();
  // Handing the access handles back before the lock lets the next owner install the pool at once.
  pool.pauseVfs();
  releaseLock();
}

/** The response to a request; buffers it hands over without a copy are added to `transfer`. */
async function handle(request: WorkerRequest, transfer: ArrayBuffer[]): Promise<WorkerResponse> {
  switch (request.kind) {
    case 'open':
      store ??= await open();
      return { id: request.id, ok: true };
    case 'execute':
      return { id: request.id, ok: true, result: openStore().runner.run(request.sql, request.params) };
    case 'batch': {
      const { runner } = openStore();
      const results = request.statements.map((s: SqlStatement) =>
        packResult(runner.run(s.sql, s.params, s.fold), transfer),
      );
      return { id: request.id, ok: true, results };
    }
    case 'close':
      close();
      return { id: request.id, ok: true };
  }
}

// Requests are handled strictly one after another, so an opening in progress holds back what follows it.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    const transfer: ArrayBuffer[] = [];
    try {
      response = await handle(request, transfer);
    } catch (error) {
      response = { id: request.id, ok: false, error: carryError(error) };
      transfer.length = 0;
    }
    self.postMessage(response, transfer);
  });
};
