// For Node, which has no encrypted device store: lives as long as the process.
import type { SecureStore } from './secureStore.ts';

export function createMemorySecureStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}
