// The local platform: one HTTP server for the hosted APIs over one database.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { PlatformContext, PlatformService, PlatformSettings } from './context.ts';
import { lockDataDir } from './dataDirLock.ts';
import type { PlatformDatabase } from './db/database.ts';
import { openPglite } from './db/pglite.ts';
import { openPostgres } from './db/postgres.ts';
import { keepStatisticsCurrent } from './db/statistics.ts';
import {
  corsHeaders,
  type PlainResponse,
  sendPlainResponse,
  sendWebResponse,
  toPlainRequest,
  toWebRequest,
} from './http.ts';
import { createPlatformKeys } from './keys.ts';
import { createFileMailbox } from './mail/mailbox.ts';
import { migrate } from './migrate.ts';
import { installChangeCapture } from './realtime/capture.ts';
import { BodyTooLargeError, defaultBodyLimitBytes } from './requestBody.ts';
import { platformServices } from './services.ts';

export interface StartPlatformOptions {
  settings: PlatformSettings;
  services?: PlatformService[];
  /** An already opened database (tests); else the settings decide. */
  db?: PlatformDatabase;
  /** A worker behind one port: its primary holds the data folder's lock. */
  dataDirHeldByPrimary?: boolean;
  /** Another worker has migrated and installed the change capture, which must not run twice at once. */
  databasePrepared?: boolean;
  /** How often the embedded database's statistics are checked (tests shorten it). */
  statisticsCheckMs?: number;
}

export interface RunningPlatform {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: PlatformContext;
  stop(): Promise<void>;
}

/**
 * A database URL in the settings selects PostgreSQL; without one the embedded database lives in
 * "pgdata" under the data folder.
 */
export async function openPlatformDatabase(settings: PlatformSettings): Promise<PlatformDatabase> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openPglite({ dataDir: join(settings.dataDir, 'pgdata') });
}

function notFound(): Response {
  return Response.json({ message: 'no Route matched with those values' }, { status: 404 });
}

function bodyTooLarge(service: PlatformService | undefined): Response {
  return (
    service?.bodyTooLarge?.() ?? Response.json({ message: 'Request size limit exceeded' }, { status: 413 })
  );
}

/**
 * The added slash keeps a prefix from matching inside a longer word: "/rest/v1" takes
 * "/rest/v1/cars" but not "/rest/v10". If several services match, the first in the list wins.
 */
function serviceFor(services: PlatformService[], pathname: string): PlatformService | undefined {
  return services.find((s) => pathname === s.prefix || pathname.startsWith(`${s.prefix}/`));
}

export async function startPlatform(options: StartPlatformOptions): Promise<RunningPlatform> {
  // Before the database is opened or the port bound: a second platform on the folder stops here.
  const releaseDataDir = options.dataDirHeldByPrimary
    ? async () => {}
    : await lockDataDir(options.settings.dataDir);
  // Declared outside the try so the catch can tell whether a database had been opened when the
  // failure came.
  let db: PlatformDatabase | undefined;
  try {
    db = options.db ?? (await openPlatformDatabase(options.settings));
    // The await matters: a bare return would let a rejection from serve pass by the catch, leaving
    // the database open and the folder locked.
    return await serve(options, db, releaseDataDir);
  } catch (error) {
    // A database handed in by the caller stays open, since the caller owns it. A failing close is
    // swallowed so that the lock is still released and the first error is the one reported.
    if (db && !options.db) await db.close().catch(() => {});
    await releaseDataDir();
    throw error;
  }
}

async function serve(
  options: StartPlatformOptions,
  db: PlatformDatabase,
  releaseDataDir: () => Promise<void>,
): Promise<RunningPlatform> {
  const { settings, services = platformServices } = options;
  if (!options.databasePrepared) {
    await migrate(db);
    await installChangeCapture(db);
  }
  const keys = await createPlatformKeys(settings.jwtSecret);
  // This one object is shared by all services and updated in place after the listen. It must not
  // be replaced later: the realtime service, for one, finds its running state by the object's
  // identity.
  const ctx: PlatformContext = {
    db,
    settings,
    keys,
    mailbox: createFileMailbox(settings.dataDir),
    publicUrl: `http://${settings.host}:${settings.port}`,
  };

  // Failures while a service handles the request become a 413 or a 500 here, so the caller gets a
  // response to send either way.
  async function respond(incoming: IncomingMessage): Promise<Response | PlainResponse> {
    let url: URL;
    try {
      url = new URL(incoming.url ?? '/', ctx.publicUrl);
    } catch {
      return Response.json({ message: 'Bad Request' }, { status: 400 });
    }
    const service = serviceFor(services, url.pathname);
    try {
      // Runs before the body is read, because its answer sets how many bytes may be read. What it
      // found is passed on to handle, but not to handlePlain.
      const before = await service?.beforeBody?.(incoming.method ?? 'GET', url, ctx);
      const limit = before?.limitBytes ?? defaultBodyLimitBytes;
      // OPTIONS skips this path so that preflights reach the 204 below, for plain services too.
      if (service?.handlePlain && incoming.method !== 'OPTIONS') {
        return await service.handlePlain(await toPlainRequest(incoming, url, limit), ctx);
      }
      const request = await toWebRequest(incoming, url, limit);
      if (request.method === 'OPTIONS') return new Response(null, { status: 204 });
      if (!service?.handle) return notFound();
      return await service.handle(request, ctx, before?.found);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return bodyTooLarge(service);
      console.error('platform: request failed', error);
      return Response.json({ message: 'Internal server error' }, { status: 500 });
    }
  }

  const server: Server = createServer((incoming, outgoing) => {
    const origin = incoming.headers.origin ?? null;
    void (async () => {
      const response = await respond(incoming);
      if (!(response instanceof Response)) {
        try {
          sendPlainResponse(response, corsHeaders(origin), outgoing);
        } catch {
          outgoing.destroy();
        }
        return;
      }
      // A header the service set itself wins over the general CORS value.
      for (const [name, value] of Object.entries(corsHeaders(origin))) {
        if (!response.headers.has(name)) response.headers.set(name, value);
      }
      await sendWebResponse(response, outgoing).catch(() => outgoing.destroy());
    })();
  });
  // An upgrade has no response object, only the raw socket, so a path without an upgrading service
  // simply has its socket destroyed. The base URL serves only to parse the path.
  server.on('upgrade', (incoming, socket, head) => {
    const pathname = new URL(incoming.url ?? '/', 'http://localhost').pathname;
    const service = serviceFor(services, pathname);
    if (service?.upgrade) service.upgrade(incoming, socket, head, ctx);
    else socket.destroy();
  });

  // A listen that fails, for example on a port already in use, is reported as an error event,
  // which rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  // With port 0 the system picks a free port, so the address is read back from the server.
  // Services start only afterwards and therefore see the real URL and port in ctx.
  const { port } = server.address() as AddressInfo;
  ctx.publicUrl = `http://${settings.host}:${port}`;
  ctx.settings = { ...settings, port };

  const statistics = await keepStatisticsCurrent(db, options.statisticsCheckMs);
  try {
    for (const service of services) await service.start?.(ctx);
  } catch (error) {
    // Undoes only what serve set up itself; startPlatform's catch closes the database and releases
    // the lock.
    server.close();
    await statistics.stop();
    throw error;
  }

  return {
    url: ctx.publicUrl,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    ctx,
    async stop() {
      // Services stop in the reverse of their start order, on a copy because reverse() changes the
      // array in place. One failing stop does not keep the others from stopping.
      for (const service of [...services].reverse()) await service.stop?.(ctx).catch(() => {});
      // Ends open HTTP connections, which close() would otherwise wait for. Upgraded sockets are
      // not among them; the realtime service terminates its own in its stop.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await statistics.stop();
      // The statistics job works on this database, so it ends first. The lock goes last, so
      // another platform can take the folder only once an embedded database opened here is closed.
      if (!options.db) await db.close();
      await releaseDataDir();
    },
  };
}
