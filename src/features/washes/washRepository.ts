// Every wash action as a local row and its backend payload, written with its outbox entries.
import {
  blankToNull,
  type Clock,
  type PaymentMethod,
  parseWashStatus,
  systemClock,
  WashStatus,
} from '../../common/index.ts';
import {
  type JsonObject,
  type LocalDatabase,
  type LocalWashRecord,
  type LocalWashRecordsInsert,
  localWashRecords,
  OutboxOperation,
  SyncStatus,
} from '../../store/index.ts';
import type { WashDraft } from './washDraft.ts';
import { WashActionRefusedError, WashNotFoundError } from './washErrors.ts';
import { canCorrect, canMoveTo } from './washRules.ts';

/**
 * Turns each wash action into a local row plus a backend payload and hands both to the database in
 * one call. Creation builds them from a draft. The three other writes go through `update`, whose
 * callback gets the stored row, checks it, derives the changes, and refuses by throwing.
 * Corrections and cancellations add a layer, `amend`, for the time limit and the note. Each
 * written row is marked pending, and its update time is the same clock reading that the payload
 * carries as text.
 */
export interface WashRepository {
  /** The new wash's id. */
  createWashRecord(draft: WashDraft, centerId: string, userId: string): Promise<string>;
  /**
   * Cancelled is refused as a target, because it has no place in the forward order;
   * `cancelWashRecord` is the way there.
   */
  updateWashStatus(washId: string, centerId: string, status: WashStatus): Promise<void>;
  /**
   * `amount` is the new total, not a difference. Status and base amount stay as stored, so a
   * completed wash can be corrected without reopening it.
   */
  correctWashRecord(
    washId: string,
    centerId: string,
    paymentMethod: PaymentMethod,
    reason: string,
    amount: number,
  ): Promise<void>;
  cancelWashRecord(washId: string, centerId: string, reason: string): Promise<void>;
  getWashRecordById(washId: string): Promise<LocalWashRecord | null>;
}

export interface WashRepositoryOptions {
  db: LocalDatabase;
  clock?: Clock;
  newId?: () => string;
}

/**
 * Rows keep Date objects while payloads need text, so each payload date passes through here; an
 * invalid Date throws a RangeError.
 */
const iso = (date: Date) => date.toISOString();

/** The row as it is, but for the retry count, which only the push writes. */
function keptColumns(row: LocalWashRecord): LocalWashRecordsInsert {
  // Destructuring removes the key itself, so the written object says nothing about the count
  // instead of carrying a stale value.
  const { retryCount: _retryCount, ...kept } = row;
  return kept;
}

/** The stored row with its changes, stamped as a local write waiting for the push. */
function changedRow(row: LocalWashRecord, changes: Partial<LocalWashRecordsInsert>, now: Date) {
  // Later spreads win: changes override the stored columns, and the stamps override both.
  // `createdAt` comes through from the row, so correcting a wash does not restart its 24 hours.
  return {
    ...keptColumns(row),
    ...changes,
    updatedAt: now,
    updatedAtLocal: now,
    syncStatus: SyncStatus.pending,
  };
}

/** The keys every update payload starts with. */
function updateHead(row: LocalWashRecord, change: { amount: number; paymentMethod: string; status: string }) {
  // Identity comes from the stored row. Amount, payment method and status are all sent each time,
  // so a caller that changes one must pass the other two as they stand.
  return {
    id: row.id,
    wash_center_id: row.washCenterId,
    service_id: row.serviceId,
    amount: change.amount,
    payment_method: change.paymentMethod,
    status: change.status,
  };
}

/**
 * Earlier notes are kept and the new line goes below: null plus "B" gives "B", while "A" plus "B"
 * gives "A", a line break, then "B".
 */
function withNote(notes: string | null, line: string): string {
  return notes === null ? line : `${notes}\n${line}`;
}

export function createWashRepository({
  db,
  clock = systemClock,
  newId = () => crypto.randomUUID(),
}: WashRepositoryOptions): WashRepository {
  const getWashRecordById = async (washId: string) =>
    (await db.select(localWashRecords, { where: { id: washId }, limit: 1 }))[0] ?? null;

  // Decided on the stored row, in the write's own transaction: a pull may have changed the row since a
  // screen read it, and none can change it between the check and the write. `change` throws to refuse.
  const update = (
    washId: string,
    centerId: string,
    change: (row: LocalWashRecord, now: Date) => { wash: LocalWashRecordsInsert; payload: JsonObject },
  ) =>
    db.updateWashRecordWithOutbox(washId, (row) => {
      if (row === null) throw new WashNotFoundError(washId);
      // The clock is read once per write, so the time limit, the row's stamps and the payload's
      // `updated_at` agree.
      const { wash, payload } = change(row, clock());
      return {
        centerId,
        wash,
        washPayload: payload,
        sharePayloads: [],
        shares: [],
        operation: OutboxOperation.update,
        replaceWorkers: false,
      };
    });

  // A correction or a cancellation carries the notes: the pull replaces local notes with the backend's,
  // so a reason kept only here would be lost.
  const amend = (
    washId: string,
    centerId: string,
    change: (row: LocalWashRecord) => { amount: number; paymentMethod: string; status: string; note: string },
  ) =>
    update(washId, centerId, (row, now) => {
      // Checked before `change` runs: a wash created 23 h 59 min ago passes, one created exactly
      // 24 h ago or already cancelled is refused.
      if (!canCorrect(row, now)) throw new WashActionRefusedError(washId);
      // `note` is not a column, so it is split off before the remaining three values are spread
      // into the row.
      const { note, ...changes } = change(row);
      const notes = withNote(row.notes, note);
      return {
        wash: changedRow(row, { ...changes, notes }, now),
        payload: {
          ...updateHead(row, changes),
          notes,
          recorded_at: iso(row.recordedAt),
          created_by: row.createdBy,
          updated_at: iso(now),
        },
      };
    });

  return {
    getWashRecordById,

    async createWashRecord(draft, centerId, userId) {
      // The id is made on the device, so the shares can point to the wash and the caller can use
      // it without a backend answer.
      const id = newId();
      const now = clock();
      // Normalised once, so the row and the payload cannot disagree on what counts as blank.
      const texts = {
        vehiclePlate: blankToNull(draft.vehiclePlate),
        clientName: blankToNull(draft.clientName),
        clientPhone: blankToNull(draft.clientPhone),
      };
      const wash: LocalWashRecordsInsert = {
        id,
        washCenterId: centerId,
        serviceId: draft.serviceId,
        vehicleTypeId: draft.vehicleTypeId,
        ...texts,
        amount: draft.amount,
        baseAmount: draft.baseAmount,
        discountReason: null,
        paymentMethod: draft.paymentMethod.stored,
        status: WashStatus.pending.stored,
        notes: null,
        recordedAt: now,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        updatedAtLocal: now,
        syncStatus: SyncStatus.pending,
      };
      // Mirrors the row above under the backend's column names: a field added to one must be added
      // to the other. `updatedAtLocal` and `syncStatus` stay out because they only describe the
      // local copy.
      const washPayload = {
        id,
        wash_center_id: centerId,
        service_id: draft.serviceId,
        vehicle_type_id: draft.vehicleTypeId,
        vehicle_plate: texts.vehiclePlate,
        client_name: texts.clientName,
        client_phone: texts.clientPhone,
        amount: draft.amount,
        base_amount: draft.baseAmount,
        discount_reason: null,
        payment_method: draft.paymentMethod.stored,
        status: WashStatus.pending.stored,
        notes: null,
        recorded_at: iso(now),
        created_by: userId,
        created_at: iso(now),
        updated_at: iso(now),
      };
      const sharePayloads = draft.shares.map((share) => ({
        wash_record_id: id,
        worker_id: share.workerId,
        wash_center_id: centerId,
        share_percent: share.sharePercent,
      }));
      // Wash, payload and shares travel in a single call, and the id is returned only once it has
      // resolved; a failure reaches the caller instead.
      await db.saveWashRecordWithOutbox({
        centerId,
        wash,
        washPayload,
        sharePayloads,
        shares: draft.shares.map((share) => ({
          washRecordId: id,
          workerId: share.workerId,
          washCenterId: centerId,
          sharePercent: share.sharePercent,
        })),
      });
      return id;
    },

    updateWashStatus: (washId, centerId, status) =>
      update(washId, centerId, (row, now) => {
        // Steps may be skipped but not repeated: pending to completed passes (0 to 2), in progress
        // to in progress does not (1 to 1).
        if (!canMoveTo(parseWashStatus(row.status), status)) throw new WashActionRefusedError(washId);
        // A time once set is never moved.
        const startedAt = row.startedAt ?? (status === WashStatus.inProgress ? now : null);
        // A wash taken straight from pending to completed gets this time only; `startedAt` stays
        // null and `started_at` is left out of the payload.
        const completedAt = row.completedAt ?? (status === WashStatus.completed ? now : null);
        return {
          wash: changedRow(row, { status: status.stored, startedAt, completedAt }, now),
          payload: {
            ...updateHead(row, {
              amount: row.amount,
              paymentMethod: row.paymentMethod,
              status: status.stored,
            }),
            recorded_at: iso(row.recordedAt),
            ...(startedAt === null ? {} : { started_at: iso(startedAt) }),
            ...(completedAt === null ? {} : { completed_at: iso(completedAt) }),
            created_by: row.createdBy,
            updated_at: iso(now),
          },
        };
      }),

    correctWashRecord: (washId, centerId, paymentMethod, reason, amount) =>
      amend(washId, centerId, (row) => ({
        amount,
        paymentMethod: paymentMethod.stored,
        status: row.status,
        note: `Corrigé (motif : ${reason})`,
      })),

    // Amount and payment method are passed through as stored, so a cancelled wash still shows what
    // was charged and how.
    cancelWashRecord: (washId, centerId, reason) =>
      amend(washId, centerId, (row) => ({
        amount: row.amount,
        paymentMethod: row.paymentMethod,
        status: WashStatus.cancelled.stored,
        note: `Annulé : ${reason}`,
      })),
  };
}
