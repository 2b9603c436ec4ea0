// A backend client for tests and benchmarks in Node: its own session store and the ws transport.
import WebSocket from 'ws';
import { createBackendClient } from '../backendClient.ts';
import type { BackendSettings } from '../backendSettings.ts';
import { createMemorySessionStorage } from '../sessionStorage.ts';

export function nodeBackendClient(settings: BackendSettings, network?: typeof fetch) {
  return createBackendClient({
    settings,
    ...(network ? { fetch: network } : {}),
    storage: createMemorySessionStorage(),
    realtimeTransport: WebSocket as never,
  });
}
