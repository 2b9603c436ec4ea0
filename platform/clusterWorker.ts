// Entry of a platform worker forked by `startPlatformProcesses`.
import { servePlatformWorker } from './cluster.ts';
import { readPlatformSettings } from './settings.ts';

await servePlatformWorker(readPlatformSettings());
