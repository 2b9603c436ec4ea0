// The local store in headless Chromium: its worker on the origin-private file system, timed from the page.
import { findChromium } from '../e2e/support/chromium.ts';
import { startStoreHarness } from '../e2e/support/harness.ts';

const day = 86_400_000;
const start = Date.UTC(2025, 0, 1);
const june = Date.UTC(2025, 5, 1);

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function report(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5).toFixed(2);
  const p95 = quantile(sorted, 0.95).toFixed(2);
  console.log(`${label}: median ${median} ms, p95 ${p95} ms (${samples.length} runs)`);
}

function chromiumFound(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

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

    await page.evaluate(() => window.storeFixture.sampleRecordWash(20));
    report(
      'browser: record one wash with two shares and three outbox entries',
      await page.evaluate(() => window.storeFixture.sampleRecordWash(500)),
    );

    for (const count of [10_000, 100_000]) {
      const ms = await page.evaluate(([n, from, to]) => window.storeFixture.timeFill(n, from, to), [
        count,
        start,
        start + 365 * day,
      ] as const);
      console.log(
        `browser: insert ${count} wash records in one transaction: ${ms.toFixed(0)} ms (${((ms * 1000) / count).toFixed(1)} µs a row)`,
      );
    }
    for (const [label, length] of [
      ['one day', day],
      ['one month', 30 * day],
    ] as const) {
      report(
        `browser: period query, ${label}, 100 000 records`,
        await page.evaluate(([from, to]) => window.storeFixture.samplePeriodQuery(30, from, to), [
          june,
          june + length,
        ] as const),
      );
    }
    report(
      'browser: live refresh of the one-month list after one write, 100 000 records',
      await page.evaluate(([from, to]) => window.storeFixture.sampleLiveRefresh(30, from, to), [
        june,
        june + 30 * day,
      ] as const),
    );
  } finally {
    await harness.close();
  }
}
