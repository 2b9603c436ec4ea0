import { atomWithLazy } from 'jotai/utils';
import type { BackendClientSource } from './deferredBackendClient.ts';

/** Set when the app's container is made (`createAppStore`) or by a test; no store reads it without one. */
export const backendClientProvider = atomWithLazy<BackendClientSource>(() => {
  throw new Error('No backend client was handed to this provider container.');
});
