/**
 * How a server-function call failed: no reply at all (`fetch`, status 0, the transport error as details),
 * a reply the relay marked as failed (`relay`), or any other reply outside 2xx (`http`).
 */
export type ServerFunctionErrorForm = 'fetch' | 'relay' | 'http';

export class ServerFunctionError extends Error {
  constructor(
    readonly form: ServerFunctionErrorForm,
    /** 0 when no reply came. */
    readonly status: number,
    /** The decoded reply (a JSON value, or the undecoded text), or the transport error. */
    readonly details: unknown,
    readonly reasonPhrase = '',
  ) {
    super(
      form === 'fetch'
        ? `Server function unreachable: ${String(details)}`
        : `Server function failed with status ${status}`,
    );
    this.name = 'ServerFunctionError';
  }
}
