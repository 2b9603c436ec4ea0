// The hosted edge runtime's entry; reached through globalThis so that Node type-checks these files unchanged.
import type { FunctionEnv, FunctionHandler } from './env.ts';

interface DenoRuntime {
  serve(handler: (req: Request) => Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
}

/**
 * The global is looked up on each call, not on import, so Node can load this module; only calling
 * it there throws.
 */
function denoRuntime(): DenoRuntime {
  const runtime = (globalThis as { Deno?: DenoRuntime }).Deno;
  if (!runtime) throw new Error('Not running on Deno');
  return runtime;
}

function envFromDeno(): FunctionEnv {
  const { env } = denoRuntime();
  const read = (name: keyof FunctionEnv): string => {
    const value = env.get(name);
    // An empty value is refused like a missing one, and the error names the variable.
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  return {
    SUPABASE_URL: read('SUPABASE_URL'),
    SUPABASE_ANON_KEY: read('SUPABASE_ANON_KEY'),
    SUPABASE_SERVICE_ROLE_KEY: read('SUPABASE_SERVICE_ROLE_KEY'),
  };
}

/**
 * The settings are read once, before serving, so a missing one stops the start rather than a later
 * request.
 */
export function serveOnDeno(handle: FunctionHandler): void {
  const env = envFromDeno();
  denoRuntime().serve((req) => handle(req, env));
}
