// One Chromium with the store's test entry served beside it, for the browser tests and the benchmark.
import { rm } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { buildFixtures } from './fixtureBuild.ts';
import { serveStatic } from './staticServer.ts';

export interface StoreHarness {
  context: BrowserContext;
  /** Loads the store's test entry in the page (a new one by default) and waits for its operations. */
  openStoreFixture(page?: Page): Promise<Page>;
  close(): Promise<void>;
}

export async function startStoreHarness(): Promise<StoreHarness> {
  const folder = await buildFixtures();
  const server = await serveStatic(folder);
  const chromium = await launchChromium();
  return {
    context: chromium.context,
    async openStoreFixture(page) {
      const target = page ?? (await chromium.context.newPage());
      await target.goto(`${server.url}/store.html`);
      await target.waitForFunction(() => 'storeFixture' in window);
      return target;
    },
    async close() {
      await chromium.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
