// A TCP relay to the platform that can drop every connection, as a device losing its network would.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { connect, createServer, type Socket } from 'node:net';

export async function startSwitchableProxy(target: string) {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let online = true;
  const server = createServer((incoming) => {
    // While offline a new connection is accepted, then dropped at once, before any link to the
    // target is opened.
    if (!online) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(Number(port), hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Node throws on an `error` event without a listener, and a cut connection can raise one on
      // either side.
      socket.on('error', () => undefined);
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  // Port 0 lets the system choose, so the port is known only after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setOnline(value: boolean) {
      online = value;
      if (!value) for (const socket of sockets) socket.destroy();
    },
    async stop() {
      // The server emits `close` only once its connections have ended.
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}
