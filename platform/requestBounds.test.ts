// Oversized bodies answer 413 before they are held whole, and bad input answers 4xx in each service's
// error form, never a 5xx.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientAs } from '../supabase/tests/clients.ts';
import { type Fixture, payslipPath, seedFixture } from '../supabase/tests/fixture.ts';
import {
  mintAccessToken,
  platformDatabasesUnderTest,
  startTestPlatform,
  type TestPlatform,
} from './testing.ts';

/**
 * The bodies below are sized against two limits in this unit: 1 MiB for REST, auth and functions
 * requests, 5 MiB for an object in the payslip bucket.
 */
const MiB = 1024 * 1024;
/**
 * For example, nested(3) gives [[[]]]. The depth is made as text, so the test never has to
 * serialise such a value itself.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// The whole suite runs once per database. Its tests share one platform and one seeded fixture, so
// what one test writes stays visible to those after it.
describe.each(platformDatabasesUnderTest())('request bounds and bad input on %s', (database) => {
  let platform: TestPlatform;
  let f: Fixture;
  let headers: Record<string, string>;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
    f = await seedFixture(platform.ctx.db);
    const token = await mintAccessToken(platform, { sub: f.a.admin });
    // Requests speak for centre A's admin unless a test overrides the authorization header.
    headers = {
      apikey: platform.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };
  });
  afterAll(async () => {
    await platform?.stop();
  });

  // The extra headers are spread last so that they win over the shared ones. Their names must be
  // in the same lower case, otherwise both entries would remain and fetch would join their values.
  const post = (path: string, body: BodyInit, extra: Record<string, string> = {}) =>
    fetch(`${platform.url}${path}`, { method: 'POST', headers: { ...headers, ...extra }, body });
  const reply = async (response: Response) => ({ status: response.status, body: await response.json() });
  const payslipUrl = (name = payslipPath(f.a)) => `/storage/v1/object/payroll-pdf/${name}`;

  const services = [
    ['REST', '/rest/v1/audit_logs'],
    ['auth', '/auth/v1/token?grant_type=password'],
    ['functions', '/functions/v1/set-pin'],
  ] as const;

  describe('bodies past 1 MiB', () => {
    it.each(services)('%s answers 413 to a 2 MiB body', async (_service, path) => {
      // A string body goes out with its Content-Length, so its size is known before any of it is
      // read.
      expect(await reply(await post(path, JSON.stringify({ padding: 'x'.repeat(2 * MiB) })))).toEqual({
        status: 413,
        body: { message: 'Request size limit exceeded' },
      });
    });

    it('answers 413 to a body sent without a length, once it passes the limit', async () => {
      // Eight chunks of 256 KiB make 2 MiB. Four of them reach exactly 1 MiB, which is still
      // allowed, so the fifth is the one that passes the limit.
      const chunk = new Uint8Array(256 * 1024).fill(0x20);
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          sent += 1;
          if (sent > 8) controller.close();
          else controller.enqueue(chunk);
        },
      });
      // A stream has no known length, so no Content-Length is sent and the size shows only as
      // bytes arrive. Node's fetch requires duplex to be set for such a body.
      const response = await fetch(`${platform.url}/rest/v1/audit_logs`, {
        method: 'POST',
        headers,
        body,
        duplex: 'half',
      } as RequestInit);
      expect(response.status).toBe(413);
    });
  });

  describe('payslip uploads', () => {
    const pdfHeaders = { 'content-type': 'application/pdf', 'x-upsert': 'true' };

    it("refuses an object past the bucket's 5 MiB with the storage service's 413, and stores nothing", async () => {
      const name = `${f.a.centre}/${f.a.period}/trop-gros.pdf`;
      // One byte over the limit, sent once as a raw body and once as a multipart form, since the
      // object's bytes are wrapped differently in each.
      const raw = await post(payslipUrl(name), new Uint8Array(5 * MiB + 1), pdfHeaders);
      const form = new FormData();
      form.append('', new Blob([new Uint8Array(5 * MiB + 1)], { type: 'application/pdf' }));
      // This calls fetch directly because post would send a JSON content type; left unset, fetch
      // writes the multipart type with the boundary it generated.
      const multipart = await fetch(`${platform.url}${payslipUrl(name)}`, {
        method: 'POST',
        headers: { apikey: headers.apikey as string, authorization: headers.authorization as string },
        body: form,
      });
      const tooLarge = {
        status: 413,
        body: {
          statusCode: '413',
          error: 'Payload too large',
          message: 'The object exceeded the maximum allowed size',
        },
      };
      expect([await reply(raw), await reply(multipart)]).toEqual([tooLarge, tooLarge]);
      // The name belongs to this test alone, so an empty result means that neither upload left a
      // row.
      const stored = await platform.ctx.db.query('select 1 from storage.objects where name = $1', [name]);
      expect(stored.rows).toEqual([]);
    });

    it("answers another centre's requests while a large upload is still arriving", async () => {
      const size = 5 * MiB;
      // Node's http request lets the test send part of the body and hold the rest back. The full
      // length is declared at the start, so the server knows more is to come.
      const upload = httpRequest(`${platform.url}${payslipUrl()}`, {
        method: 'POST',
        headers: { ...headers, ...pdfHeaders, 'content-length': String(size) },
      });
      // The listeners are attached before any byte is written, so an early answer or a socket
      // error is not missed. Resuming the response discards its body and lets it finish.
      const uploaded = new Promise<number>((resolve, reject) => {
        upload.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        upload.on('error', reject);
      });
      // Half of the body, 2.5 MiB, leaves the upload open until the second half is sent further
      // down.
      upload.write(new Uint8Array(size / 2));

      const otherCentre = await clientAs(platform, f.b.admin);
      // This must complete while the upload is pending: the second half is sent only afterwards,
      // so a server waiting for it would stall the test here. The result holds centre B's own
      // service and no other.
      const { data, error } = await otherCentre.from('services').select('id');
      expect([error, data]).toEqual([null, [{ id: f.b.service }]]);

      upload.end(new Uint8Array(size / 2));
      // The object is exactly 5 MiB, so this also shows that the limit itself is accepted. The
      // download then checks that both halves were stored.
      expect(await uploaded).toBe(200);
      const download = await (await clientAs(platform, f.a.admin)).storage
        .from('payroll-pdf')
        .download(payslipPath(f.a));
      expect((await (download.data as Blob).arrayBuffer()).byteLength).toBe(size);
    });

    it('answers 400 to a malformed multipart upload', async () => {
      // The body opens a part with its boundary but never sends the closing one, so the form
      // cannot be parsed to its end.
      const response = await post(
        payslipUrl(),
        '--limite\r\nContent-Disposition: form-data; name="file"\r\n\r\n%PDF',
        {
          'content-type': 'multipart/form-data; boundary=limite',
        },
      );
      expect(await reply(response)).toEqual({
        status: 400,
        body: { statusCode: '400', error: 'InvalidRequest', message: 'The upload holds no readable file' },
      });
    });
  });

  describe('bad input', () => {
    // Each row places the deep value inside a body of the shape its endpoint takes, and lists the
    // error fields of that service. The bodies are functions because the fixture's ids exist only
    // once beforeAll has run.
    it.each([
      [
        'a REST insert',
        '/rest/v1/audit_logs',
        (deep: string) =>
          `{"wash_center_id":"${f.a.centre}","user_id":"${f.a.admin}","action":"sync.overwrite","metadata":{"x":${deep}}}`,
        { code: 'PGRST102', message: 'Empty or invalid json' },
      ],
      [
        'a remote procedure call',
        '/rest/v1/rpc/update_center_info',
        (deep: string) => `{"p_center_id":"${f.a.centre}","p_name":${deep}}`,
        { code: 'PGRST102', message: 'Empty or invalid json' },
      ],
      [
        'a sign-in',
        '/auth/v1/token?grant_type=password',
        (deep: string) => `{"email":"a@b.c","password":"x","extra":${deep}}`,
        { code: 'bad_json' },
      ],
      [
        'a function',
        '/functions/v1/set-pin',
        (deep: string) => `{"pin":${deep}}`,
        { error: 'Requête invalide.' },
      ],
    ])(
      'refuses JSON nested deeper than the serialisers take in %s with a 400',
      async (_case, path, body, error) => {
        // 20,000 levels are far past the maximum of 64, yet take only about 40 kB, so the refusal
        // comes from the depth and not from the size.
        const response = await post(path, body(nested(20_000)));
        expect(await reply(response)).toEqual({ status: 400, body: expect.objectContaining(error) });
      },
    );

    it('refuses deep metadata given to the admin user API with a 400', async () => {
      // The service role's token replaces the admin's here, so the call is not turned away for
      // lack of rights before its body matters.
      const response = await post(
        '/auth/v1/admin/users',
        `{"email":"profond@clarivo.test","password":"mot-de-passe-1","app_metadata":{"x":${nested(20_000)}}}`,
        { authorization: `Bearer ${platform.serviceRoleKey}` },
      );
      expect(response.status).toBe(400);
    });

    // Both cases expect the same answer, so a caller cannot tell a centre that does not exist from
    // one belonging to someone else.
    it.each([
      ['a missing centre', () => '00000000-0000-4000-8000-000000000000'],
      ['another centre', () => f.b.centre],
    ])('answers update_center_info on %s with a 400 in the PostgREST form', async (_case, centre) => {
      const response = await post(
        '/rest/v1/rpc/update_center_info',
        JSON.stringify({
          p_center_id: centre(),
          p_name: 'Renommé',
          p_address: null,
          p_phone: null,
          p_discount_threshold_percent: 10,
        }),
      );
      // P0001 is PostgreSQL's code for an exception raised by a function, passed on in the error
      // body.
      expect(await reply(response)).toEqual({
        status: 400,
        body: { code: 'P0001', message: 'Centre introuvable.', details: null, hint: null },
      });
      // Read directly from the database, not through REST as the caller, so the row is visible and
      // an unwanted rename would show.
      const { rows } = await platform.ctx.db.query('select name from public.wash_centers where id = $1', [
        f.b.centre,
      ]);
      expect(rows).toEqual([{ name: 'Centre B' }]);
    });
  });
});
