// `npm start`: the local platform on the embedded database, then the app built against it and served.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { startPlatformFromEnvironment } from '../platform/startFromSettings.ts';
import { serveBuiltApp } from './appServer.ts';

const platform = await startPlatformFromEnvironment();
const serviceKeyFile = join(platform.ctx.settings.dataDir, 'service-role-key');
writeFileSync(serviceKeyFile, `${platform.serviceRoleKey}\n`, { mode: 0o600 });

// The backend's URL and public key are build settings of the app.
process.env.VITE_CLARIVO_BACKEND_URL = platform.url;
process.env.VITE_CLARIVO_BACKEND_KEY = platform.anonKey;
await build({ logLevel: 'warn' });

const app = await serveBuiltApp({
  port: Number(process.env.CLARIVO_APP_PORT ?? 4173),
  host: process.env.CLARIVO_APP_HOST ?? '127.0.0.1',
});

console.log(`Plateforme locale: ${platform.url} (clé de service dans ${serviceKeyFile})`);
console.log(`Clé publique (anon): ${platform.anonKey}`);
for (const url of [...(app.resolvedUrls?.local ?? []), ...(app.resolvedUrls?.network ?? [])])
  console.log(`Application: ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([app.close(), platform.stop()]).finally(() => process.exit(0));
  });
}
