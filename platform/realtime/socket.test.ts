// The socket itself: heartbeats against the idle timeout, the version 1.0.0 frames, the gateway's key check.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type Fixture, seedFixture } from '../../supabase/tests/fixture.ts';
import { platformServices } from '../services.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from '../testing.ts';
import { createRealtimeService } from './service.ts';
import { listen, realtimeClient } from './testClient.ts';

/**
 * Leaves ample room for the silent sockets, which each take at least the two-second idle timeout
 * to be dropped.
 */
const waitLong = { timeout: 20_000 };
// Loose enough for a loaded machine: the client gives each heartbeat reply one interval to arrive.
const idleTimeoutMs = 2_000;

/**
 * `next` also looks at frames that have already arrived and does not use them up, so a test can
 * send first and wait afterwards without missing the reply.
 */
interface RawSocket {
  send(frame: Record<string, unknown>): void;
  next(test: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  closed: Promise<void>;
}

/** A socket speaking the version 1.0.0 frames (JSON objects), with no heartbeat of its own. */
function rawSocket(url: string): Promise<RawSocket> {
  // Resolves once the socket is open and rejects if the upgrade is refused, so a test can await
  // either outcome.
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: {
    test: (frame: Record<string, unknown>) => boolean;
    resolve: (f: Record<string, unknown>) => void;
  }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(frame);
    // `filter` returns a new array, so removing a waiter from `waiters` inside the loop skips none
    // of the others.
    for (const waiter of waiters.filter((w) => w.test(frame))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(frame);
    }
  });
  // Listening starts before the socket opens, so a close that comes early is still recorded for
  // whoever awaits it later.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return new Promise((resolve, reject) => {
    // After opening, this rejection has no effect, but the listener still matters: Node throws an
    // `error` event that nobody handles.
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        send: (frame) => socket.send(JSON.stringify(frame)),
        next: (test) =>
          new Promise((found) => {
            // Finds the earliest match among all frames so far, which is why each request in a
            // test carries a `ref` of its own.
            const seen = frames.find(test);
            if (seen) found(seen);
            else waiters.push({ test, resolve: found });
          }),
        closed,
      }),
    );
  });
}

describe.each(platformDatabasesUnderTest())('realtime socket on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  const clients: SupabaseClient[] = [];
  const socketUrl = (params: string) =>
    `${platform.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${params}`;

  beforeAll(async () => {
    // Swaps in a realtime service with the short idle timeout and keeps the other services as they
    // are.
    platform = await startTestPlatform({
      database,
      services: platformServices.map((s) =>
        s.name === 'realtime' ? createRealtimeService({ idleTimeoutMs }) : s,
      ),
    });
    f = await seedFixture(platform.ctx.db);
  });

  afterAll(async () => {
    for (const client of clients) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
    await platform?.stop();
  });

  it('keeps a socket that sends heartbeats and drops a silent one', waitLong, async () => {
    const token = await mintAccessToken(platform, { sub: f.a.admin });
    // One heartbeat every 400 ms, about five within the 2000 ms timeout. The silent client's
    // interval of 60 seconds lies far beyond it, so it is dropped before its first beat.
    const beatingClient = await realtimeClient(platform, token, idleTimeoutMs / 5);
    const silentClient = await realtimeClient(platform, token, 60_000);
    clients.push(beatingClient, silentClient);
    const beating = await listen(beatingClient, { event: 'INSERT' });
    const silent = await listen(silentClient, { event: 'INSERT' });
    // The silent socket is dropped once it has been quiet for the idle timeout; the other lived as long.
    await silent.reached('CHANNEL_ERROR');
    const id = randomUUID();
    await platform.ctx.db.query(
      `insert into public.wash_records (id, wash_center_id, service_id, amount, recorded_at, created_by, updated_at)
       values ($1, $2, $3, 100, now(), $4, now())`,
      [id, f.a.centre, f.a.service, f.a.superviseur],
    );
    await beating.next((c) => c.new.id === id);
    // A dropped channel that had joined again could also receive the insert; a single SUBSCRIBED
    // shows the connection held throughout.
    expect(beating.statuses).toEqual(['SUBSCRIBED']);
  });

  it('speaks the version 1.0.0 frames: join reply with binding ids, heartbeat, leave', waitLong, async () => {
    const socket = await rawSocket(socketUrl(`apikey=${platform.anonKey}&vsn=1.0.0`));
    const binding = {
      event: 'INSERT',
      schema: 'public',
      table: 'wash_records',
      filter: `wash_center_id=eq.${f.a.centre}`,
    };
    socket.send({
      topic: 'realtime:raw',
      event: 'phx_join',
      ref: '1',
      join_ref: '1',
      payload: { config: { postgres_changes: [binding] } },
    });
    const joined = await socket.next((frame) => frame.ref === '1');
    // The reply repeats the binding with a numeric id added. Changes later name the bindings they
    // matched by such ids.
    expect(joined).toMatchObject({
      topic: 'realtime:raw',
      event: 'phx_reply',
      join_ref: '1',
      payload: { status: 'ok', response: { postgres_changes: [{ ...binding, id: expect.any(Number) }] } },
    });

    // Heartbeats belong to the socket and not to a channel, so this frame has no `join_ref`, which
    // `decodeFrame` reads as null.
    socket.send({ topic: 'phoenix', event: 'heartbeat', ref: '2', payload: {} });
    expect(await socket.next((frame) => frame.ref === '2')).toMatchObject({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });

    // A topic that was not joined gets an error reply while the socket stays open: the leave below
    // still works on the same connection.
    socket.send({ topic: 'realtime:other', event: 'broadcast', ref: '3', payload: {} });
    expect(await socket.next((frame) => frame.ref === '3')).toMatchObject({
      payload: { status: 'error', response: { reason: 'unmatched topic' } },
    });

    socket.send({ topic: 'realtime:raw', event: 'phx_leave', ref: '4', join_ref: '1', payload: {} });
    expect(await socket.next((frame) => frame.ref === '4')).toMatchObject({ payload: { status: 'ok' } });
    // The close frame may come before or after the reply to the leave; `next` finds it either way.
    await socket.next((frame) => frame.topic === 'realtime:raw' && frame.event === 'phx_close');
    // Sends nothing, so the idle timeout closes it.
    await socket.closed;
  });

  it.each([
    ['no key', ''],
    ['a key that is not a token of the platform', 'apikey=not.a.token'],
  ])('refuses a socket with %s', waitLong, async (_, params) => {
    // The key is checked before the upgrade, so the refusal is a plain HTTP response. `ws` reports
    // it as an error naming the status, and that rejects `rawSocket`.
    await expect(rawSocket(socketUrl(params))).rejects.toThrow(/401/);
  });
});
