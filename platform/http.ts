// Node's HTTP server speaks to the services in web-standard Request and Response, or, where those
// conversions cost a busy path too much, in plain objects read from and written to Node's own.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readLimitedBody } from './requestBody.ts';

const remoteAddresses = new WeakMap<Request, string>();

/** The socket address the request came from (for loopback-only endpoints). */
export function remoteAddressOf(req: Request): string | undefined {
  return remoteAddresses.get(req);
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const allowedHeaders = [
  'authorization',
  'apikey',
  'content-type',
  'prefer',
  'range',
  'range-unit',
  'x-client-info',
  'x-supabase-api-version',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'x-metadata',
  // postgrest-js marks its retries of idempotent requests.
  'x-retry-count',
  'cache-control',
  'x-region',
].join(', ');

/** Any origin may call, as the hosted APIs allow browser apps on their own origin. */
export function corsHeaders(origin: string | null): Record<string, string> {
  return {
    'access-control-allow-origin': origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
    'access-control-allow-headers': allowedHeaders,
    'access-control-expose-headers': 'content-range, content-location, x-relay-error, x-total-count',
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}

/** What a handler reads of the headers: web `Headers` and Node's header object alike. */
export interface HeaderSource {
  get(name: string): string | null;
}

export interface PlainRequest {
  method: string;
  url: URL;
  headers: HeaderSource;
  /** Absent for GET and HEAD. */
  body: Buffer<ArrayBuffer> | undefined;
}

export interface PlainResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: string | null;
}

/** Throws `BodyTooLargeError` past `bodyLimitBytes`. */
export async function toPlainRequest(
  incoming: IncomingMessage,
  url: URL,
  bodyLimitBytes: number,
): Promise<PlainRequest> {
  const method = incoming.method ?? 'GET';
  const body =
    method !== 'GET' && method !== 'HEAD' ? await readLimitedBody(incoming, bodyLimitBytes) : undefined;
  const { headers } = incoming;
  return {
    method,
    url,
    // Node joins repeated headers with commas, as `Headers.get` does; only set-cookie stays a list.
    headers: {
      get(name) {
        const value = headers[name.toLowerCase()];
        return typeof value === 'string' ? value : null;
      },
    },
    body,
  };
}

/** Throws `BodyTooLargeError` past `bodyLimitBytes`. */
export async function toWebRequest(
  incoming: IncomingMessage,
  url: URL,
  bodyLimitBytes: number,
): Promise<Request> {
  const { method, body } = await toPlainRequest(incoming, url, bodyLimitBytes);
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else if (value !== undefined) headers.set(name, value);
  }
  const request = new Request(url, {
    method,
    headers,
    ...(body && body.byteLength > 0 ? { body } : {}),
  });
  if (incoming.socket.remoteAddress) remoteAddresses.set(request, incoming.socket.remoteAddress);
  return request;
}

/** The handler's headers win over the shared ones, as with a web response. */
export function sendPlainResponse(
  response: PlainResponse,
  shared: Record<string, string>,
  outgoing: ServerResponse,
): void {
  const headers = { ...shared, ...response.headers };
  const body = response.body === null ? undefined : Buffer.from(response.body);
  // A length, 0 included, spares the client a chunked body; HEAD, 204 and 304 answers announce none of their own.
  const bodiless = outgoing.req.method === 'HEAD' || response.status === 204 || response.status === 304;
  if (body || !bodiless) headers['content-length'] = String(body?.byteLength ?? 0);
  outgoing.writeHead(response.status, headers).end(body);
}

export async function sendWebResponse(response: Response, outgoing: ServerResponse): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name === 'set-cookie') return;
    headers[name] = value;
  });
  outgoing.writeHead(response.status, response.statusText, headers);
  if (response.body) {
    outgoing.end(Buffer.from(await response.arrayBuffer()));
  } else {
    outgoing.end();
  }
}
