// Start-up in the browser: the backend client from the build's settings, the root view, the service worker.
import {
  type BackendSettings,
  backendSettingsFromEnvironment,
  createBackendClient,
  sessionStorageKey,
} from '../backend/index.ts';
import { loadLoginScreen } from '../features/accounts/index.ts';
import type { AppDependencies } from './appStore.ts';
import { mountApp } from './mountApp.tsx';
import { registerServiceWorker } from './offline/registerServiceWorker.ts';

function hasStoredSession(settings: BackendSettings): boolean {
  try {
    return localStorage.getItem(sessionStorageKey(settings)) !== null;
  } catch {
    return false;
  }
}

export function startApp({ database }: Pick<AppDependencies, 'database'> = {}): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const settings = backendSettingsFromEnvironment();
  // Without a stored session the sign-in screen comes next: its chunk loads alongside the session's start.
  if (!hasStoredSession(settings)) void loadLoginScreen();
  const backend = createBackendClient({ settings });
  mountApp(root, { backend, database });
  registerServiceWorker();
}
