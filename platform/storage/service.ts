// /storage/v1: object upload, download and removal as storage-js sends them.
import type { BeforeBody, PlatformContext, PlatformService } from '../context.ts';
import { asRequestRole, RequestAuthError, type RequestRole, resolveRequestRole } from '../requestAuth.ts';
import { defaultBodyLimitBytes } from '../requestBody.ts';
import { mimeTypeAllowed } from './mimeTypes.ts';
import {
  checkedBucketName,
  checkedObjectName,
  InvalidObjectKey,
  type ObjectAddress,
  parseObjectAddress,
} from './objectPath.ts';
import {
  globalObjectLimitBytes,
  readObject,
  removeObjects,
  type UploadRules,
  uploadRules,
  type WriteMode,
  writeObject,
} from './objects.ts';
import { StorageRefusal, storageJson, storageRefusals } from './replies.ts';
import { readUpload } from './uploadBody.ts';

const prefix = '/storage/v1';

/**
 * What a handler gets once the path is parsed, the token checked and the bucket known to exist.
 * Handlers may rely on all three.
 */
interface StorageCall {
  req: Request;
  ctx: PlatformContext;
  caller: RequestRole;
  address: ObjectAddress;
  rules: UploadRules;
}

function databaseCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The database's refusals, in the storage service's words. */
function refusalOf(error: unknown): StorageRefusal | undefined {
  // PostgreSQL's codes: 23505 is a unique violation, 42501 insufficient privilege, which a failed
  // row policy check also raises. Other codes stay undefined and end as a 500.
  const code = databaseCode(error);
  if (code === '23505') return storageRefusals.duplicate();
  if (code === '42501') return storageRefusals.rowLevelSecurity();
  return undefined;
}

async function upload({ req, ctx, caller, address, rules }: StorageCall): Promise<Response> {
  // The body is read and checked before the transaction opens, so a slow sender does not hold the
  // database.
  const file = await readUpload(req);
  if (!file) throw storageRefusals.invalidRequest('The upload holds no readable file');
  if (!mimeTypeAllowed(file.contentType, rules.allowedMimeTypes))
    throw storageRefusals.invalidMimeType(file.contentType);
  // Measures the file itself, because the body limit leaves room for form overhead. With the
  // 52,428,800-byte cap a body may reach 52,494,336 bytes, so a file one byte over the cap can get
  // this far.
  if (file.bytes.byteLength > rules.limitBytes) throw storageRefusals.tooLarge();
  // PUT replaces whatever `x-upsert` says; for POST only the exact value `true` selects upsert.
  const mode: WriteMode =
    req.method === 'PUT' ? 'replace' : req.headers.get('x-upsert') === 'true' ? 'upsert' : 'create';
  const owner = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  const id = await asRequestRole(ctx.db, caller, (tx) => writeObject(tx, address, file, owner, mode));
  // The update behind `replace` returns no row when the object is missing or the policies hide it;
  // both answer 404.
  if (id === undefined) throw storageRefusals.objectNotFound();
  return storageJson({ Id: id, Key: `${address.bucket}/${address.name}` });
}

async function download({ ctx, caller, address }: StorageCall): Promise<Response> {
  const object = await asRequestRole(ctx.db, caller, (tx) => readObject(tx, address));
  if (!object) throw storageRefusals.objectNotFound();
  const headers: Record<string, string> = {
    'Content-Type': object.metadata?.mimetype ?? 'application/octet-stream',
    'Content-Length': String(object.content.byteLength),
  };
  if (object.metadata?.cacheControl) headers['Cache-Control'] = object.metadata.cacheControl;
  if (object.metadata?.eTag) headers.ETag = object.metadata.eTag;
  return new Response(new Uint8Array(object.content), { status: 200, headers });
}

/** The form storage-js sends: DELETE of the bucket with the names in the body. */
async function remove({ req, ctx, caller, address }: StorageCall): Promise<Response> {
  // Removal addresses the bucket alone, so a name in the URL is refused instead of being ignored.
  if (address.name !== '') throw storageRefusals.notFound();
  // An unreadable body becomes undefined and fails the list check below, giving a 400 instead of a
  // 500. An empty list passes and removes nothing.
  const body = (await req.json().catch(() => undefined)) as { prefixes?: unknown } | undefined;
  const prefixes = body?.prefixes;
  if (!Array.isArray(prefixes) || !prefixes.every((name) => typeof name === 'string')) {
    throw storageRefusals.invalidRequest('prefixes must be a list of object names');
  }
  // Checks every name before the delete runs, so one bad name refuses the whole list and nothing
  // is removed.
  const names = prefixes.map(checkedObjectName);
  return storageJson(await asRequestRole(ctx.db, caller, (tx) => removeObjects(tx, address.bucket, names)));
}

function route(
  method: string,
  path: string,
): { rest: string; run: (call: StorageCall) => Promise<Response> } {
  // Tested before the general pattern, which would take `authenticated` for the bucket name.
  const authenticated = /^\/object\/authenticated\/(.+)$/.exec(path);
  if (authenticated && method === 'GET') return { rest: authenticated[1] as string, run: download };
  const object = /^\/object\/(.+)$/.exec(path);
  if (object) {
    const rest = object[1] as string;
    if (method === 'POST' || method === 'PUT') return { rest, run: upload };
    if (method === 'GET') return { rest, run: download };
    if (method === 'DELETE') return { rest, run: remove };
  }
  throw storageRefusals.notFound();
}

// A multipart form wraps the object in a few headers and boundaries.
const formOverheadBytes = 64 * 1024;

/** An upload's bucket as read before its body; no rules when there is no such bucket. */
interface UploadBucket {
  bucket: string;
  rules: UploadRules | undefined;
}

/**
 * An upload's body may hold its bucket's largest object; the bucket is read before the body, once. A
 * name the database cannot take (a NUL) keeps the default, and the request is refused as an invalid key.
 */
async function beforeBody(method: string, url: URL, ctx: PlatformContext): Promise<BeforeBody<UploadBucket>> {
  // Needs a slash after the bucket: `/storage/v1/object/docs/a.pdf` gives `docs`, while
  // `/storage/v1/object/docs` does not match and keeps the default limit.
  const upload = /^\/object\/([^/]+)\//.exec(url.pathname.slice(prefix.length));
  if (!upload || (method !== 'POST' && method !== 'PUT')) return { limitBytes: defaultBodyLimitBytes };
  let bucket: string;
  try {
    bucket = checkedBucketName(upload[1] as string);
  } catch {
    return { limitBytes: defaultBodyLimitBytes };
  }
  const rules = await uploadRules(ctx.db, bucket);
  // An unknown bucket still gets the global cap here; `handle` refuses it later with a 404.
  // `found` passes the rules on, so they are not queried twice.
  return {
    limitBytes: (rules?.limitBytes ?? globalObjectLimitBytes) + formOverheadBytes,
    found: { bucket, rules },
  };
}

export const storageService: PlatformService<UploadBucket> = {
  name: 'storage',
  prefix,
  beforeBody,
  bodyTooLarge: () => storageRefusals.tooLarge().toResponse(),
  async handle(req, ctx, found) {
    try {
      const { rest, run } = route(req.method, new URL(req.url).pathname.slice(prefix.length));
      // Removal is the one handler that accepts a path without an object name.
      const address = parseObjectAddress(rest, run !== remove);
      const caller = await resolveRequestRole(req, ctx.keys);
      // Reuses the rules read before the body only if they belong to this very bucket; downloads
      // and removals have none yet and query here. The lookup uses `ctx.db` directly, not the
      // caller's role.
      const rules =
        found?.bucket === address.bucket ? found.rules : await uploadRules(ctx.db, address.bucket);
      if (!rules) throw storageRefusals.bucketNotFound();
      // The `await` is needed: returning the bare promise would let a handler's rejection leave
      // this `try` without reaching the catch below.
      return await run({ req, ctx, caller, address, rules });
    } catch (error) {
      if (error instanceof StorageRefusal) return error.toResponse();
      if (error instanceof RequestAuthError) return storageRefusals.invalidJwt(error.code).toResponse();
      if (error instanceof InvalidObjectKey) return storageRefusals.invalidKey(error.key).toResponse();
      const refusal = refusalOf(error);
      if (refusal) return refusal.toResponse();
      // Unexpected errors are logged by name and message, while the client gets only a general
      // 500.
      console.error(
        `[storage] ${error instanceof Error ? `${error.name}: ${error.message}` : 'unexpected failure'}`,
      );
      return new StorageRefusal(500, 'internal', 'Internal Server Error').toResponse();
    }
  },
};
