// supabase-js clients for platform tests: no stored session, no timers, realtime over the ws package.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningPlatform } from '../server.ts';

/**
 * The key decides the client's rights: the anon key by default, or the service role key for admin
 * calls. Sessions stay in the client's memory, so two clients never share one, and no refresh
 * timer outlives a test.
 */
export function clientFor(platform: RunningPlatform, key = platform.anonKey): SupabaseClient {
  return createClient(platform.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

let counter = 0;

/** An address no other test of the run uses. */
export function uniqueEmail(label: string): string {
  // The counter separates addresses within a process; the process id and time separate parallel
  // workers and repeated runs.
  counter += 1;
  return `${label}.${process.pid}.${counter}.${Date.now()}@clarivo.test`;
}

export interface TestAccount {
  id: string;
  email: string;
  password: string;
}

export async function createAccount(
  platform: RunningPlatform,
  options: { label?: string; confirmed?: boolean; appMetadata?: Record<string, unknown> } = {},
): Promise<TestAccount> {
  const email = uniqueEmail(options.label ?? 'user');
  const password = 'mot-de-passe-1';
  const { data, error } = await clientFor(platform, platform.serviceRoleKey).auth.admin.createUser({
    email,
    password,
    email_confirm: options.confirmed ?? true,
    app_metadata: options.appMetadata ?? { role: 'admin', wash_center_id: 'centre-1' },
  });
  // supabase-js returns API errors instead of throwing them, so a failed setup must be raised
  // here.
  if (error) throw error;
  return { id: data.user.id, email, password };
}
