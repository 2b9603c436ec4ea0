// The local store in headless Chromium: its worker on the origin-private file system, timed from the page.
import { chromiumFound } from '../e2e/support/chromium.ts';
import { startStoreHarness } from '../e2e/support/harness.ts';
import { printStoreFigures } from './storeFigures.ts';

export async function run(): Promise<void> {
  if (!chromiumFound()) {
    console.log('browser: no Chromium on this machine (PATH or CHROMIUM_PATH), no browser figures');
    return;
  }
  const harness = await startStoreHarness();
  try {
    const page = await harness.openStoreFixture();
    const failure = await page.evaluate(() => window.storeFixture.open());
    if (failure !== null) throw new Error(`${failure.name}: ${failure.message}`);
    await printStoreFigures('browser: ', {
      sampleRecordWash: (runs) => page.evaluate((n) => window.storeFixture.sampleRecordWash(n), runs),
      timeFill: (...args) => page.evaluate((a) => window.storeFixture.timeFill(...a), args),
      samplePeriodQuery: (...args) => page.evaluate((a) => window.storeFixture.samplePeriodQuery(...a), args),
      sampleLiveRefresh: (...args) => page.evaluate((a) => window.storeFixture.sampleLiveRefresh(...a), args),
    });
  } finally {
    await harness.close();
  }
}
