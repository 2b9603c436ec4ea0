// A share of the benchmark's devices, in a process of its own: one process parsing every device's pull
// pages would time its own event loop rather than the platform.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { CentreIds } from '../supabase/tests/fixture.ts';
import { upsertWash } from './washUpsert.ts';

export interface DeviceShare {
  readonly platformUrl: string;
  readonly anonKey: string;
  readonly devices: readonly { readonly token: string; readonly centre: CentreIds }[];
  /** On the shared `Date.now()` clock, so that every process stops together. */
  readonly deadline: number;
  readonly thinkMs: readonly [number, number];
}

export interface DeviceShareResult {
  readonly latencies: number[];
  readonly errors: number;
}

async function timed(latencies: number[], request: () => PromiseLike<{ error: unknown }>): Promise<boolean> {
  const start = performance.now();
  const { error } = await request();
  latencies.push(performance.now() - start);
  return !error;
}

const think = ([least, most]: readonly [number, number]) =>
  most === 0
    ? Promise.resolve()
    : new Promise((resolve) => setTimeout(resolve, least + Math.random() * (most - least)));

const pageSize = 500;

/** The device's pull mark as the app keeps it: the latest change stamp seen, and the ids taken at it. */
interface PullMark {
  stamp: string;
  ids: string[];
}

/** The app's incremental pull: the centre's washes changed since the mark, one page. */
async function pullFrom(client: SupabaseClient, centre: CentreIds, mark: PullMark) {
  const answer = await client
    .from('wash_records')
    .select('*')
    .eq('wash_center_id', centre.centre)
    .gte('server_updated_at', mark.stamp)
    .order('server_updated_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(pageSize + mark.ids.length);
  const rows = (answer.data ?? []) as { id: string; server_updated_at: string }[];
  const last = rows.at(-1);
  if (last && last.server_updated_at !== mark.stamp) {
    mark.stamp = last.server_updated_at;
    mark.ids = rows.filter((row) => row.server_updated_at === last.server_updated_at).map((row) => row.id);
  }
  return answer;
}

/** One device's cycles until the deadline; resolves to the number of refused or failed requests. */
async function device(client: SupabaseClient, centre: CentreIds, share: DeviceShare, latencies: number[]) {
  let errors = 0;
  const mark: PullMark = { stamp: new Date().toISOString(), ids: [] };
  // Devices are not in step: each starts after a thought of its own, not all in the same millisecond.
  await think(share.thinkMs);
  while (Date.now() < share.deadline) {
    const id = randomUUID();
    // What the app's push sends for one wash with two shares: the backend copy read for the conflict
    // check, the wash, its shares; then its pull from its mark.
    const steps = [
      () => client.from('wash_records').select('*').in('id', [id]),
      () => upsertWash(client, centre, id),
      () =>
        client.from('wash_record_workers').upsert(
          [centre.worker, centre.idleWorker].map((worker) => ({
            wash_record_id: id,
            worker_id: worker,
            wash_center_id: centre.centre,
            share_percent: 50,
          })),
          { onConflict: 'wash_record_id,worker_id' },
        ),
      () => pullFrom(client, centre, mark),
    ];
    for (const step of steps) if (!(await timed(latencies, step).catch(() => false))) errors += 1;
    await think(share.thinkMs);
  }
  return errors;
}

async function runShare(share: DeviceShare): Promise<DeviceShareResult> {
  const latencies: number[] = [];
  const errors = await Promise.all(
    share.devices.map(({ token, centre }) =>
      device(
        createClient(share.platformUrl, share.anonKey, {
          accessToken: async () => token,
          auth: { persistSession: false },
          realtime: { transport: ws as never },
        }),
        centre,
        share,
        latencies,
      ),
    ),
  );
  return { latencies, errors: errors.reduce((a, b) => a + b, 0) };
}

process.once('message', async (share: DeviceShare) => {
  process.send?.(await runShare(share), () => process.exit(0));
});
