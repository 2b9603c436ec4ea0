// The payslip bucket through the storage API: private, one folder per centre.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../../platform/testing.ts';
import { clientAs } from './clients.ts';
import { type Fixture, payslipPath, seedFixture } from './fixture.ts';

/**
 * The content is never parsed here; the download case only needs the stored object to be longer
 * than zero bytes.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe.each(platformDatabasesUnderTest())('payroll-pdf bucket on %s', (database) => {
  let platform: TestPlatform;
  // One fixture serves the whole block, so objects stored by one case stay visible to the later
  // ones.
  let f: Fixture;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // Functions rather than plain ids, because this object is built while the tests are being
  // collected, before beforeAll has assigned f.
  const who = {
    "the centre's superviseur": (x: Fixture) => x.a.superviseur,
    "the centre's admin": (x: Fixture) => x.a.admin,
    "another centre's admin": (x: Fixture) => x.b.admin,
    'the operator': (x: Fixture) => x.operator,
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
    const upload = () =>
      storage.upload(payslipPath(f.a), pdf, { contentType: 'application/pdf', upsert: true });
    // Two uploads to the same path: once the first is accepted, the second has to replace an
    // existing object, so both creating and overwriting are covered for each caller.
    const first = await upload();
    const again = await upload();
    const status = (result: Awaited<ReturnType<typeof upload>>) =>
      result.error ? (result.error as { status?: number }).status : null;
    // Null stands for success. An error without a status would give undefined, which does not
    // equal null, so it cannot pass as an accepted upload.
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
    // This reads the path written by the upload cases above, so they must run first; without them
    // the superviseur would get a 404 as well.
    const { data, error } = await storage.download(payslipPath(f.a));
    expect(error ? (error as { status?: number }).status : null).toBe(allowed ? null : 404);
    if (allowed) expect(new Uint8Array(await (data as Blob).arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('keeps the bucket private', async () => {
    const bucket = await platform.ctx.db.query("select public from storage.buckets where id = 'payroll-pdf'");
    // Comparing the full row list also fails when the bucket does not exist, since the result
    // would then be empty.
    expect(bucket.rows).toEqual([{ public: false }]);
  });

  it('refuses an upload outside any centre folder', async () => {
    const storage = (await clientAs(platform, f.a.admin)).storage.from('payroll-pdf');
    // The same admin may upload under the centre's path, so the missing folder is what gets this
    // one refused.
    const { error } = await storage.upload('bulletin.pdf', pdf, {
      contentType: 'application/pdf',
      upsert: true,
    });
    expect(error).not.toBeNull();
  });
});
