// Node's HTTP server speaks to the services in web-standard Request and Response.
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

/** Throws `BodyTooLargeError` past `bodyLimitBytes`. */
export async function toWebRequest(
  incoming: IncomingMessage,
  baseUrl: string,
  bodyLimitBytes: number,
): Promise<Request> {
  const method = incoming.method ?? 'GET';
  const body =
    method !== 'GET' && method !== 'HEAD' ? await readLimitedBody(incoming, bodyLimitBytes) : undefined;
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else if (value !== undefined) headers.set(name, value);
  }
  const request = new Request(new URL(incoming.url ?? '/', baseUrl), {
    method,
    headers,
    ...(body && body.byteLength > 0 ? { body } : {}),
  });
  if (incoming.socket.remoteAddress) remoteAddresses.set(request, incoming.socket.remoteAddress);
  return request;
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
