// The built app in Chromium: installable, and opened again from its service worker with no network.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../platform/testing.ts';
import { buildAppAgainst } from '../src/app/testing/buildApp.ts';
import { type ChromiumSession, launchChromium } from './support/chromium.ts';
import { type StaticServer, serveStatic } from './support/staticServer.ts';

let platform: TestPlatform;
let built: string;
let chromium: ChromiumSession;
let app: StaticServer;

beforeAll(async () => {
  platform = await startTestPlatform();
  built = await buildAppAgainst({ url: platform.url, key: platform.anonKey });
  app = await serveStatic(built);
  chromium = await launchChromium();
});

afterAll(async () => {
  await chromium?.close();
  await app?.close();
  await platform?.stop();
  if (built) await rm(built, { recursive: true, force: true });
});

describe('the built app', () => {
  it('declares its manifest with the icons it ships', async () => {
    // Read without opening the page: an open page would hold the local store for the next test.
    const { request } = chromium.context;
    const html = await (await request.get(app.url)).text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    const manifest = await (await request.get(`${app.url}${href}`)).json();
    expect(manifest).toMatchObject({ name: 'Clarivo', lang: 'fr', start_url: '/', display: 'standalone' });
    for (const icon of manifest.icons as { src: string }[])
      expect((await request.get(`${app.url}${icon.src}`)).headers()['content-type']).toBe('image/png');
  });

  it('opens offline from its service worker, deep links included, with the local store', async () => {
    const page = await chromium.context.newPage();
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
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
      await offline.close();
    } finally {
      await chromium.context.setOffline(false);
    }
  });
});
