// One platform per data folder: a second start on a folder in use stops before it opens anything.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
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

  // An undefined port falls back to the first platform's own below. On that port, the lock error
  // must still come before any bind error.
  it.each([
    ['on another port', 0],
    ['on the same port', undefined],
  ])(
    'refuses a second platform on the folder %s, naming the folder, before opening its database',
    async (_case, port) => {
      const { settings } = first.ctx;
      const second = startPlatform({ settings: { ...settings, port: port ?? settings.port } });
      // Both expectations await the same promise: its one rejection is checked for the class, then
      // for the folder in its message.
      await expect(second).rejects.toThrow(DataDirInUseError);
      await expect(second).rejects.toThrow(settings.dataDir);
      // The first platform has no pgdata in this folder, so finding one would mean the second had
      // opened a database.
      expect(existsSync(join(settings.dataDir, 'pgdata'))).toBe(false);
      // Any answer under 500 will do; it shows that the refused start did not disturb the running
      // platform.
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
      // The recorded pid is this very process, which is running, so a second lock is refused even
      // within one process.
      await expect(lockDataDir(folder)).rejects.toThrow(DataDirInUseError);
      await release();
      expect(await readdir(folder)).toEqual([]);
      // Takes the lock and calls the returned release at once.
      await (await lockDataDir(folder))();
    });

    it('is taken over from a platform that died holding it', async () => {
      // spawnSync returns after the child has exited, which gives a pid whose process is gone. The
      // lock then deletes the stale file and succeeds on its second attempt.
      const gone = spawnSync(process.execPath, ['-e', '']).pid;
      await writeFile(join(folder, 'platform.lock'), JSON.stringify({ pid: gone, token: 'ancien' }));
      const release = await lockDataDir(folder);
      await release();
      expect(await readdir(folder)).toEqual([]);
    });
  });
});
