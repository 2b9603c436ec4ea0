// The app built for browser tests and benchmarks: the production app against a given backend, or the frame's test entry.
import { mkdtemp, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig } from 'vite';
import type { BackendSettings } from '../../backend/backendSettings.ts';

const repository = join(import.meta.dirname, '..', '..', '..');
const fixtureRoot = import.meta.dirname;

/**
 * Builds in production mode with these variables set for the build only. Vitest sets NODE_ENV to "test",
 * which would otherwise give a development build (React's, and import.meta.env.PROD false).
 */
async function buildWith(variables: Record<string, string>, config: InlineConfig): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'clarivo-app-'));
  const entries = { ...variables, NODE_ENV: 'production' };
  const saved = Object.keys(entries).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, entries);
  try {
    await build({
      ...config,
      mode: 'production',
      logLevel: 'error',
      build: { ...config.build, outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return outDir;
}

/** The production app with these backend settings, in a new temporary folder. */
export function buildAppAgainst(backend: BackendSettings): Promise<string> {
  return buildWith(
    { VITE_CLARIVO_BACKEND_URL: backend.url, VITE_CLARIVO_BACKEND_KEY: backend.key },
    { root: repository, configFile: join(repository, 'vite.config.ts') },
  );
}

/**
 * The frame's test entry against these backend settings, in a new temporary folder; its "frame.html" becomes
 * the folder's index.html, so every app path and reload opens it.
 */
export async function buildFrameFixture(backend: BackendSettings): Promise<string> {
  const outDir = await buildWith(
    { VITE_CLARIVO_BACKEND_URL: backend.url, VITE_CLARIVO_BACKEND_KEY: backend.key },
    {
      configFile: false,
      root: fixtureRoot,
      // The app's own static files (the logo the sign-in draws among them).
      publicDir: join(repository, 'public'),
      plugins: [react()],
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: { target: 'es2022', rollupOptions: { input: join(fixtureRoot, 'frame.html') } },
    },
  );
  await rename(join(outDir, 'frame.html'), join(outDir, 'index.html'));
  return outDir;
}

/** A page of React and MUI alone at `root`, built in production mode as the app is: the benchmarks' floor. */
export function buildFloorPage(root: string): Promise<string> {
  return buildWith({}, { configFile: false, root, plugins: [react()], build: { target: 'es2022' } });
}
