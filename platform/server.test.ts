// The HTTP front: CORS for a browser app on another origin, routing by prefix, JSON 404 elsewhere.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformService } from './context.ts';
import { startTestPlatform, type TestPlatform } from './testing.ts';

/**
 * Sends back what it received. The server never answers 201 by itself, so that status proves a
 * request reached this service.
 */
const echo: PlatformService = {
  name: 'echo',
  prefix: '/echo/v1',
  handle: async (req) =>
    Response.json(
      { method: req.method, path: new URL(req.url).pathname, body: await req.text() },
      { status: 201 },
    ),
};

describe('platform server', () => {
  let platform: TestPlatform;
  // One platform serves all the tests. Starting it gets 60 s, well above Vitest's default limit
  // for hooks.
  beforeAll(async () => {
    platform = await startTestPlatform({ services: [echo] });
  }, 60_000);
  // `platform` is still unset if the start failed, and the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => platform?.stop());

  it('answers a preflight for every header the official client sends', async () => {
    const sent =
      'authorization, apikey, content-type, prefer, range, x-client-info, accept-profile, content-profile, x-upsert, cache-control, x-retry-count';
    const reply = await fetch(`${platform.url}/echo/v1/x`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': sent,
      },
    });
    // A 204 instead of the echo's 201 shows that the server answered the preflight without calling
    // the service.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = reply.headers.get('access-control-allow-headers')?.split(', ') ?? [];
    // Order and extra allowed headers don't matter; each header sent must be in the list.
    expect(allowed).toEqual(expect.arrayContaining(sent.split(', ')));
  });

  it('routes by prefix with the body, and exposes the headers clients read', async () => {
    // The accent checks that the body survives as UTF-8. The service sees the full path, prefix
    // included, and the query is absent only because echo reports `pathname`.
    const reply = await fetch(`${platform.url}/echo/v1/a/b?c=d`, {
      method: 'POST',
      body: 'données',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({ method: 'POST', path: '/echo/v1/a/b', body: 'données' });
    expect(reply.headers.get('access-control-expose-headers')).toEqual(
      expect.stringContaining('content-range'),
    );
    expect(reply.headers.get('access-control-expose-headers')).toEqual(
      expect.stringContaining('x-relay-error'),
    );
  });

  // `/echo/v1x` begins with the prefix's text but not with the prefix as a whole path segment, so
  // it must not reach echo.
  it.each(['/echo/v1x', '/nothing', '/'])('answers 404 in JSON for %s', async (path) => {
    const reply = await fetch(`${platform.url}${path}`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toHaveProperty('message');
  });

  it('answers 400 to a request target that is no URL, and goes on serving', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const { hostname, port } = new URL(platform.url);
      // `fetch` would parse the address itself and reject it, so the raw client sends this target:
      // an IPv6 bracket that never closes, which `new URL` throws on.
      httpRequest({ hostname, port, path: '//[::1', method: 'POST' }, (reply) => {
        // Drains the unread reply so that its socket is released.
        reply.resume();
        resolve(reply.statusCode);
      })
        .on('error', reject)
        .end('{}');
    });
    expect(status).toBe(400);
    // A second request shows that the bad target did not bring the process down.
    expect((await fetch(`${platform.url}/echo/v1/x`)).status).toBe(201);
  });
});
