// The test entries are built apart from the app, so the production page carries no test hook.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const fixtures = join(import.meta.dirname, '..', 'fixtures');

export async function buildFixtures(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'clarivo-e2e-'));
  await build({
    configFile: false,
    root: fixtures,
    logLevel: 'error',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: ['store.html', 'sheetDocument.html'].map((page) => join(fixtures, page)) },
    },
  });
  return outDir;
}
