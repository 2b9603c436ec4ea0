// The store's figures, the same set in Node and in the browser: each side says how it runs a workload.
import type { StoreWorkloads } from '../src/store/testing/workloads.ts';

const day = 86_400_000;
const start = Date.UTC(2025, 0, 1);
const june = Date.UTC(2025, 5, 1);

/**
 * Takes the sample at index floor(q × length) without interpolating, so `sorted` must be
 * ascending. With 30 samples, p95 reads index 28, the second largest. An empty array gives index
 * -1, which reads undefined and becomes NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export const median = (samples: number[]) =>
  quantile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );

export function report(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = quantile(sorted, 0.95).toFixed(2);
  console.log(`${label}: median ${median(samples).toFixed(2)} ms, p95 ${p95} ms (${samples.length} runs)`);
}

/** Prints every figure, each label led by `prefix`. */
export async function printStoreFigures(prefix: string, workloads: StoreWorkloads): Promise<void> {
  // The result of these 20 runs is dropped, so the costs of the first writes stay out of the 500
  // reported below.
  await workloads.sampleRecordWash(20);
  report(
    `${prefix}record one wash with two shares and three outbox entries`,
    await workloads.sampleRecordWash(500),
  );
  // The larger fill comes last because the figures after it are labelled for 100 000 records. A
  // fill of 10 000 rows in 500 ms prints 50.0 µs a row.
  for (const count of [10_000, 100_000]) {
    const ms = await workloads.timeFill(count, start, start + 365 * day);
    console.log(
      `${prefix}insert ${count} wash records in one transaction: ${ms.toFixed(0)} ms (${((ms * 1000) / count).toFixed(1)} µs a row)`,
    );
  }
  for (const [label, length] of [
    ['one day', day],
    ['one month', 30 * day],
  ] as const) {
    report(
      `${prefix}period query, ${label}, 100 000 records`,
      await workloads.samplePeriodQuery(30, june, june + length),
    );
  }
  report(
    `${prefix}live refresh of the one-month list after one write, 100 000 records`,
    await workloads.sampleLiveRefresh(30, june, june + 30 * day),
  );
}
