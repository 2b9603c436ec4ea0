// Where the client keeps its session and PKCE verifier: the preference store (localStorage) on the web.
import type { BackendSettings } from './backendSettings.ts';

/** The client waits for an answer given as a promise. */
export interface SessionStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

/** For Node, which has no preference store: lives as long as the process. */
export function createMemorySessionStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

export function defaultSessionStorage(): SessionStorage {
  return typeof localStorage === 'undefined' ? createMemorySessionStorage() : localStorage;
}

/** The key the client keeps its session under (its default for the backend's URL). */
export const sessionStorageKey = (settings: BackendSettings) =>
  `sb-${new URL(settings.url).hostname.split('.')[0]}-auth-token`;
