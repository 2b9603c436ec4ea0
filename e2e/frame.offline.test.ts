// The built app in Chromium: installable, and opened again from its service worker with no network.
import { rm } from 'node:fs/promises';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../platform/testing.ts';
import { serveBuiltApp } from '../scripts/appServer.ts';
import { buildAppAgainst } from '../src/app/testing/buildApp.ts';
import { type ChromiumSession, launchChromium } from './support/chromium.ts';

/**
 * Both tests load the real build from one server in one Chromium context, which keeps the service
 * worker and storage while pages come and go. Set-up runs from platform to build to server, as
 * each needs the one before. The offline test must first load the app online and let its worker
 * become ready; only then can the network be cut and a new page opened.
 */
let platform: TestPlatform;
let built: string;
let chromium: ChromiumSession;
let server: PreviewServer;
let app: { url: string };

beforeAll(async () => {
  platform = await startTestPlatform();
  built = await buildAppAgainst({ url: platform.url, key: platform.anonKey });
  // The server `npm start` uses, with its own headers: the precached copies must still match.
  server = await serveBuiltApp({ outDir: built });
  // The trailing slash is removed because the paths appended to this address begin with one.
  app = { url: (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '') };
  chromium = await launchChromium();
});

// Runs even when set-up stopped halfway, hence the optional calls and the check before the folder
// is deleted.
afterAll(async () => {
  await chromium?.close();
  await server?.close();
  await platform?.stop();
  if (built) await rm(built, { recursive: true, force: true });
});

describe('the built app', () => {
  it('declares its manifest with the icons it ships', async () => {
    // Linked once the first screen is painted; the page is closed after, so it holds no store for the next test.
    const page = await chromium.context.newPage();
    await page.goto(app.url);
    const link = page.locator('link[rel="manifest"]');
    // A link element in the head isn't visible, so waiting for the default visible state would
    // time out.
    await link.waitFor({ state: 'attached' });
    const href = await link.getAttribute('href');
    await page.close();
    const { request } = chromium.context;
    const manifest = await (await request.get(`${app.url}${href}`)).json();
    expect(manifest).toMatchObject({ name: 'Clarivo', lang: 'fr', start_url: '/', display: 'standalone' });
    for (const icon of manifest.icons as { src: string }[])
      expect((await request.get(`${app.url}${icon.src}`)).headers()['content-type']).toBe('image/png');
  });

  it('opens offline from its service worker, deep links included, with the local store', async () => {
    const page = await chromium.context.newPage();
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    // Ready resolves once a worker is active, which comes after its install step. The braces keep
    // the registration from being returned, as it can't be serialised.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();

    await chromium.context.setOffline(true);
    try {
      const offline = await chromium.context.newPage();
      await offline.goto(`${app.url}/lavages`);
      await offline.getByRole('heading', { name: 'Connexion' }).waitFor();
      expect(await offline.evaluate(() => navigator.onLine)).toBe(false);
      expect(await offline.getByRole('alert').count()).toBe(0);
      await offline.reload();
      await offline.getByRole('heading', { name: 'Connexion' }).waitFor();
      // The network returns while the page is still open, to check that a reload also works on the
      // way back online.
      await chromium.context.setOffline(false);
      await offline.reload();
      await offline.getByRole('heading', { name: 'Connexion' }).waitFor();
      await offline.close();
    } finally {
      // The context is shared, so it must not stay offline after a failure; after a pass this only
      // repeats the call.
      await chromium.context.setOffline(false);
    }
  });
});
