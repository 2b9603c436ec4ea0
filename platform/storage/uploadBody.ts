// What an upload carries: the bytes and how to serve them back, from a raw body or a multipart form.

export interface UploadedFile {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

const defaultContentType = 'application/octet-stream';

function cacheControlOf(value: string | null): string {
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

/** Undefined when the form cannot be read, as when it holds no file. */
async function fromForm(req: Request): Promise<UploadedFile | undefined> {
  const form = await req.formData().catch(() => undefined);
  if (!form) return undefined;
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) return undefined;
  const cacheControl = form.get('cacheControl');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: file.type || defaultContentType,
    cacheControl: cacheControlOf(typeof cacheControl === 'string' ? cacheControl : null),
  };
}

/** Undefined when a form holds no file. */
export async function readUpload(req: Request): Promise<UploadedFile | undefined> {
  const contentType = req.headers.get('content-type') ?? '';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) return fromForm(req);
  return {
    bytes: new Uint8Array(await req.arrayBuffer()),
    contentType: contentType || defaultContentType,
    cacheControl: cacheControlOf(req.headers.get('cache-control')),
  };
}
