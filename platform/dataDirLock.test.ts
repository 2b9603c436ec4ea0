// One platform per data folder: a second start on a folder in use stops before it opens anything.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataDirInUseError, lockDataDir } from './dataDirLock.ts';
import { startPlatform } from './server.ts';
import { startTestPlatform, type TestPlatform } from './testing.ts';

describe('data folder lock', () => {
  let first: TestPlatform;

  beforeAll(async () => {
    first = await startTestPlatform();
  });
  afterAll(() => first?.stop());

  // The port goes through ??, so 0 stays 0 and asks for a free port, while undefined falls back to
  // the first platform's own setting.
  it.each([
    ['on another port', 0],
    ['on the same port', undefined],
  ])(
    'refuses a second platform on the folder %s, naming the folder, before opening its database',
    async (_case, port) => {
      const { settings } = first.ctx;
      // Both platforms live in this process, so the lock file carries our own pid and the refusal
      // comes at once, without the two-second wait for an exiting holder.
      const second = startPlatform({ settings: { ...settings, port: port ?? settings.port } });
      await expect(second).rejects.toThrow(DataDirInUseError);
      await expect(second).rejects.toThrow(settings.dataDir);
      // Holds only while the first platform keeps no pgdata in this folder either; a folder found
      // here would mean the second start got past the lock.
      expect(existsSync(join(settings.dataDir, 'pgdata'))).toBe(false);
      expect((await fetch(`${first.url}/rest/v1/`)).status).toBeLessThan(500);
    },
  );

  describe('the lock file', () => {
    let folder: string;
    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'clarivo-lock-'));
    });
    afterAll(() => rm(folder, { recursive: true, force: true }));

    it('is free again once released, and leaves nothing behind', async () => {
      const release = await lockDataDir(folder);
      await expect(lockDataDir(folder)).rejects.toThrow(DataDirInUseError);
      await release();
      expect(await readdir(folder)).toEqual([]);
      // Locking once more proves the folder is free, and the trailing call releases it for the
      // tests below.
      await (await lockDataDir(folder))();
    });

    // A process that writes the lock in its own name and keeps running.
    const holder = (folder: string, onTerm: string) => `
      require('node:fs').writeFileSync(${JSON.stringify(join(folder, 'platform.lock'))},
        JSON.stringify({ pid: process.pid, token: 'ancien' }));
      process.on('SIGTERM', () => { ${onTerm} });
      console.log('ready');
      setInterval(() => {}, 1000);`;

    // The holder prints only after writing its lock, so the first output means the file is
    // complete. The pid comes from the file because under sh the child is the shell, not the
    // holder.
    async function started(child: ChildProcess): Promise<number> {
      await once(child.stdout as NodeJS.ReadableStream, 'data');
      return JSON.parse(await readFile(join(folder, 'platform.lock'), 'utf8')).pid as number;
    }

    it.each([
      // Its parent never reaps it, as a shell that moved on may not: it stays a zombie.
      ['a holder killed with SIGKILL and left a zombie', true, 'sh', 'SIGKILL'],
      ['a holder still exiting 300 ms after it was told to stop', true, 'node', 'SIGTERM'],
      ['a holder that goes on running', false, 'node', null],
    ] as const)('with %s: taken over %s', async (_case, taken, parent, signal) => {
      // On SIGTERM the holder lives 300 ms more, well within the 2000 ms that the lock polls in
      // steps of 50 ms.
      const script = holder(folder, 'setTimeout(() => process.exit(0), 300);');
      // With sh, the holder runs in the background and exec turns its parent into a sleep that
      // never waits for it. Signal 0 still reaches such a zombie, so only its state in /proc shows
      // it is dead.
      const child =
        parent === 'sh'
          ? spawn('sh', ['-c', `"${process.execPath}" -e "$HOLDER" & exec sleep 60`], {
              env: { ...process.env, HOLDER: script },
            })
          : spawn(process.execPath, ['-e', script]);
      try {
        const pid = await started(child);
        if (signal) process.kill(pid, signal);
        const lock = lockDataDir(folder);
        if (taken) await (await lock)();
        else await expect(lock).rejects.toThrow(DataDirInUseError);
      } finally {
        child.kill('SIGKILL');
        // The refused case leaves the holder's lock behind; force accepts that the other cases
        // have already removed theirs.
        await rm(join(folder, 'platform.lock'), { force: true });
      }
    });

    it('is taken over from a platform that died holding it', async () => {
      // spawnSync returns once the process has exited and been reaped, so its pid names nothing
      // running and the lock is taken over without waiting.
      const gone = spawnSync(process.execPath, ['-e', '']).pid;
      await writeFile(join(folder, 'platform.lock'), JSON.stringify({ pid: gone, token: 'ancien' }));
      const release = await lockDataDir(folder);
      await release();
      expect(await readdir(folder)).toEqual([]);
    });
  });
});
