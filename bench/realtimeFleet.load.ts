// A process of the realtime fleet benchmark: either a share of the subscribers, one client and socket
// each, noting when each insert reaches them; or a writer pushing washes at a steady rate.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { CentreIds } from '../supabase/tests/fixture.ts';
import { upsertWash } from './washUpsert.ts';

interface Device {
  readonly token: string;
  readonly centre: CentreIds;
}

export type FleetOrder =
  | { kind: 'subscribe'; platformUrl: string; anonKey: string; devices: readonly Device[] }
  /** The deliveries noted since the last collect. */
  | { kind: 'collect' }
  | {
      kind: 'write';
      platformUrl: string;
      anonKey: string;
      devices: readonly Device[];
      rate: number;
      ms: number;
    };

/** A wash delivered: to a subscriber of which centre, of which centre, when (on the machine's clock). */
export interface Delivery {
  id: string;
  subscriber: string;
  centre: string;
  at: number;
}
/** A wash pushed: when it was acknowledged (the machine's clock) and how long its request took. */
export interface Push {
  id: string;
  centre: string;
  acknowledged: number;
  ms: number;
  ok: boolean;
}

// Comparable between processes, to the microsecond.
const clock = () => performance.timeOrigin + performance.now();

const clientOf = (platformUrl: string, anonKey: string, token: string) =>
  createClient(platformUrl, anonKey, {
    accessToken: async () => token,
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });

let deliveries: Delivery[] = [];
const subscribers: SupabaseClient[] = [];

async function subscribe(client: SupabaseClient, centre: string): Promise<void> {
  await client.realtime.setAuth();
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`fleet-${randomUUID()}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'wash_records', filter: `wash_center_id=eq.${centre}` },
        (payload) => {
          const row = payload.new as { id?: string; wash_center_id?: string };
          if (payload.eventType === 'INSERT' && row.id)
            deliveries.push({
              id: row.id,
              subscriber: centre,
              centre: String(row.wash_center_id),
              at: clock(),
            });
        },
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
  });
}

/** The app's upsert of one wash, sent open loop: a slow answer does not hold the next push back. */
async function write(order: Extract<FleetOrder, { kind: 'write' }>): Promise<Push[]> {
  const clients = order.devices.map((d) => ({
    ...d,
    client: clientOf(order.platformUrl, order.anonKey, d.token),
  }));
  const pending: Promise<Push>[] = [];
  const start = clock();
  let sent = 0;
  while (clock() - start < order.ms) {
    const due = Math.floor(((clock() - start) / 1000) * order.rate);
    for (; sent < due; sent++) {
      const { client, centre } = clients[sent % clients.length] as (typeof clients)[number];
      const id = randomUUID();
      const begun = clock();
      pending.push(
        Promise.resolve(upsertWash(client, centre, id)).then(({ error }) => {
          const acknowledged = clock();
          return { id, centre: centre.centre, acknowledged, ms: acknowledged - begun, ok: !error };
        }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return Promise.all(pending);
}

process.on('message', async (order: FleetOrder) => {
  if (order.kind === 'subscribe') {
    for (const { token, centre } of order.devices) {
      const client = clientOf(order.platformUrl, order.anonKey, token);
      subscribers.push(client);
      await subscribe(client, centre.centre);
    }
    process.send?.('subscribed');
  } else if (order.kind === 'collect') {
    process.send?.(deliveries);
    deliveries = [];
  } else {
    process.send?.(await write(order), () => process.exit(0));
  }
});
