import { describe, expect, it, vi } from 'vitest';
import type { FunctionEnv } from '../../supabase/functions/_shared/env.ts';
import type { PlatformContext } from '../context.ts';
import { createFunctionsService } from './service.ts';

// The host reads only the public URL and the two keys of its context.
const ctx = {
  publicUrl: 'http://127.0.0.1:54321',
  keys: { anonKey: 'anon-key', serviceRoleKey: 'service-key' },
} as unknown as PlatformContext;

/**
 * The host takes the function name from the path, so the body needs no meaning here.
 */
function call(path: string): Request {
  return new Request(`http://127.0.0.1:54321${path}`, { method: 'POST', body: '{}' });
}

describe('functions host', () => {
  it('runs the named function with the platform URL and keys as its environment', async () => {
    const seen: FunctionEnv[] = [];
    const service = createFunctionsService({
      handlers: {
        // Records the environment it receives, so that the exact keys and values can be compared
        // after the call.
        echo: async (_req, env) => {
          seen.push(env);
          return Response.json({ ok: true });
        },
      },
    });
    const reply = await service.handle?.(call('/functions/v1/echo'), ctx);
    expect(reply?.status).toBe(200);
    expect(seen).toEqual([
      {
        SUPABASE_URL: 'http://127.0.0.1:54321',
        SUPABASE_ANON_KEY: 'anon-key',
        SUPABASE_SERVICE_ROLE_KEY: 'service-key',
      },
    ]);
  });

  // Each path misses for its own reason: an unknown name, an empty name, a name that plain objects
  // inherit, and a known name with a further segment. A lookup without the own-property check
  // would find toString.
  it.each(['/functions/v1/nope', '/functions/v1/', '/functions/v1/toString', '/functions/v1/echo/extra'])(
    'answers 404 JSON for %s',
    async (path) => {
      const service = createFunctionsService({ handlers: { echo: async () => Response.json({}) } });
      const reply = await service.handle?.(call(path), ctx);
      expect(reply?.status).toBe(404);
      expect(await reply?.json()).toEqual({ error: 'Fonction introuvable.' });
    },
  );

  it('answers 500 without the internals when a function throws', async () => {
    const logError = vi.fn();
    const service = createFunctionsService({
      handlers: {
        broken: async () => {
          // The message imitates a sensitive detail; the exact comparison of the body below proves
          // that none of it reaches the caller.
          throw new Error('password=hunter2 at db.ts:12');
        },
      },
      logError,
    });
    const reply = await service.handle?.(call('/functions/v1/broken'), ctx);
    expect(reply?.status).toBe(500);
    const text = await reply?.text();
    expect(JSON.parse(text ?? '')).toEqual({ error: 'Erreur interne du serveur.' });
    // The error is not lost either: the logger gets it together with the function's name.
    expect(logError).toHaveBeenCalledWith('broken', expect.any(Error));
  });
});
