// Test side of realtime: supabase-js speaking for a token, and channels that collect what they receive.
import { randomUUID } from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningPlatform } from '../server.ts';

export async function realtimeClient(
  platform: RunningPlatform,
  token: string = platform.anonKey,
  heartbeatIntervalMs?: number,
): Promise<SupabaseClient> {
  const client = createClient(platform.url, platform.anonKey, {
    accessToken: async () => token,
    realtime: { transport: ws as never, ...(heartbeatIntervalMs ? { heartbeatIntervalMs } : {}) },
  });
  // The client hands the token to its socket asynchronously; a join sent before would speak for the key.
  await client.realtime.setAuth();
  return client;
}

export interface ChangeListen {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  table?: string;
  filter?: string;
}

export interface ReceivedChange {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export interface Listening {
  channel: RealtimeChannel;
  changes: ReceivedChange[];
  system: Record<string, unknown>[];
  /** Every status the subscription reported, from "SUBSCRIBED" on. */
  statuses: string[];
  /** Resolves with the first received change that passes `test`. */
  next(test: (change: ReceivedChange) => boolean): Promise<ReceivedChange>;
  /** Resolves once the subscription has reported this status. */
  reached(status: 'CLOSED' | 'CHANNEL_ERROR'): Promise<void>;
}

/** Subscribes and waits for the join reply; rejects with the server's reason when the join is refused. */
export function listen(client: SupabaseClient, binding: ChangeListen): Promise<Listening> {
  const changes: ReceivedChange[] = [];
  const system: Record<string, unknown>[] = [];
  const statuses: string[] = [];
  const waiters: { test: (change: ReceivedChange) => boolean; resolve: (change: ReceivedChange) => void }[] =
    [];
  const statusWaiters: { status: string; resolve: () => void }[] = [];
  const reached = (status: string) =>
    new Promise<void>((resolve) => {
      if (statuses.includes(status)) resolve();
      else statusWaiters.push({ status, resolve });
    });
  const channel = client
    .channel(`test-${randomUUID()}`)
    .on('postgres_changes', { schema: 'public', table: 'wash_records', ...binding }, (payload) => {
      const change = payload as unknown as ReceivedChange;
      changes.push(change);
      for (const waiter of waiters.filter((w) => w.test(change))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(change);
      }
    })
    .on('system', {}, (payload) => void system.push(payload));
  const next = (test: (change: ReceivedChange) => boolean) =>
    new Promise<ReceivedChange>((resolve) => {
      const seen = changes.find(test);
      if (seen) resolve(seen);
      else waiters.push({ test, resolve });
    });
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      statuses.push(status);
      for (const waiter of statusWaiters.filter((w) => w.status === status)) waiter.resolve();
      if (status === 'SUBSCRIBED') resolve({ channel, changes, system, statuses, next, reached });
      else if (status === 'CHANNEL_ERROR') reject(error);
    });
  });
}

/**
 * Changes are dispatched one at a time and a socket keeps its frames in order: once a later change
 * has reached any subscriber, a join answered on this client's socket comes after anything the
 * earlier change sent it.
 */
export async function drain(client: SupabaseClient): Promise<void> {
  const { channel } = await listen(client, { event: 'INSERT' });
  await client.removeChannel(channel);
}
