// JSON replies; every refusal is {"error": "<French text>"} with the status the app maps to a failure kind.
import { corsHeaders } from './cors.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function jsonReply(body: Record<string, unknown>, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

export function errorReply(status: number, message: string): Response {
  return jsonReply({ error: message }, status);
}
