// supabase-js answers {data, error}; a function stops at the first error it did not expect.
interface ClientError {
  message: string;
  code?: string | undefined;
}

export class PlatformCallError extends Error {
  readonly code: string | undefined;
  constructor(operation: string, cause: ClientError) {
    // The message and code only: details can quote the values of a row.
    super(`${operation}: ${cause.message}${cause.code ? ` (${cause.code})` : ''}`);
    this.name = 'PlatformCallError';
    this.code = cause.code;
  }
}

type ClientResult<T> = { data: T; error: null } | { data: unknown; error: ClientError };

export function must<T>(result: ClientResult<T>, operation: string): T {
  if (result.error) throw new PlatformCallError(operation, result.error);
  return result.data as T;
}
