// storage.objects, read and written inside the caller's transaction (its role decides what it may touch).
import { createHash } from 'node:crypto';
import type { Queryable } from '../db/database.ts';
import type { ObjectAddress } from './objectPath.ts';
import type { UploadedFile } from './uploadBody.ts';

/**
 * Picks the SQL for a write. `create` fails on a name the bucket already holds, `upsert`
 * overwrites it, and `replace` touches only a row that exists.
 */
export type WriteMode = 'create' | 'upsert' | 'replace';

export interface StoredObject {
  content: Uint8Array;
  /**
   * Only the fields a download turns into headers; the JSON stored by objectMetadata also holds
   * sizes, a date and a status.
   */
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
}

/**
 * The eTag is stored with its double quotes, as HTTP writes an entity tag, so a download can send
 * it unchanged.
 */
function objectMetadata(file: UploadedFile) {
  return {
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    size: file.bytes.byteLength,
    mimetype: file.contentType,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.byteLength,
    httpStatusCode: 200,
  };
}

// Contents travel as base64 text: the embedded database takes a binary parameter ten times slower,
// and it is one connection, so a slow upload would hold every other request.
const writeStatements: Record<WriteMode, string> = {
  create: `insert into storage.objects (bucket_id, name, owner, metadata, content)
           values ($1, $2, $3, $4::jsonb, decode($5, 'base64')) returning id`,
  upsert: `insert into storage.objects (bucket_id, name, owner, metadata, content)
           values ($1, $2, $3, $4::jsonb, decode($5, 'base64'))
           on conflict (bucket_id, name) do update
             set owner = excluded.owner, metadata = excluded.metadata, content = excluded.content, updated_at = now()
           returning id`,
  replace: `update storage.objects set owner = $3, metadata = $4::jsonb, content = decode($5, 'base64'),
              updated_at = now()
            where bucket_id = $1 and name = $2 returning id`,
};

/** The object's id; undefined when `replace` found nothing to replace. */
export async function writeObject(
  tx: Queryable,
  address: ObjectAddress,
  file: UploadedFile,
  owner: string | null,
  mode: WriteMode,
): Promise<string | undefined> {
  // The three statements share this parameter order, $1 to $5, so a change to one must keep the
  // others in step. Wrapping the bytes by offset and length avoids a copy, and keeps out the rest
  // of a larger buffer when `bytes` is a view on part of it.
  const { rows } = await tx.query<{ id: string }>(writeStatements[mode], [
    address.bucket,
    address.name,
    owner,
    JSON.stringify(objectMetadata(file)),
    Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength).toString('base64'),
  ]);
  // An insert returns its row or throws, so no row means that `replace` matched nothing the caller
  // may update.
  return rows[0]?.id;
}

export async function readObject(tx: Queryable, address: ObjectAddress): Promise<StoredObject | undefined> {
  // PostgreSQL's encode breaks base64 into lines of 76 characters, hence the translate on
  // newlines. The backslash is doubled so that SQL, not the template string, reads the escape.
  const { rows } = await tx.query<{ content: string | null; metadata: StoredObject['metadata'] }>(
    `select translate(encode(content, 'base64'), E'\\n', '') as content, metadata
       from storage.objects where bucket_id = $1 and name = $2`,
    [address.bucket, address.name],
  );
  const row = rows[0];
  // Without a row the result is undefined. The fallback on `content` matters because Buffer.from
  // throws on null.
  return row && { content: Buffer.from(row.content ?? '', 'base64'), metadata: row.metadata };
}

/**
 * One statement deletes the whole list. A name that is absent, or that the caller's policies hide,
 * raises no error and is just missing from the returned rows: two names asked with one present
 * give one row.
 */
export async function removeObjects(tx: Queryable, bucket: string, names: string[]): Promise<unknown[]> {
  const { rows } = await tx.query(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
     returning name, bucket_id, owner, id, updated_at, created_at, null as last_accessed_at, metadata`,
    [bucket, names],
  );
  return rows;
}

/** The hosted service's global cap, for buckets that set no limit of their own. */
export const globalObjectLimitBytes = 50 * 1024 * 1024;

export interface UploadRules {
  limitBytes: number;
  allowedMimeTypes: string[] | null;
}

/** Undefined when there is no such bucket. */
export async function uploadRules(db: Queryable, bucket: string): Promise<UploadRules | undefined> {
  const { rows } = await db.query<{ bytes: string | number | null; types: string[] | null }>(
    'select file_size_limit as bytes, allowed_mime_types as types from storage.buckets where id = $1',
    [bucket],
  );
  const row = rows[0];
  if (!row) return undefined;
  return {
    limitBytes: Math.min(Number(row.bytes ?? globalObjectLimitBytes), globalObjectLimitBytes),
    allowedMimeTypes: row.types ?? null,
  };
}
