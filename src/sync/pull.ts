// The pull: the centre's catalogue and washers replaced table by table, wash records page by page.
import type { BackendClient } from '../backend/index.ts';
import { type Clock, systemClock } from '../common/index.ts';
import type { LocalDatabase } from '../store/index.ts';
import { must } from './gateway.ts';
import { formatInstant, type Instant, instantFromDate, parseInstant } from './instant.ts';
import {
  type RemoteRow,
  serviceFromRemote,
  servicePriceFromRemote,
  vehicleTypeFromRemote,
  washRecordFromRemote,
  workerFromRemote,
} from './remoteRows.ts';
import { writePulledWashRecords } from './remoteWashWrites.ts';

export const syncMarks = {
  washRecords: 'last_pull_wash_records',
  services: 'last_pull_services',
  workers: 'last_pull_workers',
} as const;

export const washPageSize = 500;
const catalogPullIntervalMicros = 43_200_000_000n;

export interface PullerOptions {
  db: LocalDatabase;
  client: BackendClient;
  clock?: Clock;
}

export function createPuller({ db, client, clock = systemClock }: PullerOptions) {
  const now = (): Instant => instantFromDate(clock());

  const readMark = async (key: string): Promise<Instant | null> => {
    const text = await db.getSyncMetaValue(key);
    return text === null ? null : parseInstant(text);
  };

  const markPulledNow = (key: string) => db.setSyncMeta(key, formatInstant(now()));

  const centreRows = (table: string, centerId: string, activeOnly = false) => {
    const query = client.from(table).select('*').eq('wash_center_id', centerId);
    return must(activeOnly ? query.eq('is_active', true) : query) as Promise<RemoteRow[]>;
  };

  /** Due when never pulled, or strictly more than 12 hours ago; a mark in the future is not due. */
  async function isCatalogPullDue(): Promise<boolean> {
    const mark = await readMark(syncMarks.services);
    return mark === null || now() - mark > catalogPullIntervalMicros;
  }

  async function pullCatalog(centerId: string, force = false): Promise<void> {
    if (!force && !(await isCatalogPullDue())) return;
    const map = <T>(rows: RemoteRow[], mapper: (row: RemoteRow, clock: Clock) => T) =>
      rows.map((row) => mapper(row, clock));
    await db.replaceCentreServices(centerId, map(await centreRows('services', centerId), serviceFromRemote));
    await db.replaceCentreServicePrices(
      centerId,
      map(await centreRows('service_prices', centerId), servicePriceFromRemote),
    );
    await db.replaceCentreVehicleTypes(
      centerId,
      map(await centreRows('vehicle_types', centerId, true), vehicleTypeFromRemote),
    );
    await markPulledNow(syncMarks.services);
    await db.replaceCentreWorkers(centerId, map(await centreRows('workers', centerId), workerFromRemote));
    await markPulledNow(syncMarks.workers);
  }

  /**
   * One page of the wash records changed since the mark, oldest change first. The mark follows the
   * server's change stamp, so washes another device pushed late still come. Returns the rows taken.
   */
  async function pullWashRecords(centerId: string): Promise<number> {
    const mark = await readMark(syncMarks.washRecords);
    let query = client.from('wash_records').select('*').eq('wash_center_id', centerId);
    if (mark !== null) query = query.gt('server_updated_at', formatInstant(mark));
    const rows = (await must(
      query.order('server_updated_at', { ascending: true }).limit(washPageSize),
    )) as RemoteRow[];
    if (rows.length === 0) return 0;
    await writePulledWashRecords(
      db,
      rows.map((row) => washRecordFromRemote(row, clock)),
    );
    let latest: Instant | null = null;
    for (const row of rows) {
      const stamp = typeof row.server_updated_at === 'string' ? parseInstant(row.server_updated_at) : null;
      if (stamp !== null && (latest === null || stamp > latest)) latest = stamp;
    }
    if (latest !== null) await db.setSyncMeta(syncMarks.washRecords, formatInstant(latest));
    return rows.length;
  }

  return {
    isCatalogPullDue,
    markPulledNow,
    pullCatalog,
    pullWashRecords,
    async pullAll(centerId: string, force = false): Promise<void> {
      await pullCatalog(centerId, force);
      await pullWashRecords(centerId);
    },
  };
}
