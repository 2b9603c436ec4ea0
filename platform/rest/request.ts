// A REST request as the planners read it: target, query string, preferences, body.
import type { PlainRequest } from '../http.ts';
import { nestedTooDeeply } from '../requestBody.ts';
import { restErrors } from './errors.ts';
import { parseJsonExactly } from './exactNumbers.ts';
import { type Filter, parseFilter } from './filters.ts';

export interface Preferences {
  representation: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  count: boolean;
}

export interface RestRequest {
  method: string;
  target: { kind: 'table' | 'rpc'; name: string };
  query: URLSearchParams;
  prefer: Preferences;
  /** Accept: application/vnd.pgrst.object+json — exactly one row. */
  single: boolean;
  range: string | null;
  body: unknown;
}

/**
 * Splits "return=representation, count=exact" into name and value pairs. A repeated name keeps its
 * last value, a part without "=" gets an empty value, and names not looked up below are ignored
 * without an error.
 */
function parsePreferences(header: string | null): Preferences {
  const values = new Map(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().split('='))
      .map(([key, value]) => [key ?? '', value ?? ''] as const),
  );
  const resolution = values.get('resolution');
  return {
    representation: values.get('return') === 'representation',
    ...(resolution === 'merge-duplicates' ? { resolution: 'merge' as const } : {}),
    ...(resolution === 'ignore-duplicates' ? { resolution: 'ignore' as const } : {}),
    missingDefault: values.get('missing') === 'default',
    count: ['exact', 'planned', 'estimated'].includes(values.get('count') ?? ''),
  };
}

/**
 * One matching entry anywhere in the list is enough. Comparing only the start lets parameters such
 * as "; charset=utf-8" follow the type.
 */
function wantsSingleObject(accept: string | null): boolean {
  return (accept ?? '')
    .split(',')
    .some((type) => type.trim().startsWith('application/vnd.pgrst.object+json'));
}

/** Only the public schema is exposed, as on the hosted project. */
function checkProfile(req: PlainRequest): void {
  // Accept-Profile wins when both headers are sent, whatever the method; Content-Profile is read
  // only in its absence.
  const profile = req.headers.get('accept-profile') ?? req.headers.get('content-profile');
  if (profile !== null && profile !== 'public') throw restErrors.invalidSchema(profile);
}

// Drops a leading byte order mark, as reading a web request's text does.
const utf8 = new TextDecoder();

/**
 * Undefined means no body was given: another method, no bytes, or only white space. The JSON text
 * null comes back as null, so the two stay distinguishable.
 */
function readBody(req: PlainRequest): unknown {
  if (req.method !== 'POST' && req.method !== 'PATCH') return undefined;
  const text = req.body ? utf8.decode(req.body) : '';
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = parseJsonExactly(text);
  } catch (error) {
    throw restErrors.invalidBody((error as Error).message);
  }
  // With the default depth, 64 arrays inside one another pass and a 65th is refused.
  if (nestedTooDeeply(body)) throw restErrors.invalidBody('The JSON is nested too deeply');
  return body;
}

/**
 * Returns undefined when the path names neither a table nor a function, and throws for a refused
 * profile or body. With the prefix "/rest/v1", "/rest/v1/rpc/f" targets the function f and
 * "/rest/v1/cars/" the table cars.
 */
export function readRestRequest(req: PlainRequest, prefix: string): RestRequest | undefined {
  const { url } = req;
  let path: string;
  try {
    // Decoding comes before the slash checks, so "a%2Fb" counts as two segments and is turned down
    // below. A malformed escape such as "%zz" makes decodeURIComponent throw.
    path = decodeURIComponent(url.pathname.slice(prefix.length)).replace(/^\/+|\/+$/g, '');
  } catch {
    return undefined;
  }
  const rpc = /^rpc\/([^/]+)$/.exec(path);
  if (!rpc && (!path || path.includes('/'))) return undefined;
  checkProfile(req);
  return {
    method: req.method,
    target: rpc ? { kind: 'rpc', name: rpc[1] ?? '' } : { kind: 'table', name: path },
    query: url.searchParams,
    prefer: parsePreferences(req.headers.get('prefer')),
    single: wantsSingleObject(req.headers.get('accept')),
    range: req.headers.get('range'),
    body: readBody(req),
  };
}

const reserved = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** Every other parameter is a filter; repeated ones all apply. */
export function filtersOf(query: URLSearchParams): Filter[] {
  const filters: Filter[] = [];
  // Iterating the pairs keeps repeats: "id=gt.1&id=lt.9" gives two filters.
  for (const [key, value] of query) {
    if (reserved.has(key)) continue;
    if (key.includes('.') || key === 'or' || key === 'and') {
      throw restErrors.unsupported(`The parameter "${key}"`);
    }
    filters.push(parseFilter(key, value));
  }
  return filters;
}

/** Query parameters of a GET call to a function are its arguments. */
export function argumentsOf(query: URLSearchParams): Record<string, string> {
  const args: Record<string, string> = {};
  // A repeated name keeps only its last value here, unlike in filtersOf.
  for (const [key, value] of query) if (!reserved.has(key)) args[key] = value;
  return args;
}
