// The backend client loaded apart from the first page: its library is a quarter of what a first load would hold.
import type { BackendClient } from './backendClient.ts';
import type { BackendSettings } from './backendSettings.ts';
import { sessionStorageKey } from './sessionStorage.ts';

/** Loads the client at its first use, or earlier when `load` is called; made once, from the build's settings. */
export class DeferredBackendClient {
  #client: Promise<BackendClient> | null = null;
  #markLoaded: (client: Promise<BackendClient>) => void = () => {};
  readonly #loaded = new Promise<BackendClient>((resolve) => {
    this.#markLoaded = resolve;
  });

  constructor(private readonly settings: BackendSettings) {}

  load(): Promise<BackendClient> {
    if (this.#client === null) {
      this.#client = import('./backendClient.ts').then(({ createBackendClient }) =>
        createBackendClient({ settings: this.settings }),
      );
      this.#markLoaded(this.#client);
    }
    return this.#client;
  }

  /** The client once something has asked for it; asks for nothing itself. */
  loaded(): Promise<BackendClient> {
    return this.#loaded;
  }

  /** Read where the client keeps its session, so a device without one needs no client to know it. */
  hasStoredSession(): boolean {
    return this.#storedSession() !== null;
  }

  /** The user of the stored session, read without the client or the network; null when none can be read. */
  storedUserId(): string | null {
    try {
      const id = (JSON.parse(this.#storedSession() ?? 'null') as { user?: { id?: unknown } } | null)?.user
        ?.id;
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }

  #storedSession(): string | null {
    try {
      return localStorage.getItem(sessionStorageKey(this.settings));
    } catch {
      return null;
    }
  }
}

/** A client at hand (tests, Node) or one still to load (the browser app). */
export type BackendClientSource = BackendClient | DeferredBackendClient;

export const clientOf = (source: BackendClientSource): Promise<BackendClient> =>
  source instanceof DeferredBackendClient ? source.load() : Promise.resolve(source);

/** For what can wait until the client is there anyway (a listener of its own changes). */
export const loadedClientOf = (source: BackendClientSource): Promise<BackendClient> =>
  source instanceof DeferredBackendClient ? source.loaded() : Promise.resolve(source);

/** False only when nothing is stored where the client would keep a session. */
export const mayHoldSession = (source: BackendClientSource): boolean =>
  !(source instanceof DeferredBackendClient) || source.hasStoredSession();
