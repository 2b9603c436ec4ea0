// A backend client for tests and benchmarks in Node: its own session store and the ws transport.
import WebSocket from 'ws';
import { createBackendClient } from '../backendClient.ts';
import type { BackendSettings } from '../backendSettings.ts';
import { createMemorySessionStorage, type SessionStorage } from '../sessionStorage.ts';

/** A restarted device hands the storage of its previous run. */
export function nodeBackendClient(
  settings: BackendSettings,
  network?: typeof fetch,
  storage: SessionStorage = createMemorySessionStorage(),
) {
  return createBackendClient({
    settings,
    ...(network ? { fetch: network } : {}),
    storage,
    realtimeTransport: WebSocket as never,
  });
}
