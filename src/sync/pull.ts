// The pull: the centre's catalogue and washers replaced table by table, wash records page by page.
import { type BackendClientSource, clientOf } from '../backend/index.ts';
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
  washSharesFromRemote,
  workerFromRemote,
} from './remoteRows.ts';
import { writePulledWashPage } from './remoteWashWrites.ts';

export const syncMarks = {
  washRecords: 'last_pull_wash_records',
  /** The ids of the washes taken at exactly the wash mark's stamp, as a JSON array. */
  washRecordsAtMark: 'last_pull_wash_records_ids',
  services: 'last_pull_services',
  workers: 'last_pull_workers',
} as const;

export const washPageSize = 500;
// Each wash comes with its shares, so every device counts every device's washes for the washers.
const shareColumns = 'wash_record_id, worker_id, wash_center_id, share_percent';
const catalogPullIntervalMicros = 43_200_000_000n;

const stampOf = (row: RemoteRow): Instant | null =>
  typeof row.server_updated_at === 'string' ? parseInstant(row.server_updated_at) : null;

/** The latest stamp of the page and the ids taken at it, those taken there before included. */
function latestMark(
  rows: readonly RemoteRow[],
  mark: Instant | null,
  atMark: readonly string[],
): { stamp: Instant; ids: string[] } | null {
  let latest = mark;
  for (const row of rows) {
    const stamp = stampOf(row);
    if (stamp !== null && (latest === null || stamp > latest)) latest = stamp;
  }
  if (latest === null) return null;
  const ids = rows.filter((row) => stampOf(row) === latest).map((row) => String(row.id));
  return { stamp: latest, ids: latest === mark ? [...new Set([...atMark, ...ids])] : ids };
}

export interface PullerOptions {
  db: LocalDatabase;
  client: BackendClientSource;
  clock?: Clock;
}

export function createPuller({ db, client, clock = systemClock }: PullerOptions) {
  const now = (): Instant => instantFromDate(clock());

  const readMark = async (key: string): Promise<Instant | null> => {
    const text = await db.getSyncMetaValue(key);
    return text === null ? null : parseInstant(text);
  };

  const markPulledNow = (key: string) => db.setSyncMeta(key, formatInstant(now()));

  const centreRows = async (table: string, centerId: string, activeOnly = false) => {
    const query = (await clientOf(client)).from(table).select('*').eq('wash_center_id', centerId);
    return (await must(activeOnly ? query.eq('is_active', true) : query)) as RemoteRow[];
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

  /** Where the next page starts: the mark and the ids already taken at its stamp. */
  interface Cursor {
    mark: Instant | null;
    atMark: readonly string[];
  }

  const readCursor = async (): Promise<Cursor> => {
    const mark = await readMark(syncMarks.washRecords);
    return { mark, atMark: mark === null ? [] : await readIdsAtMark() };
  };

  /**
   * One page of the washes changed since the cursor, oldest change first, ties in id order, each with its
   * shares. The page starts at the mark itself and skips the rows already taken there, so a wash sharing
   * the mark's stamp with one taken before is not passed over.
   */
  async function fetchWashPage(centerId: string, { mark, atMark }: Cursor) {
    let query = (await clientOf(client))
      .from('wash_records')
      .select(`*, wash_record_workers(${shareColumns})`)
      .eq('wash_center_id', centerId);
    if (mark !== null) query = query.gte('server_updated_at', formatInstant(mark));
    const limit = washPageSize + atMark.length;
    const rows = (await must(
      query.order('server_updated_at', { ascending: true }).order('id', { ascending: true }).limit(limit),
    )) as RemoteRow[];
    const taken = new Set(atMark);
    const fresh = rows.filter((row) => !(stampOf(row) === mark && taken.has(String(row.id))));
    const next = latestMark(rows, mark, atMark);
    return {
      fresh,
      next: next === null ? null : { mark: next.stamp, atMark: next.ids },
      last: rows.length < limit,
    };
  }

  /** The page's rows and the mark after them, together: a failure leaves the page to be asked again. */
  const writeWashPage = (fresh: readonly RemoteRow[], next: { mark: Instant; atMark: string[] } | null) =>
    writePulledWashPage(
      db,
      fresh.map((row) => ({
        row: washRecordFromRemote(row, clock),
        shares: washSharesFromRemote(row, clock),
      })),
      next === null
        ? []
        : [
            [syncMarks.washRecords, formatInstant(next.mark)],
            [syncMarks.washRecordsAtMark, JSON.stringify(next.atMark)],
          ],
      clock,
    );

  const readIdsAtMark = async (): Promise<string[]> => {
    const text = await db.getSyncMetaValue(syncMarks.washRecordsAtMark);
    try {
      const ids: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(ids) ? ids.map(String) : [];
    } catch {
      return [];
    }
  };

  /**
   * Every page until a short one, so a first pull brings today's washes whatever the centre's history.
   * The mark follows the server's change stamp, so washes another device pushed late still come. The next
   * page is asked for while this one is written: its start is known from the rows alone. Returns the
   * rows taken.
   */
  async function pullWashRecords(centerId: string): Promise<number> {
    let cursor = await readCursor();
    let page = fetchWashPage(centerId, cursor);
    let total = 0;
    for (;;) {
      const { fresh, next, last } = await page;
      if (!last) {
        cursor = next ?? cursor;
        page = fetchWashPage(centerId, cursor);
        // A failed write ends the pull; the page asked for meanwhile is dropped.
        page.catch(() => undefined);
      }
      if (fresh.length > 0) await writeWashPage(fresh, next);
      total += fresh.length;
      if (last) return total;
    }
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
