// The calling convention of every server function: a JSON POST through the client, failures as AppFailure.
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import type { BackendClient } from '../backendClient.ts';
import { backendCall } from '../backendFailure.ts';
import { ServerFunctionError } from '../serverFunctionError.ts';

export type ServerFunctionBody = Record<string, string | null>;

/** JSON replies are decoded (an empty body gives ""); any other reply stays as its text. */
async function decodeReply(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim();
  if (type !== 'application/json' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isFunctionsFailure = (error: unknown) =>
  error instanceof FunctionsFetchError ||
  error instanceof FunctionsRelayError ||
  error instanceof FunctionsHttpError;

async function asServerFunctionError(error: unknown): Promise<unknown> {
  if (error instanceof FunctionsFetchError) return new ServerFunctionError('fetch', 0, error.context);
  if (error instanceof FunctionsRelayError || error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    const form = error instanceof FunctionsRelayError ? 'relay' : 'http';
    return new ServerFunctionError(form, response.status, await decodeReply(response), response.statusText);
  }
  return error;
}

/**
 * POSTs to base URL + "/functions/v1/" + name with the client's headers (API key, the user's bearer token);
 * a non-2xx reply or one marked "x-relay-error: true" fails. Throws only `AppFailure`.
 */
export async function callServerFunction(
  client: BackendClient,
  name: string,
  body: ServerFunctionBody,
): Promise<unknown> {
  return backendCall(async () => {
    const { data, error } = await client.functions.invoke(name, { body });
    // The client checks the relay mark and the status before it decodes, so an error of no form of its
    // own is a 2xx JSON reply that did not decode: an empty body, which gives the empty text.
    if (error && !isFunctionsFailure(error)) return '';
    if (error) throw await asServerFunctionError(error);
    return data;
  });
}
