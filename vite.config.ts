import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precacheServiceWorker } from './src/app/offline/precachePlugin.ts';
import { signInPreload } from './src/app/signInPreloadPlugin.ts';

const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The router's package names only its development build, whose warnings check every route at each match.
const productionRouter = fileURLToPath(import.meta.resolve('react-router')).replace(
  /[\\/]development[\\/]/,
  '/production/',
);

export default defineConfig(({ command }) => ({
  plugins: [react(), signInPreload(), precacheServiceWorker()],
  // The SQLite engine loads its own wasm from its package folder; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The PDF writer built from its own modules rather than its prebuilt bundle, which carries polyfills the
  // app's browsers do not need and a second copy of the font engine the app already loads.
  resolve: {
    alias: [
      ...(command === 'build' ? [{ find: /^react-router$/, replacement: productionRouter }] : []),
      { find: /^pdfmake$/, replacement: 'pdfmake/src/browser-extensions/index.js' },
      { find: /^fs$/, replacement: 'pdfmake/src/virtual-fs.js' },
      // The writer is given opened fonts; only the formats the app registers itself are needed.
      { find: /^fontkit$/, replacement: 'fontkit/core' },
      { find: /^events$/, replacement: local('src/features/documents/browserBuild/events.ts') },
      {
        find: /^(@pdfmake\/svg-to-pdfkit|xmldoc)$/,
        replacement: local('src/features/documents/browserBuild/noSvg.ts'),
      },
      {
        find: /^(core-js\/configurator\.js|file-saver)$/,
        replacement: local('src/features/documents/browserBuild/unused.ts'),
      },
    ],
  },
  build: { target: 'es2022', sourcemap: true },
  server: { port: 5173 },
  preview: { port: 4173 },
}));
