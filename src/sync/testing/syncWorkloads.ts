// A device's first pull, timed where its store runs: in Node, or in the browser through the test page.
import type { BackendClient } from '../../backend/backendClient.ts';
import type { BackendSettings } from '../../backend/backendSettings.ts';
import type { LocalDatabase } from '../../store/index.ts';
import { createSyncService } from '../syncService.ts';

export interface FirstPullFigure {
  ms: number;
  washes: number;
  shares: number;
}

/** `clientFor`: a client with a session store of its own, made where the workload runs. */
export function syncWorkloads(db: LocalDatabase, clientFor: (settings: BackendSettings) => BackendClient) {
  return {
    /** From an empty store: every wash of the centre with its shares, as a device signed in for the first time. */
    async timeFirstPull(
      settings: BackendSettings,
      account: { email: string; password: string },
      centerId: string,
    ): Promise<FirstPullFigure> {
      await db.clearAllLocalData();
      const client = clientFor(settings);
      const { error } = await client.auth.signInWithPassword(account);
      if (error) throw new Error(error.message);
      try {
        const sync = createSyncService({ db, client });
        const start = performance.now();
        const washes = await sync.pullWashRecords(centerId);
        const ms = performance.now() - start;
        const [row] = await db.customSelect('SELECT COUNT(*) AS "n" FROM "wash_record_workers";');
        return { ms, washes, shares: Number(row?.n ?? 0) };
      } finally {
        await client.auth.stopAutoRefresh();
      }
    },
  };
}
