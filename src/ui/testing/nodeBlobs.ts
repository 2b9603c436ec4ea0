// jsdom replaces Node's Blob and File, which the embedded database needs to load its template.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

export async function withNodeBlobs<T>(work: () => Promise<T>): Promise<T> {
  const page = { Blob: globalThis.Blob, File: globalThis.File };
  Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile });
  try {
    return await work();
  } finally {
    Object.assign(globalThis, page);
  }
}
