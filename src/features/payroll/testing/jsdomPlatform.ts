// The local platform started from a jsdom test: the embedded database reads and writes its data folder
// as Node's own blobs, which jsdom replaces.
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { startTestPlatform, type TestPlatform } from '../../../../platform/testing.ts';

export async function startPlatformUnderJsdom(): Promise<TestPlatform> {
  const page = { Blob: globalThis.Blob, File: globalThis.File };
  Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile });
  try {
    return await startTestPlatform();
  } finally {
    Object.assign(globalThis, page);
  }
}
