// Serves /functions/v1/<name> as the hosted relay does, with the platform's own keys in the environment.
import type { FunctionEnv, FunctionHandler } from '../../supabase/functions/_shared/env.ts';
import type { PlatformContext, PlatformService } from '../context.ts';
import { functionHandlers } from './handlers.ts';

const prefix = '/functions/v1';

/**
 * Both parts are optional and replaceable on their own; whatever is left out falls back to the
 * real table or the console.
 */
export interface FunctionsServiceDeps {
  handlers?: Readonly<Record<string, FunctionHandler>>;
  logError?: (functionName: string, error: unknown) => void;
}

function jsonError(status: number, message: string): Response {
  // Errors made by the host carry the cross-origin header themselves, since no function ran to add
  // it; without it a browser page from another origin could not read the message.
  return new Response(JSON.stringify({ error: message }), {
    status,
    headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
  });
}

/**
 * Trims outer slashes but keeps inner ones: /functions/v1/echo/ gives "echo", while
 * /functions/v1/echo/extra gives "echo/extra", which matches no function.
 */
function functionName(req: Request): string {
  const path = new URL(req.url).pathname;
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : path;
  return rest.replace(/^\/+|\/+$/g, '');
}

function envFor(ctx: PlatformContext): FunctionEnv {
  return {
    SUPABASE_URL: ctx.publicUrl,
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
  };
}

function logToConsole(name: string, error: unknown): void {
  // Anything can be thrown in JavaScript, so values that are not errors are turned into text.
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`[functions/${name}] ${detail}`);
}

export function createFunctionsService({
  handlers = functionHandlers,
  logError = logToConsole,
}: FunctionsServiceDeps = {}): PlatformService {
  return {
    name: 'functions',
    prefix,
    async handle(req, ctx) {
      const name = functionName(req);
      // Own keys only, so that a name such as toString does not reach a method inherited from
      // Object.prototype.
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) return jsonError(404, 'Fonction introuvable.');
      try {
        // The await is needed: returning the bare promise would let a rejection slip past the
        // catch below.
        return await handler(req, envFor(ctx));
      } catch (error) {
        // The function's own failure stays in the platform's log; the caller learns only that it failed.
        logError(name, error);
        return jsonError(500, 'Erreur interne du serveur.');
      }
    },
  };
}

export const functionsService = createFunctionsService();
