// The washer sheet: its report read from the local platform over 3 000 washes of two shares each, on PGlite
// and (when CLARIVO_TEST_DATABASE_URL is set) PostgreSQL, and its document of 600 lines made in Chromium.
import { rm } from 'node:fs/promises';
import { chromiumFound, launchChromium } from '../e2e/support/chromium.ts';
import { buildFixtures } from '../e2e/support/fixtureBuild.ts';
import { serveStatic } from '../e2e/support/staticServer.ts';
import { createCentre, startFunctionsTestBed } from '../platform/functions/testBed.ts';
import { platformDatabasesUnderTest, type TestDatabaseKind } from '../platform/testing.ts';
import { PaymentType } from '../src/common/index.ts';
import type { Worker } from '../src/features/washers/worker.ts';
import { workerReportRange } from '../src/features/washers/workerReport.ts';
import { fetchWorkerReport } from '../src/features/washers/workerReportRepository.ts';

/**
 * The two figures are independent: the document's 600 lines are not taken from the report read
 * over these washes.
 */
const washes = 3000;
const reportRuns = 5;
const documentLines = 600;
const documentRuns = 5;

/**
 * Sorts a copy and takes the upper middle value, index 2 of 5 runs; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Months count from 0, so 2 is March: the range is given by the first and last day of that month
 * in local time.
 */
const period = workerReportRange(new Date(2026, 2, 1), new Date(2026, 2, 31));

async function reportFigures(database: TestDatabaseKind) {
  const bed = await startFunctionsTestBed(database);
  try {
    const { centerId, admin } = await createCentre(bed, 'Banc');
    // The id comes from the first returned row, which the types allow to be absent; hence the
    // optional chaining where it is used.
    const [service] = (
      await bed.query(
        `insert into public.services (wash_center_id, name, price) values ($1, 'Complet', 5000) returning id`,
        [centerId],
      )
    ).rows;
    const [vehicle] = (
      await bed.query(
        `insert into public.vehicle_types (wash_center_id, name) values ($1, 'Berline') returning id`,
        [centerId],
      )
    ).rows;
    // The one price row is for this service with this vehicle type. Every third wash seeded below
    // has no vehicle type, so it has no matching pair here.
    await bed.query(
      `insert into public.service_prices (service_id, wash_center_id, vehicle_type_id, price, commission_amount)
       values ($1, $2, $3, 5000, 500)`,
      [service?.id, centerId, vehicle?.id],
    );
    // The ids are kept in an array because the seeding picks washers by position. SQL arrays count
    // from 1, hence `1 + n % 6`: wash 1 goes to positions 2 and 3, wash 5 to 6 and 1. Washes start
    // 13 minutes apart, so 3000 of them span about 27 days and fit in the month.
    const workers = (
      await bed.query(
        `insert into public.workers (wash_center_id, full_name) select $1, 'Laveur ' || n from generate_series(1, 6) n
         returning id`,
        [centerId],
      )
    ).rows.map((row) => String(row.id));
    // Each wash shared by two of the six washers, spread over the month.
    await bed.query(
      `with w as (
         insert into public.wash_records (id, wash_center_id, service_id, vehicle_type_id, amount, status, recorded_at,
                                          started_at, completed_at, created_by)
         select gen_random_uuid(), $1, $2, case when n % 3 = 0 then null else $3::uuid end, 3000 + n % 7 * 500,
                'completed', $4::timestamptz + n * interval '13 minutes', $4::timestamptz + n * interval '13 minutes',
                $4::timestamptz + n * interval '13 minutes' + interval '25 minutes', $5
           from generate_series(1, $6::int) n
         returning id, recorded_at),
       numbered as (select id, row_number() over (order by recorded_at) as n from w)
       insert into public.wash_record_workers (wash_record_id, worker_id, wash_center_id, share_percent)
       select id, ($7::uuid[])[1 + n % 6], $1, 50 from numbered
       union all
       select id, ($7::uuid[])[1 + (n + 1) % 6], $1, 50 from numbered`,
      [centerId, service?.id, vehicle?.id, period.start.toISOString(), admin.id, washes, workers],
    );
    // Built by hand rather than read back, with the id of the first washer. That position gets a
    // share when n % 6 is 0 or 5, two washes in six, so 1000 of the 3000 washes should appear in
    // the report.
    const worker: Worker = {
      id: workers[0] ?? '',
      fullName: 'Laveur 1',
      paymentType: PaymentType.percentage,
      commissionRate: 10,
      isActive: true,
    };
    const times: number[] = [];
    let lines = 0;
    // Runs follow one another so that they do not compete for the database. Nothing is written
    // between them, so the line count of the last run stands for all.
    for (let run = 0; run < reportRuns; run++) {
      const start = performance.now();
      const report = await fetchWorkerReport(admin.client, centerId, period, worker);
      times.push(performance.now() - start);
      lines = report.lines.length;
    }
    console.log(
      `fetchWorkerReport, ${washes} washes × 2 shares (${lines} lines of the washer), ${database}: median ${ms(median(times))} of ${reportRuns}`,
    );
  } finally {
    await bed.platform.stop();
  }
}

/** In Chromium, where the page would freeze: the document's time and the longest task it ran. */
async function documentFigures() {
  // Checked before anything is built or started, so this early return leaves nothing to clean up.
  if (!chromiumFound()) {
    console.log('buildWorkerSheetPdf: no Chromium on this machine (PATH or CHROMIUM_PATH), no figures');
    return;
  }
  const folder = await buildFixtures();
  const server = await serveStatic(folder);
  const chromium = await launchChromium();
  try {
    const page = await chromium.context.newPage();
    await page.goto(`${server.url}/sheetDocument.html`);
    // Navigation can end before the page's script has set its fixture, and calling it too soon
    // would fail.
    await page.waitForFunction(() => 'sheetFixture' in window);
    // The same page makes the document both ways, so the two longest-task figures show how much
    // work stays on the page when a worker does the writing.
    for (const where of ['page', 'worker'] as const) {
      // The first document loads the writer and its fonts.
      await page.evaluate(([n, w]) => window.sheetFixture.timeSheet(n, w), [documentLines, where] as const);
      // Only runs after the untimed first one are kept. The line count and the place are passed as
      // arguments because the callback runs in the page and cannot see this function's variables.
      const runs = [];
      for (let run = 0; run < documentRuns; run++)
        runs.push(
          await page.evaluate(([n, w]) => window.sheetFixture.timeSheet(n, w), [
            documentLines,
            where,
          ] as const),
        );
      // The size is read from the first run alone, as every run asks for the same number of lines.
      const size = runs[0]?.bytes ?? 0;
      // Each run gives its own longest task. The median shows the usual freeze, the maximum the
      // worst one met.
      const longest = runs.map((r) => r.longestTask);
      console.log(
        `buildWorkerSheetPdf, ${documentLines} lines (${(size / 1024).toFixed(0)} KB), Chromium, made in the ${where}: median ${ms(median(runs.map((r) => r.elapsed)))}, longest task of the page median ${ms(median(longest))} (worst ${ms(Math.max(...longest))}), of ${documentRuns}`,
      );
    }
  } finally {
    // Closed in the order of use: the browser before the server it loads from, and the server
    // before the folder it serves is removed.
    await chromium.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // One database at a time, and the document last, so that no figure is taken while another is
  // running.
  for (const database of platformDatabasesUnderTest()) await reportFigures(database);
  await documentFigures();
}
