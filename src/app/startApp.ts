// Start-up in the browser: the backend client from the build's settings, the root view, the service worker.
import { backendSettingsFromEnvironment, createBackendClient } from '../backend/index.ts';
import type { AppDependencies } from './appStore.ts';
import { mountApp } from './mountApp.tsx';
import { registerServiceWorker } from './offline/registerServiceWorker.ts';

export function startApp({ database }: Pick<AppDependencies, 'database'> = {}): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const backend = createBackendClient({ settings: backendSettingsFromEnvironment() });
  mountApp(root, { backend, database });
  registerServiceWorker();
}
