// The functions' only way to the platform: supabase-js with the service-role key, no session kept.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { FunctionEnv } from './env.ts';

export type AdminClient = SupabaseClient;

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

// supabase-js asks for a WebSocket when the client is made, and Node 20 has none;
// the functions never open a channel, so any attempt to is a fault.
class NoRealtimeSocket {
  constructor() {
    throw new Error('The server functions do not use realtime');
  }
}

const realtimeTransport = ((globalThis as { WebSocket?: unknown }).WebSocket ??
  NoRealtimeSocket) as RealtimeTransport;

export function createAdminClient(env: FunctionEnv): AdminClient {
  return createClient(env.SUPABASE_URL, env.SUPABASE_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: realtimeTransport },
  });
}
