// The payslip bucket through the storage API: private, one folder per centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { clientAs } from './clients.ts';
import { type Fixture, payslipPath, seedFixture } from './fixture.ts';

/**
 * Small content reused by the uploads below; the content-type case compares the download with it
 * byte for byte.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe.each(platformDatabasesUnderTest())('payroll-pdf bucket on %s', (database) => {
  let platform: TestPlatform;
  // Seeded once for the whole suite, so a file stored by one case is still there for the next. The
  // download cases read the same path the upload cases write, which makes their order matter.
  let f: Fixture;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // Functions rather than ids, because the case tables are built while tests are being collected,
  // before `beforeAll` has filled `f`.
  const who = {
    "the centre's superviseur": (x: Fixture) => x.a.superviseur,
    "the centre's admin": (x: Fixture) => x.a.admin,
    "another centre's admin": (x: Fixture) => x.b.admin,
    'the operator': (x: Fixture) => x.operator,
    // A null user makes `clientAs` mint no token, leaving just the anonymous key.
    anon: () => null,
  };

  it.each([
    ["the centre's superviseur", null],
    ["the centre's admin", null],
    ["another centre's admin", 403],
    ['the operator', 403],
    ['anon', 403],
  ] as const)('%s uploads (with overwrite) a payslip of the centre: refusal %s', async (caller, refusal) => {
    const storage = (await clientAs(platform, who[caller](f))).storage.from('payroll-pdf');
    // Built as a function so the same upload can be sent twice; with `upsert` an existing file is
    // replaced instead of reported as a duplicate.
    const upload = () =>
      storage.upload(payslipPath(f.a), pdf, { contentType: 'application/pdf', upsert: true });
    const first = await upload();
    // After an accepted first upload the file exists for certain, so this one tests the right to
    // overwrite as well as the right to create.
    const again = await upload();
    // Null for success, otherwise the HTTP status; the cast is there because the error's declared
    // type may not expose `status`.
    const status = (result: Awaited<ReturnType<typeof upload>>) =>
      result.error ? (result.error as { status?: number }).status : null;
    expect([status(first), status(again)]).toEqual([refusal, refusal]);
  });

  it.each([
    ["the centre's superviseur", true],
    ["another centre's admin", false],
    ['the operator', false],
    ['anon', false],
  ] as const)('%s may download a payslip of the centre: %s', async (caller, allowed) => {
    // A refused read looks like a missing object, as on the hosted service.
    const storage = (await clientAs(platform, who[caller](f))).storage.from('payroll-pdf');
    const { data, error } = await storage.download(payslipPath(f.a));
    expect(error ? (error as { status?: number }).status : null).toBe(allowed ? null : 404);
    // The body is read only for an allowed caller, since a refused download has no data to
    // convert.
    if (allowed) expect(new Uint8Array(await (data as Blob).arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('keeps the bucket private', async () => {
    // Reads the bucket's row straight from the database, so the answer does not depend on what a
    // storage client is allowed to see.
    const bucket = await platform.ctx.db.query("select public from storage.buckets where id = 'payroll-pdf'");
    expect(bucket.rows).toEqual([{ public: false }]);
  });

  it.each([
    [
      "the centre's superviseur",
      'a washer without an entry',
      (x: Fixture) => payslipPath({ ...x.a, worker: x.a.idleWorker }),
    ],
    ["the centre's superviseur", 'a file beside the folders', (x: Fixture) => `${x.a.centre}/bulletin.pdf`],
    [
      "the centre's superviseur",
      'another extension',
      (x: Fixture) => payslipPath(x.a).replace(/\.pdf$/, '.html'),
    ],
    ["the centre's superviseur", 'a deeper name', (x: Fixture) => `${payslipPath(x.a)}/page.pdf`],
    [
      "the centre's superviseur",
      'a period of another centre',
      (x: Fixture) => `${x.a.centre}/${x.b.period}/${x.a.worker}.pdf`,
    ],
    [
      "another centre's admin",
      "a path naming the other centre's entry",
      (x: Fixture) => `${x.b.centre}/${x.a.period}/${x.a.worker}.pdf`,
    ],
  ] as const)('%s cannot store a payslip at %s', async (caller, _case, path) => {
    const storage = (await clientAs(platform, who[caller](f))).storage.from('payroll-pdf');
    // Bytes, content type and options match the accepted uploads, which leaves the path as the
    // reason for the 403. The paths differ from a valid one in one respect each, such as the
    // extension or the period's centre.
    const { error } = await storage.upload(path(f), pdf, { contentType: 'application/pdf', upsert: true });
    expect((error as { status?: number } | null)?.status).toBe(403);
  });

  it('takes PDFs only, and keeps the stored copy when another type is sent', async () => {
    const storage = (await clientAs(platform, f.a.superviseur)).storage.from('payroll-pdf');
    const path = payslipPath(f.a);
    // Puts a known PDF at the path first, so there is a copy that the refused uploads could have
    // replaced.
    expect(
      (await storage.upload(path, pdf, { contentType: 'application/pdf', upsert: true })).error,
    ).toBeNull();
    // Different bytes from `pdf`, so an overwrite would show in the final comparison.
    const html = new TextEncoder().encode('<script>alert(1)</script>');
    // The generic binary type is tried too: a type that merely fails to say "PDF" has to be
    // refused with 415 just like an openly different one.
    for (const contentType of ['text/html', 'application/octet-stream']) {
      const { error } = await storage.upload(path, html, { contentType, upsert: true });
      expect((error as { status?: number } | null)?.status).toBe(415);
    }
    const { data } = await storage.download(path);
    // Checks type and bytes together, because a refused upload could still have altered either
    // one.
    expect([data?.type, new Uint8Array(await (data as Blob).arrayBuffer())]).toEqual([
      'application/pdf',
      pdf,
    ]);
  });

  // Each caller writes the entry of their own centre.
  const entryOf = {
    "the centre's superviseur": (x: Fixture) => x.a.entry,
    "another centre's admin": (x: Fixture) => x.b.entry,
  };
  // One path that fits centre A's entry, one that fits centre B's, and two that fit no entry.
  // Whether a path is accepted depends on the entry it is written to, not on its shape alone.
  const pathsOf = {
    "centre A's entry path": (x: Fixture) => payslipPath(x.a),
    "centre B's entry path": (x: Fixture) => payslipPath(x.b),
    'a path of centre A naming a washer without entry': (x: Fixture) =>
      payslipPath({ ...x.a, worker: x.a.idleWorker }),
    'a web address': () => 'https://example.test/bulletin.pdf',
  };

  it.each([
    ["the centre's superviseur", "centre A's entry path", null],
    ["the centre's superviseur", "centre B's entry path", '23514'],
    ["the centre's superviseur", 'a path of centre A naming a washer without entry', '23514'],
    ["the centre's superviseur", 'a web address', '23514'],
    ["another centre's admin", "centre A's entry path", '23514'],
  ] as const)("%s records %s as an entry's pdf_url: refusal %s", async (caller, target, refusal) => {
    const client = await clientAs(platform, who[caller](f));
    // Callers update an entry they may write to, so a refusal is about the path: centre B's admin
    // gets 23514, a check violation, for centre A's path, not the 42501 of missing rights.
    const { error } = await client
      .from('payroll_entries')
      .update({ pdf_url: pathsOf[target](f) })
      .eq('id', entryOf[caller](f));
    // Turns a missing error into null to match the table's marker for an accepted write.
    expect(error?.code ?? null).toBe(refusal);
    if (error) expect(error.message).toMatch(/^Le bulletin de ce laveur se range à son propre chemin/);
  });

  it('refuses an upload outside any centre folder', async () => {
    const storage = (await clientAs(platform, f.a.admin)).storage.from('payroll-pdf');
    // The caller is an admin who may upload to the centre's folder, and only the folder is absent
    // from the path.
    const { error } = await storage.upload('bulletin.pdf', pdf, {
      contentType: 'application/pdf',
      upsert: true,
    });
    // Asks for a refusal without fixing its status, unlike the path cases above, which expect 403.
    expect(error).not.toBeNull();
  });
});
