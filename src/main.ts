// Entry of the app: the backend client, then the root view.
import { mountApp } from './app/mountApp.tsx';
import { registerServiceWorker } from './app/offline/registerServiceWorker.ts';
import { initializeBackend } from './backend/backendClient.ts';

async function main(): Promise<void> {
  await initializeBackend();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  mountApp(root);
  registerServiceWorker();
}

void main();
