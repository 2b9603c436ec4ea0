// A page of Chromium with the store's test entry open, for the benchmarks that time the browser's worker.
import type { Page } from 'playwright-core';
import { chromiumFound } from '../e2e/support/chromium.ts';
import { startStoreHarness } from '../e2e/support/harness.ts';

/** Runs the body on the page, or says why there are no browser figures on this machine. */
export async function withStoreFixturePage(body: (page: Page) => Promise<void>): Promise<void> {
  if (!chromiumFound()) {
    console.log('browser: no Chromium on this machine (PATH or CHROMIUM_PATH), no browser figures');
    return;
  }
  const harness = await startStoreHarness();
  try {
    await body(await harness.openStoreFixture());
  } finally {
    await harness.close();
  }
}
