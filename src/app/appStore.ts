// The run's one provider container, holding what the app is handed when it mounts.
import { createStore } from 'jotai';
import { type BackendClientSource, backendClientProvider } from '../backend/index.ts';
import { type LocalDatabase, localDatabaseProvider } from '../store/index.ts';

export interface AppDependencies {
  backend: BackendClientSource;
  /** The browser's store ("clarivo.sqlite" in its worker) when none is given. */
  database?: LocalDatabase;
}

export function createAppStore({ backend, database }: AppDependencies) {
  const store = createStore();
  store.set(backendClientProvider, backend);
  if (database) store.set(localDatabaseProvider, database);
  return store;
}
