// /mail/v1: the kept mails, for people and tests on this machine only (they hold recovery codes).
import type { PlatformService } from '../context.ts';
import { isLoopback, remoteAddressOf } from '../http.ts';

const prefix = '/mail/v1';

export const mailService: PlatformService = {
  name: 'mail',
  prefix,
  async handle(req, ctx) {
    if (!isLoopback(remoteAddressOf(req))) {
      return Response.json({ message: 'Réservé aux appels depuis cette machine.' }, { status: 403 });
    }
    const url = new URL(req.url);
    if (req.method !== 'GET' || url.pathname !== `${prefix}/messages`) {
      return Response.json({ message: 'Not Found' }, { status: 404 });
    }
    const to = url.searchParams.get('to')?.trim();
    if (!to) return Response.json({ message: 'Paramètre "to" requis.' }, { status: 400 });
    return Response.json(await ctx.mailbox.list(to));
  },
};
