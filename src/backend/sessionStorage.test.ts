/*
 * Builds a client for a loopback URL and a hosted one and reads its non-public `storageKey`, so a
 * library default that drifts from `sessionStorageKey` fails here.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createBackendClient } from './backendClient.ts';
import { sessionStorageKey } from './sessionStorage.ts';

describe('stored session', () => {
  it.each(['http://127.0.0.1:54321', 'https://abcdefgh.supabase.co'])(
    'is looked for under the key the client keeps it under, for %s',
    (url) => {
      const settings = { url, key: 'k' };
      const client = createBackendClient({ settings, realtimeTransport: WebSocket as never });
      expect((client.auth as unknown as { storageKey: string }).storageKey).toBe(sessionStorageKey(settings));
    },
  );
});
