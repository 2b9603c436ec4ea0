// supabase-js as the app uses it, signed in by a minted token (or anon), without timers or stored sessions.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningPlatform } from '../../platform/server.ts';
import { mintAccessToken } from '../../platform/testing.ts';

export async function clientAs(
  platform: RunningPlatform,
  userId: string | null,
  appMetadata: Record<string, unknown> = {},
): Promise<SupabaseClient> {
  const token = userId ? await mintAccessToken(platform, { sub: userId, app_metadata: appMetadata }) : null;
  return createClient(platform.url, platform.anonKey, {
    ...(token
      ? { accessToken: async () => token }
      : { auth: { persistSession: false, autoRefreshToken: false } }),
    realtime: { transport: ws as never },
  });
}
