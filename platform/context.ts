// What every service of the local platform receives: the database, the keys, the settings, the mailbox.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { PlatformDatabase } from './db/database.ts';
import type { PlainRequest, PlainResponse } from './http.ts';
import type { Mailbox } from './mail/mailbox.ts';

export interface PlatformSettings {
  /** Folder of the embedded database, the JWT secret and the mailbox. */
  dataDir: string;
  /** A real PostgreSQL server; the embedded database when absent. */
  databaseUrl?: string;
  /** Connections the platform keeps to that server at most. */
  databasePoolSize?: number;
  port: number;
  /** Platform processes behind the port (several only over a real server). */
  workers?: number;
  host: string;
  jwtSecret: string;
  operatorEmail: string;
  /** Only set when it was given as a setting or generated for this first start. */
  operatorPassword?: string;
}

/** Verified claims of a request's bearer token (the hosted claim names). */
export interface JwtClaims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  aud?: string;
  exp?: number;
  iat?: number;
  email?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [claim: string]: unknown;
}

export interface PlatformKeys {
  /** The public key: a JWT for role anon. */
  readonly anonKey: string;
  /** The service-role key: a JWT for role service_role. */
  readonly serviceRoleKey: string;
  sign(claims: JwtClaims, expiresInSeconds: number): Promise<string>;
  /** Throws `TokenExpiredError` or `TokenInvalidError` (platform/keys.ts). */
  verify(token: string): Promise<JwtClaims>;
}

export interface PlatformContext {
  db: PlatformDatabase;
  settings: PlatformSettings;
  keys: PlatformKeys;
  mailbox: Mailbox;
  /** Base URL the clients use, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
}

/** What a service reads of a request before its body: the bytes the body may hold, and what it found. */
export interface BeforeBody<Found> {
  limitBytes: number;
  found?: Found;
}

/** One hosted API, mounted under its prefix ("/rest/v1", "/auth/v1", …). */
export interface PlatformService<Found = unknown> {
  readonly name: string;
  readonly prefix: string;
  /** Runs after the bootstrap, the migrations and the bind (so publicUrl is known), before the platform is handed out. */
  start?(ctx: PlatformContext): Promise<void>;
  /** `found`: what `beforeBody` found for this request, so it is not read twice. */
  handle?(req: Request, ctx: PlatformContext, found?: Found): Promise<Response>;
  /** In place of `handle`, for a path too busy to pay for web Request and Response objects. */
  handlePlain?(req: PlainRequest, ctx: PlatformContext): Promise<PlainResponse>;
  /** Read before the body; without it a body may hold 1 MiB. */
  beforeBody?(method: string, url: URL, ctx: PlatformContext): Promise<BeforeBody<Found>>;
  /** The service's own answer to a body past its limit (the gateway's when absent). */
  bodyTooLarge?(): Response;
  /** WebSocket upgrades under the prefix. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, ctx: PlatformContext): void;
  /** Ends what `start` began for this platform only (one process may run several). */
  stop?(ctx: PlatformContext): Promise<void>;
}
