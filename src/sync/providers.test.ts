/*
 * Runs the store and sync atoms in a real jotai store, over a Node-opened local database and a
 * connectivity that the tests drive by hand. Each test builds its own container, subscribes to
 * mount the atoms it needs, acts on the database or the connectivity, then waits briefly for the
 * asynchronous follow-up before asserting. Mounting and unmounting are the point: they open and
 * close the database and start and stop the sync runner.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../common/appFailure.ts';
import { openNodeConnection } from '../store/driver/nodeConnection.ts';
import { StoreClosedError } from '../store/errors.ts';
import { createLocalDatabase } from '../store/localDatabase.ts';
import {
  deadLetterEntriesProvider,
  localDatabaseProvider,
  pendingOutboxCountProvider,
} from '../store/providers.ts';
import { outboxEntries } from '../store/schema/tables.ts';
import { newWashInput } from '../store/testing/fixtures.ts';
import { createNodeConnectivity } from './connectivity/index.node.ts';
import {
  connectivityProvider,
  isOnlineProvider,
  runSyncProvider,
  syncControllerProvider,
} from './providers.ts';

/**
 * A 10 ms timer lets pending promises and already due timers run before the next assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function container() {
  const store = createStore();
  const db = createLocalDatabase({ open: openNodeConnection });
  const connectivity = createNodeConnectivity();
  // Both are set before anything reads them, so the lazy default, a browser connectivity, is not
  // built here.
  store.set(localDatabaseProvider, db);
  store.set(connectivityProvider, connectivity);
  return { store, db, connectivity };
}

describe('outbox providers', () => {
  it('follow the queue: pending entries and given-up ones', async () => {
    const { store, db } = container();
    const counts: number[] = [];
    store.sub(pendingOutboxCountProvider, () => counts.push(store.get(pendingOutboxCountProvider)));
    store.sub(deadLetterEntriesProvider, () => undefined);
    await settle();
    expect(store.get(pendingOutboxCountProvider)).toBe(0);
    await db.saveWashRecordWithOutbox(newWashInput('w1'));
    await settle();
    const [first] = await db.dueOutboxEntries();
    await db.markOutboxEntryDead(first?.id ?? 0, 'Abandon après 8 tentatives.');
    await settle();
    // One save queues three entries and giving one up leaves two. The starting 0 is missing
    // because a jotai listener is called on changes, not on subscribing.
    expect(counts).toEqual([3, 2]);
    const dead = await store.get(deadLetterEntriesProvider);
    expect(dead.map((entry) => entry.lastError)).toEqual(['Abandon après 8 tentatives.']);
  });
});

describe('local database provider', () => {
  it('closes the store when the container lets go of it, not when it is taken again at once', async () => {
    const { store, db } = container();
    const unmount = store.sub(localDatabaseProvider, () => undefined);
    unmount();
    // Subscribed again in the same tick, before any deferred closing could run; the select below
    // works only if the store stayed open.
    const remount = store.sub(localDatabaseProvider, () => undefined);
    await settle();
    expect(await db.select(outboxEntries)).toEqual([]);
    remount();
    await settle();
    await expect(db.select(outboxEntries)).rejects.toBeInstanceOf(StoreClosedError);
  });
});

describe('sync providers', () => {
  it('follow connectivity and keep one runner while watched', async () => {
    const { store, connectivity } = container();
    expect(store.get(isOnlineProvider)).toBe(true);
    const unwatch = store.sub(syncControllerProvider, () => undefined);
    store.sub(isOnlineProvider, () => undefined);
    connectivity.report(['none']);
    expect(store.get(isOnlineProvider)).toBe(false);
    // Offline, the runner answers with the plain success value and leaves the state idle.
    expect(await store.set(runSyncProvider)).toEqual({});
    expect(store.get(syncControllerProvider).isSyncing).toBe(false);

    // Back online, the runner starts a run; here no backend client was ever created, which it reports.
    connectivity.report(['wifi']);
    await settle();
    expect(store.get(syncControllerProvider).error).toBeInstanceOf(ServerFailure);
    const result = await store.set(runSyncProvider, { fullPull: true, centerId: 'c1' });
    expect(result.failure).toBeInstanceOf(ServerFailure);

    // The last watcher leaves, onMount's cleanup sends 'stop' and the runner becomes null. The
    // same call that failed above now resolves to the success value.
    unwatch();
    expect(await store.set(runSyncProvider)).toEqual({});
  });
});
