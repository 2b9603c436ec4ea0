// The calling convention of every server function: a JSON POST through the client, failures as AppFailure.

import { backendCall } from '../backendFailure.ts';
import { type BackendClientSource, clientOf } from '../deferredBackendClient.ts';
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

// The client's error classes go by their names, so that their library stays out of the first load.
const failureForms = {
  FunctionsFetchError: 'fetch',
  FunctionsRelayError: 'relay',
  FunctionsHttpError: 'http',
} as const;

const failureForm = (error: unknown) =>
  error instanceof Error && Object.hasOwn(failureForms, error.name)
    ? failureForms[error.name as keyof typeof failureForms]
    : null;

async function asServerFunctionError(error: unknown): Promise<unknown> {
  const form = failureForm(error);
  if (form === null) return error;
  const context = (error as { context: unknown }).context;
  if (form === 'fetch') return new ServerFunctionError('fetch', 0, context);
  const response = context as Response;
  return new ServerFunctionError(form, response.status, await decodeReply(response), response.statusText);
}

/**
 * POSTs to base URL + "/functions/v1/" + name with the client's headers (API key, the user's bearer token);
 * a non-2xx reply or one marked "x-relay-error: true" fails. Throws only `AppFailure`.
 */
export async function callServerFunction(
  client: BackendClientSource,
  name: string,
  body: ServerFunctionBody,
): Promise<unknown> {
  return backendCall(async () => {
    const { data, error } = await (await clientOf(client)).functions.invoke(name, { body });
    // The client checks the relay mark and the status before it decodes, so an error of no form of its
    // own is a 2xx JSON reply that did not decode: an empty body, which gives the empty text.
    if (error && failureForm(error) === null) return '';
    if (error) throw await asServerFunctionError(error);
    return data;
  });
}
