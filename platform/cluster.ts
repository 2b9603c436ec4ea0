// Several platform workers behind the one port, over a real server: one Node process saturates its
// main thread long before PostgreSQL does. The primary holds the data folder and serves nothing; the
// first worker migrates and installs the change capture before the others start. Every worker runs
// every service and listens for changes itself, so a subscriber hears of writes made through any.
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { PlatformSettings } from './context.ts';
import { lockDataDir } from './dataDirLock.ts';
import { startPlatform } from './server.ts';

export interface PlatformProcesses {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  stop(): Promise<void>;
}

interface WorkerReady {
  type: 'platform-ready';
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

const workerRole = 'CLARIVO_PLATFORM_WORKER';
const workerEntry = fileURLToPath(new URL('./clusterWorker.ts', import.meta.url));

// Workers that came up once: only those are replaced, so a worker failing at its start is not retried forever.
const served = new WeakSet<Worker>();

function ready(worker: Worker): Promise<WorkerReady> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number) =>
      reject(new Error(`platform worker stopped while starting (code ${code})`));
    worker.once('exit', onExit);
    worker.on('message', (message: WorkerReady) => {
      if (message?.type !== 'platform-ready') return;
      worker.off('exit', onExit);
      served.add(worker);
      resolve(message);
    });
  });
}

const exited = (worker: Worker) =>
  worker.isDead() ? Promise.resolve() : new Promise<void>((resolve) => worker.once('exit', () => resolve()));

export async function startPlatformProcesses(settings: PlatformSettings): Promise<PlatformProcesses> {
  const releaseDataDir = await lockDataDir(settings.dataDir);
  cluster.setupPrimary({ exec: workerEntry });
  const workers = new Set<Worker>();
  let stopping = false;

  // Every worker asks for the port as set, 0 included: the primary then hands them all the same socket.
  const fork = (role: 'first' | 'joining') => {
    const worker = cluster.fork({ [workerRole]: role });
    workers.add(worker);
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (stopping || !served.has(worker)) return;
      // A worker lost later is replaced, so the platform keeps its share of the load.
      console.error(`platform: worker ${worker.process.pid} stopped (${signal ?? code}), replaced`);
      void ready(fork('joining')).catch((error: unknown) => console.error('platform:', error));
    });
    return worker;
  };

  async function stop() {
    stopping = true;
    const running = [...workers];
    for (const worker of running) if (worker.isConnected()) worker.send({ type: 'platform-stop' });
    await Promise.all(running.map(exited));
    await releaseDataDir();
  }

  try {
    const first = await ready(fork('first'));
    const count = settings.workers ?? 1;
    await Promise.all(Array.from({ length: count - 1 }, () => ready(fork('joining'))));
    return { url: first.url, anonKey: first.anonKey, serviceRoleKey: first.serviceRoleKey, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The worker's side: the platform on the primary's port, stopped when the primary says so. */
export async function servePlatformWorker(settings: PlatformSettings): Promise<void> {
  const platform = await startPlatform({
    settings,
    dataDirHeldByPrimary: true,
    databasePrepared: process.env[workerRole] === 'joining',
  });
  const stop = () => void platform.stop().finally(() => process.exit(0));
  process.on('message', (message: { type?: string }) => {
    if (message?.type === 'platform-stop') stop();
  });
  // Ctrl-C reaches every process of the group; the primary waits for its workers.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
  process.send?.({
    type: 'platform-ready',
    url: platform.url,
    anonKey: platform.anonKey,
    serviceRoleKey: platform.serviceRoleKey,
  } satisfies WorkerReady);
}
