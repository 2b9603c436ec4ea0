// Entry of the app: the backend client, then the root view.
import { mountApp } from './app/mountApp.tsx';
import { initializeBackend } from './backend/backendClient.ts';

async function main(): Promise<void> {
  try {
    await initializeBackend();
  } catch (error) {
    // A build without backend settings still opens the local store and its pages; backend calls then fail.
    console.error(error);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  mountApp(root);
}

void main();
