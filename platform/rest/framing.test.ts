// REST answers are written straight to Node's response: each carries the length of its body in bytes,
// or, where HTTP gives the answer no body of its own, no length at all.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing.ts';
import { restService } from './service.ts';
import { ids, rawRest, seedFixture } from './testFixture.ts';

/**
 * Checks the framing headers of answers as they arrive over HTTP. One table covers answers with a
 * content length, among them an empty 201; the other covers HEAD and 204, which must have none.
 * The dash and the euro sign here take three bytes each in UTF-8, so a length counted in
 * characters would be too small.
 */
const written = 'Élodie — 12 €, « reçu »';

describe('REST answer framing', () => {
  let platform: TestPlatform;
  const site = randomUUID();

  beforeAll(async () => {
    platform = await startTestPlatform({ services: [restService] });
    await seedFixture(platform);
    await platform.ctx.db.query('insert into public.sites (id, name) values ($1, $2)', [site, written]);
  }, 60_000);
  // `platform` is still undefined if the start failed; `?.` keeps that first error from being
  // joined by a second one.
  afterAll(() => platform?.stop());

  const json = { 'content-type': 'application/json' };

  it.each([
    [
      'a read of text beyond ASCII',
      `sites?select=name&id=eq.${site}`,
      {},
      200,
      JSON.stringify([{ name: written }]),
    ],
    ['a refusal', 'sites?select=colour', {}, 400, expect.stringContaining('"code":"42703"')],
    [
      'an insert without representation',
      'sites',
      { method: 'POST', headers: json, body: JSON.stringify({ id: randomUUID(), name: written }) },
      201,
      '',
    ],
  ])('gives %s the length of its body in bytes', async (_, path, init, status, body) => {
    const reply = await rawRest(platform, path, init);
    expect([reply.status, reply.text]).toEqual([status, body]);
    expect(reply.headers.get('content-length')).toBe(String(Buffer.byteLength(reply.text)));
    // A chunked answer would carry this header in place of a length.
    expect(reply.headers.get('transfer-encoding')).toBeNull();
  });

  // The delete targets a fresh id, so it matches no row and still answers 204.
  it.each([
    ['a HEAD read', `visits?select=id&id=eq.${ids.visits[0]}`, { method: 'HEAD' }, 200],
    ['a delete without representation', `sites?id=eq.${randomUUID()}`, { method: 'DELETE' }, 204],
  ])('announces no length for %s, which has no body', async (_, path, init, status) => {
    const reply = await rawRest(platform, path, init);
    expect([reply.status, reply.text, reply.headers.get('content-length')]).toEqual([status, '', null]);
  });
});
