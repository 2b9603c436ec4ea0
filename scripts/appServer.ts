// The server `npm start` serves the built app with; the offline browser suite runs against the same one.
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';

const repository = join(import.meta.dirname, '..');

export interface AppServerOptions {
  /** The built folder; the build's own `dist/` by default. */
  outDir?: string;
  port?: number;
  host?: string;
}

export function serveBuiltApp({
  outDir,
  port = 0,
  host = '127.0.0.1',
}: AppServerOptions = {}): Promise<PreviewServer> {
  return preview({
    root: repository,
    configFile: join(repository, 'vite.config.ts'),
    logLevel: 'warn',
    ...(outDir ? { build: { outDir } } : {}),
    preview: { port, host, strictPort: port !== 0 },
  });
}
