// Payslip uploads of the bucket's largest size, and what another centre waits for meanwhile, on PGlite
// (one connection for every request) and (when CLARIVO_TEST_DATABASE_URL is set) PostgreSQL.
import type { Queryable } from '../platform/db/database.ts';
import { platformDatabasesUnderTest, startTestPlatform, type TestDatabaseKind } from '../platform/testing.ts';
import { clientAs } from '../supabase/tests/clients.ts';
import { payslipPath, seedFixture } from '../supabase/tests/fixture.ts';

/**
 * Runs the same measurement on each database under test in turn: one centre's admin uploads and
 * downloads a payslip while another centre's admin keeps selecting. Each round yields three times,
 * reported as medians once all rounds are done. The bucket reads are counted on one further upload
 * after the timed rounds, so the counting wrapper weighs on none of the times.
 */
const objectBytes = 5 * 1024 * 1024;
const rounds = 5;

/**
 * Sorts a copy, leaving the caller's array in order. Five values give index 2, the middle one; an
 * even count gives the upper of the two middle values, and an empty list 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Takes a function rather than a promise, so that the clock starts before the request does.
 */
async function timed<T>(work: () => PromiseLike<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** Statements reading storage.buckets while one upload runs (the floor is one). */
async function bucketReadsOfOneUpload(db: Queryable, upload: () => PromiseLike<unknown>): Promise<number> {
  // Replaces the method on this very object, so only statements sent through it are counted. The
  // original is called with `db` as its `this`.
  const query = db.query;
  let reads = 0;
  db.query = ((sql: string, params?: readonly unknown[]) => {
    if (sql.includes('from storage.buckets')) reads += 1;
    return query.call(db, sql, params);
  }) as Queryable['query'];
  try {
    await upload();
  } finally {
    db.query = query;
  }
  return reads;
}

async function benchOn(database: TestDatabaseKind): Promise<void> {
  const platform = await startTestPlatform({ database });
  try {
    const f = await seedFixture(platform.ctx.db);
    const payslips = (await clientAs(platform, f.a.admin)).storage.from('payroll-pdf');
    const otherCentre = await clientAs(platform, f.b.admin);
    const bytes = new Uint8Array(objectBytes).fill(0x25);
    const uploads: number[] = [];
    const downloads: number[] = [];
    const othersMeanwhile: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      let done = false;
      // Not awaited here, so the selects below overlap it. `finally` sets the flag on a rejection
      // too; otherwise the loop would never end.
      const upload = timed(() =>
        payslips.upload(payslipPath(f.a), bytes, { contentType: 'application/pdf', upsert: true }),
      ).finally(() => {
        done = true;
      });
      // Back-to-back reads for as long as the upload lasts: the slowest one waited for its write.
      let other = 0;
      // Each await hands the event loop back, which lets the upload advance and set `done`.
      while (!done)
        other = Math.max(other, (await timed(() => otherCentre.from('services').select('id')))[1]);
      // The storage client returns a refusal as a value, so without this check a failed upload
      // would count as a fast one.
      const [{ error }, uploaded] = await upload;
      if (error) throw new Error(`upload refused: ${error.message}`);
      const [, downloaded] = await timed(() => payslips.download(payslipPath(f.a)));
      uploads.push(uploaded);
      othersMeanwhile.push(other);
      downloads.push(downloaded);
    }
    console.log(`${database}: ${objectBytes / 1024 / 1024} MiB payslip, median of ${rounds}`);
    console.log(`  upload ${median(uploads).toFixed(0)} ms, download ${median(downloads).toFixed(0)} ms`);
    console.log(
      `  slowest select of another centre during the upload: ${median(othersMeanwhile).toFixed(0)} ms`,
    );
    console.log(
      `  reads of the bucket per upload: ${await bucketReadsOfOneUpload(platform.ctx.db, () =>
        payslips.upload(payslipPath(f.a), bytes, { contentType: 'application/pdf', upsert: true }),
      )}`,
    );
  } finally {
    await platform.stop();
  }
}

export async function run(): Promise<void> {
  for (const database of platformDatabasesUnderTest()) await benchOn(database);
}
