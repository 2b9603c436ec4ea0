// Entry of the app: the backend client, then the root view.
import { createStore } from 'jotai';
import { mountApp } from './app/mountApp.tsx';
import { registerServiceWorker } from './app/offline/registerServiceWorker.ts';
import { initializeBackend } from './backend/backendClient.ts';

/** The run's one provider container; the browser tests' entry reads the app's own store through it. */
export const appContainer = createStore();

async function main(): Promise<void> {
  await initializeBackend();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  mountApp(root, appContainer);
  registerServiceWorker();
}

void main();
