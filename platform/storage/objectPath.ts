// Object addresses in storage URLs: /object[/authenticated]/<bucket>/<name>. Names are folder paths that
// the bucket policies split on "/", so every segment must be a plain, non-empty file or folder name.

export class InvalidObjectKey extends Error {
  constructor(readonly key: string) {
    super(`Invalid key: ${key}`);
    this.name = 'InvalidObjectKey';
  }
}

export interface ObjectAddress {
  bucket: string;
  /** The object's name in its bucket, "" for the bucket itself. */
  name: string;
}

function decodeSegment(segment: string, key: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new InvalidObjectKey(key);
  }
}

/** Checks a name after decoding, so "%2e%2e" or an encoded "/" cannot slip past. */
export function checkedObjectName(name: string): string {
  const unsafe =
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (unsafe) throw new InvalidObjectKey(name);
  return name;
}

/** The bucket segment of a URL path, decoded; `key` names the whole path in the refusal. */
export function checkedBucketName(segment: string, key = segment): string {
  const bucket = decodeSegment(segment, key);
  if (bucket === '' || bucket === '.' || bucket === '..' || /[\\/\0]/.test(bucket)) {
    throw new InvalidObjectKey(key);
  }
  return bucket;
}

/** `rest` is the URL path after "/object/"; the bucket alone is allowed when `nameRequired` is false. */
export function parseObjectAddress(rest: string, nameRequired: boolean): ObjectAddress {
  const [rawBucket = '', ...rawName] = rest.split('/');
  const bucket = checkedBucketName(rawBucket, rest);
  if (rawName.length === 0 && !nameRequired) return { bucket, name: '' };
  const name = rawName.map((segment) => decodeSegment(segment, rest)).join('/');
  return { bucket, name: checkedObjectName(name) };
}
