// `npm run platform`: the local platform in the foreground, in several processes over a real server.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPlatformProcesses } from './cluster.ts';
import { startPlatform } from './server.ts';
import { readPlatformSettings } from './settings.ts';
import { exitWhenDataDirInUse } from './startFromSettings.ts';

const settings = readPlatformSettings();
const workers = settings.workers ?? 1;
const platform = await exitWhenDataDirInUse(
  workers > 1 ? startPlatformProcesses(settings) : startPlatform({ settings }),
);
const serviceKeyFile = join(settings.dataDir, 'service-role-key');
writeFileSync(serviceKeyFile, `${platform.serviceRoleKey}\n`, { mode: 0o600 });
// The mode applies only when the file is created; an older copy must not stay readable by others.
chmodSync(serviceKeyFile, 0o600);

console.log(`Plateforme locale: ${platform.url}`);
console.log(`Clé publique (anon): ${platform.anonKey}`);
console.log(`Clé de service: conservée dans ${serviceKeyFile}`);
console.log(`Base de données: ${settings.databaseUrl ? 'PostgreSQL' : 'PGlite (embarquée)'}`);
if (workers > 1) console.log(`Processus de la plateforme: ${workers}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void platform.stop().finally(() => process.exit(0));
  });
}
