import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precacheServiceWorker } from './src/app/offline/precachePlugin.ts';

export default defineConfig({
  plugins: [react(), precacheServiceWorker()],
  // The SQLite engine loads its own wasm from its package folder; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { port: 5173 },
  preview: { port: 4173 },
});
