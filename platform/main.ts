// `npm run platform`: the local platform in the foreground.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPlatformFromEnvironment } from './startFromSettings.ts';

const platform = await startPlatformFromEnvironment();
const serviceKeyFile = join(platform.ctx.settings.dataDir, 'service-role-key');
writeFileSync(serviceKeyFile, `${platform.serviceRoleKey}\n`, { mode: 0o600 });
// The mode applies only when the file is created; an older copy must not stay readable by others.
chmodSync(serviceKeyFile, 0o600);

console.log(`Plateforme locale: ${platform.url}`);
console.log(`Clé publique (anon): ${platform.anonKey}`);
console.log(`Clé de service: conservée dans ${serviceKeyFile}`);
console.log(`Base de données: ${platform.ctx.db.kind === 'pglite' ? 'PGlite (embarquée)' : 'PostgreSQL'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void platform.stop().finally(() => process.exit(0));
  });
}
