// The frame every function shares: preflight, POST only, the JSON body, and replies for every outcome.
import { type AdminClient, createAdminClient } from './admin.ts';
import { type RequestBody, readBody } from './body.ts';
import { preflightReply } from './cors.ts';
import type { FunctionHandler } from './env.ts';
import { messages } from './messages.ts';
import { errorReply, HttpError, jsonReply } from './reply.ts';

export interface FunctionCall {
  req: Request;
  body: RequestBody;
  admin: AdminClient;
}

export type FunctionBody = (call: FunctionCall) => Promise<Record<string, unknown>>;

export interface FunctionDeps {
  /** Where unexpected failures are reported; bodies are never passed to it. */
  logError?: (functionName: string, error: unknown) => void;
}

function logToConsole(functionName: string, error: unknown): void {
  // A thrown value need not be an Error; one that is not is logged in its string form. For an
  // Error just the name and message are printed, without the stack.
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`[${functionName}] ${detail}`);
}

export function defineFunction(
  functionName: string,
  run: FunctionBody,
  { logError = logToConsole }: FunctionDeps = {},
): FunctionHandler {
  return async (req, env) => {
    if (req.method === 'OPTIONS') return preflightReply();
    if (req.method !== 'POST') return errorReply(405, messages.methodNotAllowed);
    // Reading the body, creating the client and running the function share this try, so a failure
    // in any of the three still gets a JSON reply.
    try {
      const body = await readBody(req);
      return jsonReply(await run({ req, body, admin: createAdminClient(env) }));
    } catch (error) {
      // An HttpError is a deliberate refusal: its text goes to the client and nothing is logged.
      // Other errors are logged, and the client sees just a fixed text without their detail.
      if (error instanceof HttpError) return errorReply(error.status, error.message);
      logError(functionName, error);
      return errorReply(500, messages.internalError);
    }
  };
}
