// Recording a wash over 100 000 stored washes of the centre: save to re-emitted list, and today's counts.

import { type WashWorkloads, washWorkloads } from '../src/features/washes/testing/washWorkloads.ts';
import { openNodeConnection } from '../src/store/driver/nodeConnection.ts';
import { createLocalDatabase } from '../src/store/index.ts';
import { report } from './storeFigures.ts';
import { withStoreFixturePage } from './storeFixturePage.ts';

/**
 * Keeps each workload's parameters and return type, so the object made in this process and the
 * page-evaluating wrappers below can both be handed to the same printing function.
 */
type Remote = {
  [K in keyof WashWorkloads]: (...args: Parameters<WashWorkloads[K]>) => ReturnType<WashWorkloads[K]>;
};

/**
 * The fill must come first, since both samples measure against the washes it stores. It is timed
 * once as a whole, while the other two figures come from repeated runs.
 */
async function printWashFigures(prefix: string, workloads: Remote) {
  const started = performance.now();
  await workloads.fillCentre(100_000);
  console.log(
    `${prefix}fill 100 000 washes with 200 000 shares: ${(performance.now() - started).toFixed(0)} ms`,
  );
  // The result of these ten runs is dropped: they warm the path up before the hundred that are
  // reported.
  await workloads.sampleSaveToList(10);
  report(
    `${prefix}save one wash until today's list shows it, 100 000 washes`,
    await workloads.sampleSaveToList(100),
  );
  await workloads.sampleTodayCounts(10);
  report(`${prefix}today's washes per washer, 100 000 washes`, await workloads.sampleTodayCounts(100));
}

export async function run(): Promise<void> {
  const db = createLocalDatabase({ open: openNodeConnection });
  await printWashFigures('node: ', washWorkloads(db));
  await db.close();

  await withStoreFixturePage((page) =>
    printWashFigures('browser: ', {
      // The inner function runs inside the page and cannot close over variables here, so the count
      // travels as an argument.
      fillCentre: (count) => page.evaluate((n) => window.storeFixture.washes.fillCentre(n), count),
      sampleSaveToList: (runs) => page.evaluate((n) => window.storeFixture.washes.sampleSaveToList(n), runs),
      sampleTodayCounts: (runs) =>
        page.evaluate((n) => window.storeFixture.washes.sampleTodayCounts(n), runs),
    }),
  );
}
