// Start-up in the browser: the backend client from the build's settings, the root view, the service worker.
import { backendSettingsFromEnvironment, DeferredBackendClient } from '../backend/index.ts';
import { loadLoginScreen } from '../features/accounts/index.ts';
import type { AppDependencies } from './appStore.ts';
import { mountApp } from './mountApp.tsx';
import { registerServiceWorker } from './offline/registerServiceWorker.ts';

export function startApp({ database }: Pick<AppDependencies, 'database'> = {}): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const backend = new DeferredBackendClient(backendSettingsFromEnvironment());
  // Without a stored session the sign-in screen comes next: its chunk loads alongside the session's start.
  if (!backend.hasStoredSession()) void loadLoginScreen();
  mountApp(root, { backend, database });
  // The client's library follows the first paint, unless a call has asked for it before.
  requestAnimationFrame(() => setTimeout(() => void backend.load(), 0));
  registerServiceWorker();
}
