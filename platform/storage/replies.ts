// Storage replies in the hosted wire form that storage-js reads: {statusCode, error, message}.

export function storageJson(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Carries the HTTP status, the wire error name and the message together, so code deep in a request
 * can throw it and the service's catch turns it into the reply with `toResponse`.
 */
export class StorageRefusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageRefusal';
  }

  /**
   * The status goes out twice: as the HTTP status and, as a string, in the body's `statusCode`. A
   * duplicate upload gives HTTP 409 with "409" in the body.
   */
  toResponse(): Response {
    return storageJson(
      { statusCode: String(this.status), error: this.error, message: this.message },
      this.status,
    );
  }
}

export const storageRefusals = {
  invalidKey: (key: string) => new StorageRefusal(400, 'InvalidKey', `Invalid key: ${key}`),
  invalidRequest: (message: string) => new StorageRefusal(400, 'InvalidRequest', message),
  // Both codes answer 403; only PGRST303 reads as an expired token, and PGRST301 as an invalid
  // signature.
  invalidJwt: (code: 'PGRST301' | 'PGRST303') =>
    new StorageRefusal(403, 'Unauthorized', code === 'PGRST303' ? 'jwt expired' : 'invalid signature'),
  rowLevelSecurity: () =>
    new StorageRefusal(403, 'Unauthorized', 'new row violates row-level security policy'),
  bucketNotFound: () => new StorageRefusal(404, 'Bucket not found', 'Bucket not found'),
  objectNotFound: () => new StorageRefusal(404, 'not_found', 'Object not found'),
  tooLarge: () =>
    new StorageRefusal(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  invalidMimeType: (mimeType: string) =>
    new StorageRefusal(415, 'invalid_mime_type', `mime type ${mimeType} is not supported`),
  duplicate: () => new StorageRefusal(409, 'Duplicate', 'The resource already exists'),
  notFound: () => new StorageRefusal(404, 'not_found', 'Not Found'),
} as const;
