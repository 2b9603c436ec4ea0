// Serves a built folder on 127.0.0.1 (a secure context, so the origin-private file system is there).
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * A browser refuses to run a module script served without a JavaScript type, and streaming
 * compilation of WebAssembly requires `application/wasm`. An extension missing here is served as
 * `application/octet-stream`.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Expects `root` normalized and without a trailing separator. The comparison includes the
 * separator, so for root `/tmp/a` a path in `/tmp/ab` gives null. A directory resolves to its
 * `index.html` through a second call, which receives the still encoded pathname and so decodes it
 * once. A malformed percent sequence rejects, which the caller turns into null.
 */
async function resolveFile(root: string, pathname: string): Promise<string | null> {
  const path = normalize(join(root, decodeURIComponent(pathname)));
  if (path !== root && !path.startsWith(root + sep)) return null;
  const info = await stat(path).catch(() => null);
  if (info?.isDirectory()) return resolveFile(root, join(pathname, 'index.html'));
  return info?.isFile() ? path : null;
}

export async function serveStatic(root: string): Promise<StaticServer> {
  const base = normalize(root);
  const server = createServer(async (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // Every app route is the one page, as the app's hosting must answer a reload on a deep path.
    const file =
      (await resolveFile(base, pathname).catch(() => null)) ??
      (extname(pathname) === '' ? await resolveFile(base, '/index.html').catch(() => null) : null);
    // Reached for a missing path with an extension, such as `/assets/gone.js`: it gets a 404
    // instead of the page's HTML.
    if (file === null) {
      response.writeHead(404).end();
      return;
    }
    const type = mimeTypes[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(await readFile(file));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve, reject) => {
        // `close` waits for open connections to end, so connections kept alive by a browser are
        // dropped first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
