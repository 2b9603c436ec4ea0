/*
 * Exercises the deferred client through `clientOf` and `mayHoldSession`. The stored-session test
 * needs only a stubbed `localStorage` and loads no client, while the loading test builds a real
 * one. Stubbed globals are undone after each test, so none carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { clientOf, DeferredBackendClient, mayHoldSession } from './deferredBackendClient.ts';
import { createMemorySessionStorage, sessionStorageKey } from './sessionStorage.ts';

const settings = { url: 'https://abcdefgh.supabase.co', key: 'k' };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a deferred backend client', () => {
  it.each([
    { stored: null, holds: false },
    { stored: sessionStorageKey(settings), holds: true },
    { stored: sessionStorageKey({ ...settings, url: 'https://other.supabase.co' }), holds: false },
  ])('may hold a session only when one is stored under its key ($stored)', ({ stored, holds }) => {
    const storage = createMemorySessionStorage();
    if (stored) storage.setItem(stored, '{}');
    vi.stubGlobal('localStorage', storage);
    expect(mayHoldSession(new DeferredBackendClient(settings))).toBe(holds);
  });

  it('loads one client, the same at every call', async () => {
    // The browser's own socket, which Node 20 lacks.
    vi.stubGlobal('WebSocket', WebSocket);
    const deferred = new DeferredBackendClient(settings);
    // Both calls start before the import has settled, so they must share one pending promise
    // rather than build two clients.
    const [first, second] = await Promise.all([clientOf(deferred), deferred.load()]);
    expect(second).toBe(first);
    expect(await clientOf(first)).toBe(first);
    // A client already at hand counts as possibly signed in, without a look at storage.
    expect(mayHoldSession(first)).toBe(true);
  });
});
