// Request bodies are read against a limit before anything is buffered whole, and JSON is refused
// when nested deeper than the parsers and serialisers downstream can take.
import type { IncomingMessage } from 'node:http';

/** REST, auth and functions bodies; the hosted gateway's order of size. */
export const defaultBodyLimitBytes = 1024 * 1024;

export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** Past the limit the rest is read and dropped, so the refusal reaches a client still sending. */
export function readLimitedBody(incoming: IncomingMessage, limitBytes: number): Promise<Buffer<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const declared = Number(incoming.headers['content-length']);
    if (declared > limitBytes) {
      incoming.resume();
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    incoming.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.byteLength;
      if (size > limitBytes) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLargeError());
      } else {
        chunks.push(chunk);
      }
    });
    incoming.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    incoming.on('error', reject);
  });
}

/** Far more than any document of this system nests, far less than a call stack holds. */
export const maxJsonDepth = 64;

/** Measured without recursion, so the check itself cannot overflow. */
export function nestedTooDeeply(value: unknown, maxDepth = maxJsonDepth): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}
