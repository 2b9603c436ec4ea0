// The platform as `npm start` and `npm run platform` run it: settings from the environment, and a data
// folder already in use stops the start with one line instead of a stack trace.
import { DataDirInUseError } from './dataDirLock.ts';
import { type RunningPlatform, startPlatform } from './server.ts';
import { readPlatformSettings } from './settings.ts';

export function exitWhenDataDirInUse<T>(starting: Promise<T>): Promise<T> {
  return starting.catch((error: unknown) => {
    if (!(error instanceof DataDirInUseError)) throw error;
    console.error(error.message);
    process.exit(1);
  });
}

export function startPlatformFromEnvironment(): Promise<RunningPlatform> {
  return exitWhenDataDirInUse(startPlatform({ settings: readPlatformSettings() }));
}
