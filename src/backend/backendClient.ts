// The one backend client of the run.
import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { type BackendSettings, backendSettingsFromEnvironment } from './backendSettings.ts';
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

export interface BackendHolderOptions {
  settings?: () => BackendSettings;
  create?: (settings: BackendSettings) => BackendClient;
  warn?: (message: string) => void;
}

export interface BackendHolder {
  initializeBackend(): Promise<BackendClient>;
  /** Throws until `initializeBackend` has completed. */
  backendClient(): BackendClient;
}

export function createBackendHolder({
  settings = backendSettingsFromEnvironment,
  create = (settings) => createBackendClient({ settings }),
  warn = console.warn,
}: BackendHolderOptions = {}): BackendHolder {
  let client: BackendClient | null = null;
  return {
    async initializeBackend() {
      if (client !== null) {
        warn('initializeBackend: the backend client is already initialised; the existing one is kept.');
        return client;
      }
      client = create(settings());
      // The client reads the stored session itself and recovers it with the backend in the
      // background; the session stream opens once that read is done.
      return client;
    },
    backendClient() {
      if (client === null) throw new Error('backendClient read before initializeBackend completed.');
      return client;
    },
  };
}

const runHolder = createBackendHolder();

export const initializeBackend = () => runHolder.initializeBackend();
export const backendClient = () => runHolder.backendClient();
