// The run's one provider container, holding what the app is handed when it mounts.
import { createStore } from 'jotai';
import type { BackendClient } from '../backend/backendClient.ts';
import { backendClientProvider } from '../backend/providers.ts';
import type { LocalDatabase } from '../store/localDatabase.ts';
import { localDatabaseProvider } from '../store/providers.ts';

export interface AppDependencies {
  backend: BackendClient;
  /** The browser's store ("clarivo.sqlite" in its worker) when none is given. */
  database?: LocalDatabase;
}

export function createAppStore({ backend, database }: AppDependencies) {
  const store = createStore();
  store.set(backendClientProvider, backend);
  if (database) store.set(localDatabaseProvider, database);
  return store;
}
