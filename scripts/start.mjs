// Builds the app and serves it; grows into platform + app as the backend lands.
import { build, preview } from 'vite';

await build({ logLevel: 'warn' });
const server = await preview({
  preview: { port: Number(process.env.CLARIVO_APP_PORT ?? 4173), host: '127.0.0.1' },
});
server.printUrls();
