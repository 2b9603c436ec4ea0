/*
 * Checks the mail listing on a started platform, once for each database kind under test. Messages
 * go straight into the platform's mailbox and are read back over HTTP, so the server's routing and
 * address check take part as well. The last test calls the handler itself, since a fetch from the
 * test would arrive over loopback and be let in. The tests of one database kind share a single
 * platform and its mailbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDatabasesUnderTest, startTestPlatform, type TestPlatform } from '../testing.ts';
import { mailService } from './service.ts';

describe.each(platformDatabasesUnderTest())('mail listing on %s', (database) => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await startTestPlatform({ database });
  });
  // `platform` is still undefined when the start failed; the optional call keeps that first error
  // the one reported.
  afterAll(() => platform?.stop());

  it('lists the messages to one address, whatever its letter case', async () => {
    await platform.ctx.mailbox.send({ to: 'awa@clarivo.test', subject: 'Un', text: 'premier' });
    await platform.ctx.mailbox.send({ to: 'moussa@clarivo.test', subject: 'Autre', text: 'autre' });
    await platform.ctx.mailbox.send({ to: 'Awa@clarivo.test', subject: 'Deux', text: 'second' });

    const response = await fetch(`${platform.url}/mail/v1/messages?to=AWA%40clarivo.test`);
    expect(response.status).toBe(200);
    // The query says AWA while the stored addresses are awa and Awa: both match, in the order
    // sent, and the mail to moussa stays out.
    const messages = (await response.json()) as { subject: string }[];
    expect(messages.map((message) => message.subject)).toEqual(['Un', 'Deux']);
  });

  it('refuses a request without an address', async () => {
    expect((await fetch(`${platform.url}/mail/v1/messages`)).status).toBe(400);
  });

  it('refuses a request that did not come from this machine', async () => {
    // A request the server did not receive from a loopback socket carries no loopback address.
    const request = new Request(`${platform.url}/mail/v1/messages?to=awa@clarivo.test`);
    const response = await mailService.handle?.(request, platform.ctx);
    expect(response?.status).toBe(403);
  });
});
