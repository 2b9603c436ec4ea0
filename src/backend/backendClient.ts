// The backend client: made once at start-up (or by a test) and handed to the app.
import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendSettings } from './backendSettings.ts';
import { defaultSessionStorage, type SessionStorage } from './sessionStorage.ts';

export type BackendClient = SupabaseClient;

export interface BackendClientOptions {
  settings: BackendSettings;
  storage?: SessionStorage;
  /** Node 20 has no WebSocket of its own; browsers need none given. */
  realtimeTransport?: RealtimeClientOptions['transport'];
  /** The network itself; benchmarks count requests through it. */
  fetch?: typeof fetch;
}

export function createBackendClient({
  settings,
  storage = defaultSessionStorage(),
  realtimeTransport,
  fetch,
}: BackendClientOptions) {
  return createClient(settings.url, settings.key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage,
    },
    ...(realtimeTransport ? { realtime: { transport: realtimeTransport } } : {}),
    ...(fetch ? { global: { fetch } } : {}),
  });
}
