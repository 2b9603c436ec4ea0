// Realtime at /realtime/v1/websocket: the channel protocol of the official client, postgres_changes only.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { PlatformContext, PlatformService } from '../context.ts';
import { createBindingResolver } from './bindings.ts';
import { serveConnection } from './connection.ts';
import { type ChangeHub, startChangeHub } from './hub.ts';
import { protocolVersion } from './protocol.ts';

export interface RealtimeOptions {
  /** Hosted sockets close after a minute without a heartbeat. */
  idleTimeoutMs?: number;
  now?: () => number;
}

interface RunningRealtime {
  hub: ChangeHub;
  sockets: WebSocketServer;
  resolver: ReturnType<typeof createBindingResolver>;
}

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function createRealtimeService({
  idleTimeoutMs = 60_000,
  now = Date.now,
}: RealtimeOptions = {}): PlatformService {
  // One entry per platform this service was started for (tests run several in one process).
  const running = new Map<PlatformContext, RunningRealtime>();

  async function accept(req: IncomingMessage, socket: Duplex, head: Buffer, ctx: PlatformContext) {
    // A client gone while its key is checked must not take the platform down with an unhandled error.
    socket.on('error', () => socket.destroy());
    const realtime = running.get(ctx);
    const url = new URL(req.url ?? '/', ctx.publicUrl);
    if (!realtime || url.pathname !== '/realtime/v1/websocket') return refuse(socket, '404 Not Found');
    // The gateway lets no socket in without a valid key of the project.
    const apiKey = url.searchParams.get('apikey') ?? '';
    const valid = await ctx.keys.verify(apiKey).then(
      () => true,
      () => false,
    );
    if (!valid) return refuse(socket, '401 Unauthorized');
    realtime.sockets.handleUpgrade(req, socket, head, (ws) => {
      serveConnection(ws, {
        hub: realtime.hub,
        resolver: realtime.resolver,
        keys: ctx.keys,
        version: protocolVersion(url.searchParams.get('vsn')),
        apiKey,
        idleTimeoutMs,
        now,
      });
    });
  }

  return {
    name: 'realtime',
    prefix: '/realtime/v1',
    async start(ctx) {
      const resolver = createBindingResolver(ctx.db);
      const hub = await startChangeHub({ db: ctx.db, resolver, now });
      running.set(ctx, { hub, resolver, sockets: new WebSocketServer({ noServer: true }) });
    },
    upgrade(req, socket, head, ctx) {
      void accept(req, socket, head, ctx).catch(() => socket.destroy());
    },
    async stop(ctx) {
      const realtime = running.get(ctx);
      if (!realtime) return;
      running.delete(ctx);
      for (const client of realtime.sockets.clients) client.terminate();
      realtime.sockets.close();
      await realtime.hub.stop();
    },
  };
}

export const realtimeService = createRealtimeService();
