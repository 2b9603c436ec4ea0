// Build step: emits "sw.js" with the list of every built file, so the service worker can cache the whole app.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const template = join(import.meta.dirname, 'serviceWorker.template.js');

/** Files of public/ that the app needs offline. */
export const publicAppFiles = [
  '/manifest.webmanifest',
  '/assets/branding/logo-200.webp',
  '/assets/branding/logo-400.webp',
  '/assets/branding/logo-600.webp',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/icon-maskable-512.png',
  '/icons/icon.svg',
];

export function precacheServiceWorker(): Plugin {
  return {
    name: 'clarivo-precache-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      // Only the app's own page: other html entries (test pages) stay out.
      const built = Object.keys(bundle)
        // Every browser with service workers reads woff2, so the woff copies stay out.
        .filter((file) => !/\.(map|woff)$/.test(file) && (!file.endsWith('.html') || file === 'index.html'))
        .sort();
      if (!built.includes('index.html')) return;
      const urls = ['/', ...built.map((file) => `/${file}`), ...publicAppFiles];
      const version = createHash('sha256').update(urls.join('\n')).digest('hex').slice(0, 16);
      const source = readFileSync(template, 'utf8')
        .replace('__PRECACHE_URLS__', JSON.stringify(urls))
        .replace('__CACHE_NAME__', JSON.stringify(`clarivo-${version}`));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
