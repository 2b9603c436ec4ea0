// One platform per data folder: two embedded databases on one folder would both acknowledge writes,
// and only one instance's would survive a restart. The lock is taken before anything is opened.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export class DataDirInUseError extends Error {
  override readonly name = 'DataDirInUseError';
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another platform (process ${pid}): ` +
        'stop it, or give this one another CLARIVO_DATA_DIR.',
    );
  }
}

interface LockOwner {
  pid: number;
  token: string;
}

/** A killed process stays a zombie until its parent reaps it, holding nothing any more (Linux only). */
function isZombie(pid: number): boolean {
  try {
    // "pid (name) state …": the name may hold spaces and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return ['Z', 'X'].includes(stat.charAt(stat.lastIndexOf(')') + 2));
  } catch {
    return false;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !isZombie(pid);
}

// A platform killed a moment ago may still be tearing down its memory: a restart right after waits
// for it rather than being refused. One still running after this holds the folder.
const exitWaitMs = 2000;
const exitPollMs = 50;

async function outlives(pid: number): Promise<boolean> {
  if (pid === process.pid) return true;
  for (let waited = 0; waited < exitWaitMs; waited += exitPollMs) {
    if (!isRunning(pid)) return false;
    await sleep(exitPollMs);
  }
  return isRunning(pid);
}

async function readOwner(file: string): Promise<LockOwner | undefined> {
  try {
    const owner = JSON.parse(await readFile(file, 'utf8')) as Partial<LockOwner>;
    return typeof owner.pid === 'number' && typeof owner.token === 'string'
      ? { pid: owner.pid, token: owner.token }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Resolves to the release; throws `DataDirInUseError` while a running platform holds the folder. */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'platform.lock');
  const mine: LockOwner = { pid: process.pid, token: randomUUID() };
  for (let attempt = 0; ; attempt += 1) {
    try {
      await writeFile(file, JSON.stringify(mine), { flag: 'wx', mode: 0o600 });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = await readOwner(file);
      if (owner && (await outlives(owner.pid))) throw new DataDirInUseError(dataDir, owner.pid);
      // Left by a platform that died: taken over once; a second miss means another start won the race.
      if (attempt > 0) throw new DataDirInUseError(dataDir, owner?.pid ?? 0);
      await unlink(file).catch(() => {});
    }
  }
  return async () => {
    if ((await readOwner(file))?.token === mine.token) await unlink(file).catch(() => {});
  };
}
