// AES-GCM under a key the page can use but never read out: the key object itself is kept in IndexedDB.
import type { SecureStore } from './secureStore.ts';

/**
 * Seals text values and keeps them in IndexedDB, with the key and the sealed entries in two object
 * stores of one database. A write encodes the text, encrypts it under the device key and puts the
 * result; a read undoes those steps. The key is made on first use and each operation opens its own
 * connection, so callers need no set-up step.
 */
const databaseName = 'clarivo-secure-store';
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'default';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  // Runs only when the browser has no database at version 1 yet, so adding another object store
  // needs a higher version number.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(keyStore);
    opening.result.createObjectStore(entryStore);
  };
  return request(opening);
}

async function inStore<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T>,
) {
  // Callers finish their encryption before coming here: an IndexedDB transaction commits by itself
  // once no request is pending, so work must issue its request at once.
  const db = await openDatabase();
  try {
    return await request(work(db.transaction(store, mode).objectStore(store)));
  } finally {
    db.close();
  }
}

async function deviceKey(): Promise<CryptoKey> {
  const kept = await inStore<CryptoKey | undefined>(keyStore, 'readonly', (s) => s.get(keyId));
  if (kept) return kept;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() refuses a second key, so two first uses at once end up with the same one.
  await inStore(keyStore, 'readwrite', (s) => s.add(key, keyId)).catch(() => undefined);
  return (await inStore<CryptoKey | undefined>(keyStore, 'readonly', (s) => s.get(keyId))) ?? key;
}

export function createWebSecureStore(): SecureStore {
  return {
    async read(key) {
      const sealed = await inStore<SealedEntry | undefined>(entryStore, 'readonly', (s) => s.get(key));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await deviceKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      // Each write draws a new IV, since AES-GCM must not reuse one under the same key; it is
      // stored beside the data because decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await deviceKey(),
        new TextEncoder().encode(value),
      );
      await inStore(entryStore, 'readwrite', (s) => s.put({ iv, data } satisfies SealedEntry, key));
    },
    async delete(key) {
      await inStore(entryStore, 'readwrite', (s) => s.delete(key));
    },
  };
}
