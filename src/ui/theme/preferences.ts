// The preference store: small texts kept on the device (localStorage on the web).

export interface Preferences {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export function createStoragePreferences(storage: Pick<Storage, 'getItem' | 'setItem'>): Preferences {
  return {
    read: async (key) => storage.getItem(key),
    write: async (key, value) => storage.setItem(key, value),
  };
}

export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences {
  return createStoragePreferences({
    getItem: (key) => initial[key] ?? null,
    setItem: (key, value) => {
      initial[key] = value;
    },
  });
}

/** localStorage where the page has one. */
export function createDevicePreferences(): Preferences {
  return typeof localStorage === 'undefined'
    ? createMemoryPreferences()
    : createStoragePreferences(localStorage);
}
