// The local store in headless Chromium: its worker on the origin-private file system, timed from the page.
import { printStoreFigures } from './storeFigures.ts';
import { withStoreFixturePage } from './storeFixturePage.ts';

/**
 * Opens the store on the fixture page, then gives printStoreFigures a set of workloads that
 * forward their arguments to the page and bring its results back.
 */
export async function run(): Promise<void> {
  await withStoreFixturePage(async (page) => {
    const failure = await page.evaluate(() => window.storeFixture.open());
    // A failed opening arrives as a value with a name and message, and becomes an exception here.
    if (failure !== null) throw new Error(`${failure.name}: ${failure.message}`);
    await printStoreFigures('browser: ', {
      sampleRecordWash: (runs) => page.evaluate((n) => window.storeFixture.sampleRecordWash(n), runs),
      // evaluate takes one argument, so the list crosses as an array and is spread again in the
      // page.
      timeFill: (...args) => page.evaluate((a) => window.storeFixture.timeFill(...a), args),
      samplePeriodQuery: (...args) => page.evaluate((a) => window.storeFixture.samplePeriodQuery(...a), args),
      sampleLiveRefresh: (...args) => page.evaluate((a) => window.storeFixture.sampleLiveRefresh(...a), args),
    });
  });
}
