/*
 * Checks the wash repository on a real store, looking at both results of an action: the stored row
 * and the outbox entries written for the push. The clock and the id source are injected, so a test
 * moves time by assigning `now` and knows its ids in advance. Most tests create a wash, act on it,
 * then compare the row, the last payload and the number of entries. Refused actions must leave the
 * row and the outbox as they were. Payload keys are compared as ordered lists, because their order
 * is part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentMethod, WashStatus } from '../../common/index.ts';
import {
  type LocalDatabase,
  localWashRecords,
  localWashRecordWorkers,
  SyncStatus,
} from '../../store/index.ts';
import { nodeDatabase } from '../../store/testing/fixtures.ts';
import { isWithinCorrectionWindow, WashActionRefusedError, WashNotFoundError } from './index.ts';
import { draft, outboxPayloads } from './testing/washWorld.ts';
import type { WashDraft } from './washDraft.ts';
import { createWashRepository, type WashRepository } from './washRepository.ts';

/**
 * A whole second on purpose matters here: the store drops fractions, so times read back would not
 * equal an instant with milliseconds.
 */
const created = new Date('2026-03-29T09:15:42Z');
/**
 * An instant counted from creation: `hours(23, 59)` adds 1439 minutes and gives 09:14:42Z the next
 * day.
 */
const hours = (h: number, minutes = 0) => new Date(created.getTime() + (h * 60 + minutes) * 60_000);

/**
 * The keys that open a status payload, in order. The tests append the times the wash has, then
 * `created_by` and `updated_at`.
 */
const statusKeys = [
  'id',
  'wash_center_id',
  'service_id',
  'amount',
  'payment_method',
  'status',
  'recorded_at',
];
/**
 * Cutting after the sixth key drops `recorded_at`, so that `notes` can come before it. The result
 * is ten keys in the order of a correction or cancellation payload.
 */
const amendKeys = [...statusKeys.slice(0, 6), 'notes', 'recorded_at', 'created_by', 'updated_at'];

let db: LocalDatabase;
let now: Date;
let repository: WashRepository;
let ids: number;

// A new store, time and id counter for each test, so the first wash created in a test is `wash-1`.
beforeEach(() => {
  db = nodeDatabase();
  now = created;
  ids = 0;
  // The clock closes over the variable, not its value, so a later assignment to `now` reaches the
  // repository already built.
  repository = createWashRepository({ db, clock: () => now, newId: () => `wash-${++ids}` });
});

/**
 * Narrows the type and fails the test at the spot where a value is absent. Only null and undefined
 * are refused; 0, an empty string and false pass.
 */
function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}
const row = async (id: string) => present(await repository.getWashRecordById(id));
/**
 * The entry with the highest id, thus the one from the latest write. It throws on an empty outbox.
 */
const lastPayload = async () => present((await outboxPayloads(db)).at(-1));

async function createdWash(more: Partial<WashDraft> = {}) {
  return repository.createWashRecord(draft(more), 'centre-a', 'user-1');
}

describe('createWashRecord', () => {
  it('stores the trimmed wash, its shares and one entry each, with the payload keys in order', async () => {
    const id = await createdWash();
    expect(id).toBe('wash-1');
    // The draft's texts carry outer spaces: ` ab-123-cd ` is stored without them, its letters
    // still small, and the phone keeps its inner spaces.
    expect(await row(id)).toMatchObject({
      washCenterId: 'centre-a',
      vehiclePlate: 'ab-123-cd',
      clientName: 'Moussa Ba',
      clientPhone: '77 000 00 00',
      paymentMethod: 'mobile_money',
      status: 'pending',
      notes: null,
      discountReason: null,
      startedAt: null,
      completedAt: null,
      createdBy: 'user-1',
      syncStatus: SyncStatus.pending,
      retryCount: 0,
    });
    const stored = await row(id);
    // The store keeps whole seconds; the three times are one instant.
    for (const time of [stored.createdAt, stored.updatedAt, stored.updatedAtLocal])
      expect(time).toEqual(stored.recordedAt);
    // The wash's own entry must come before those of its shares, which refer to it by id.
    const [first, ...shares] = await outboxPayloads(db);
    const record = present(first);
    // Comparing the key list checks the order and the exact set of keys; the object match further
    // down would let extra or reordered keys pass.
    expect(Object.keys(record.payload)).toEqual([
      'id',
      'wash_center_id',
      'service_id',
      'vehicle_type_id',
      'vehicle_plate',
      'client_name',
      'client_phone',
      'amount',
      'base_amount',
      'discount_reason',
      'payment_method',
      'status',
      'notes',
      'recorded_at',
      'created_by',
      'created_at',
      'updated_at',
    ]);
    expect(record).toMatchObject({ entity: 'washRecord', entityId: id, operation: 'insert' });
    expect(record.payload).toMatchObject({
      vehicle_plate: 'ab-123-cd',
      client_name: 'Moussa Ba',
      client_phone: '77 000 00 00',
      recorded_at: created.toISOString(),
      created_at: created.toISOString(),
      updated_at: created.toISOString(),
    });
    // Share entries have a composed entity id, for example `wash-1:w-ali`, and follow the order of
    // the draft's shares.
    expect(
      shares.map((s) => [s.entity, s.entityId, Object.keys(s.payload), s.payload.share_percent]),
    ).toEqual(
      ['w-ali', 'w-bintou'].map((w) => [
        'washRecordWorker',
        `${id}:${w}`,
        ['wash_record_id', 'worker_id', 'wash_center_id', 'share_percent'],
        50,
      ]),
    );
    expect(await db.select(localWashRecordWorkers)).toHaveLength(2);
  });

  // The blank case includes a tab, so trimming has to cover more than the space character before
  // the emptiness test.
  it.each([
    ['empty', ''],
    ['blank', ' \t '],
  ])('stores %s texts as null, in the row and the payload', async (_what, text) => {
    const id = await createdWash({ vehiclePlate: text, clientName: text, clientPhone: text });
    expect(await row(id)).toMatchObject({ vehiclePlate: null, clientName: null, clientPhone: null });
    expect((await outboxPayloads(db))[0]?.payload).toMatchObject({
      vehicle_plate: null,
      client_name: null,
      client_phone: null,
    });
  });

  // An empty list of shares is accepted: the wash is still written, with one outbox entry instead
  // of three.
  it('writes a wash without washers as its row and its one entry', async () => {
    await createdWash({ shares: [] });
    expect(await outboxPayloads(db)).toHaveLength(1);
    expect(await db.select(localWashRecordWorkers)).toEqual([]);
  });
});

describe('updateWashStatus', () => {
  it('sets each time once, when the wash first reaches its status, and sends the times it has', async () => {
    const id = await createdWash();
    now = hours(1);
    await repository.updateWashStatus(id, 'centre-a', WashStatus.inProgress);
    // `started_at` is now sent, while `completed_at` is left out of the payload altogether rather
    // than sent as null.
    expect(Object.keys((await lastPayload()).payload)).toEqual([
      ...statusKeys,
      'started_at',
      'created_by',
      'updated_at',
    ]);
    // Moving the clock again separates the two times: completion must take hour 2 and leave the
    // start at hour 1.
    now = hours(2);
    await repository.updateWashStatus(id, 'centre-a', WashStatus.completed);
    const { payload, operation } = await lastPayload();
    expect(operation).toBe('update');
    expect(Object.keys(payload)).toEqual([
      ...statusKeys,
      'started_at',
      'completed_at',
      'created_by',
      'updated_at',
    ]);
    expect(payload).toMatchObject({
      status: 'completed',
      started_at: hours(1).toISOString(),
      completed_at: hours(2).toISOString(),
      updated_at: hours(2).toISOString(),
      payment_method: 'mobile_money',
      amount: 5000,
    });
    expect(await row(id)).toMatchObject({
      status: 'completed',
      startedAt: hours(1),
      completedAt: hours(2),
      updatedAt: hours(2),
      // Columns the change does not concern are kept.
      clientName: 'Moussa Ba',
      baseAmount: 5000,
      vehicleTypeId: 'vt-berline',
    });
    // A status change concerns the wash row alone, so the two shares from its creation are neither
    // removed nor written again.
    expect(await db.select(localWashRecordWorkers)).toHaveLength(2);
  });

  // Going straight from pending to completed is allowed. No start time is made up for it: the
  // column stays null and the payload has no such key. The clock has not moved, so completion
  // equals creation.
  it('finishes a waiting wash without a start time', async () => {
    const id = await createdWash();
    await repository.updateWashStatus(id, 'centre-a', WashStatus.completed);
    expect(Object.keys((await lastPayload()).payload)).toEqual([
      ...statusKeys,
      'completed_at',
      'created_by',
      'updated_at',
    ]);
    expect(await row(id)).toMatchObject({ startedAt: null, completedAt: created });
  });

  it('keeps the retry count the push wrote', async () => {
    const id = await createdWash();
    // Written straight to the row to play the part of a failed push. The step must set the sync
    // status back to pending without resetting the count of 3.
    await db.update(localWashRecords, { retryCount: 3, syncStatus: SyncStatus.error }, { id });
    await repository.updateWashStatus(id, 'centre-a', WashStatus.inProgress);
    expect(await row(id)).toMatchObject({ retryCount: 3, syncStatus: SyncStatus.pending });
  });

  // The refused pairs cover repeating a status, stepping back, leaving `cancelled`, and reaching
  // `cancelled` through a step. Cancelling has its own method, which also records a reason.
  it.each([
    [WashStatus.inProgress, WashStatus.inProgress],
    [WashStatus.inProgress, WashStatus.pending],
    [WashStatus.completed, WashStatus.inProgress],
    [WashStatus.completed, WashStatus.completed],
    [WashStatus.cancelled, WashStatus.inProgress],
    [WashStatus.cancelled, WashStatus.completed],
    [WashStatus.pending, WashStatus.cancelled],
    [WashStatus.pending, WashStatus.pending],
  ])('refuses a stored %s wash the step to %s and writes nothing', async (stored, next) => {
    const id = await createdWash();
    // Forces the starting status in the row directly, since some of these could not be reached by
    // a step. The row and the entry count are taken after this, so the comparison covers just the
    // refused call.
    await db.update(localWashRecords, { status: stored.stored }, { id });
    const before = await row(id);
    const entries = (await outboxPayloads(db)).length;
    await expect(repository.updateWashStatus(id, 'centre-a', next)).rejects.toBeInstanceOf(
      WashActionRefusedError,
    );
    // The whole row is compared, so a refused step may not even touch the update time or the sync
    // status.
    expect((await row(id)).equals(before)).toBe(true);
    expect(await outboxPayloads(db)).toHaveLength(entries);
  });
});

describe('corrections and cancellations', () => {
  it('append their reasons to the notes and send them, keeping what each leaves alone', async () => {
    const id = await createdWash();
    await repository.updateWashStatus(id, 'centre-a', WashStatus.inProgress);
    // Three hours after creation, well within the 24 hours during which a wash can still be
    // corrected.
    now = hours(3);
    await repository.correctWashRecord(id, 'centre-a', PaymentMethod.card, 'erreur de tarif', 4000);
    // The amount and payment method change; the status and the catalogue price in `baseAmount`
    // stay.
    expect(await row(id)).toMatchObject({
      amount: 4000,
      paymentMethod: 'card',
      status: 'in_progress',
      baseAmount: 5000,
    });
    await repository.correctWashRecord(id, 'centre-a', PaymentMethod.cash, 'client fidèle', 3500);
    now = hours(4);
    await repository.cancelWashRecord(id, 'centre-a', 'véhicule reparti');
    // Each reason is added on a new line after the earlier ones, in the order of the actions.
    // Replacing the notes would lose the trace of the first correction.
    const notes =
      'Corrigé (motif : erreur de tarif)\nCorrigé (motif : client fidèle)\nAnnulé : véhicule reparti';
    expect(await row(id)).toMatchObject({
      amount: 3500,
      paymentMethod: 'cash',
      status: 'cancelled',
      notes,
      updatedAt: hours(4),
    });
    // Seven entries by now: the wash, two shares, the start, two corrections and the cancellation.
    // Counting from the end, the first correction is third and the cancellation is last.
    const entries = await outboxPayloads(db);
    const correction = present(entries.at(-3));
    const cancellation = present(entries.at(-1));
    expect(Object.keys(correction.payload)).toEqual(amendKeys);
    // This payload holds the values as they were after the first correction. The later changes add
    // entries of their own and do not rewrite this one.
    expect(correction.payload).toMatchObject({
      amount: 4000,
      payment_method: 'card',
      status: 'in_progress',
      notes: 'Corrigé (motif : erreur de tarif)',
      updated_at: hours(3).toISOString(),
    });
    expect(Object.keys(cancellation.payload)).toEqual(amendKeys);
    // The cancellation sends the amount and payment method of the second correction, and the notes
    // in full rather than only its own line.
    expect(cancellation.payload).toMatchObject({
      amount: 3500,
      payment_method: 'cash',
      status: 'cancelled',
      notes,
    });
  });

  const correct = (id: string) =>
    repository.correctWashRecord(id, 'centre-a', PaymentMethod.card, 'motif', 1000);
  const cancel = (id: string) => repository.cancelWashRecord(id, 'centre-a', 'motif');

  // Both actions share one window, counted from creation: a minute before 24 hours is accepted,
  // exactly 24 hours is refused.
  it.each([
    ['a correction', correct, '23 h 59', hours(23, 59), true],
    ['a correction', correct, '24 h', hours(24), false],
    ['a cancellation', cancel, '23 h 59', hours(23, 59), true],
    ['a cancellation', cancel, '24 h', hours(24), false],
  ])('accepts %s %s after creation: %s', async (_what, act, _after, at, accepted) => {
    const id = await createdWash();
    now = at;
    // Creation wrote three entries. An accepted action brings them to four, a refused one leaves
    // three.
    const entries = (await outboxPayloads(db)).length;
    if (accepted) await act(id);
    else await expect(act(id)).rejects.toBeInstanceOf(WashActionRefusedError);
    expect(await outboxPayloads(db)).toHaveLength(entries + (accepted ? 1 : 0));
  });

  it.each([
    ['a correction', correct],
    ['a cancellation', cancel],
  ])('refuses %s of a cancelled wash', async (_what, act) => {
    const id = await createdWash();
    // The clock stays at creation time, so the refusal that follows comes from the cancelled
    // status and not from the window.
    await cancel(id);
    const before = await row(id);
    await expect(act(id)).rejects.toBeInstanceOf(WashActionRefusedError);
    expect((await row(id)).equals(before)).toBe(true);
  });
});

describe('a pull landing while an action is asked', () => {
  // An action reads the row, decides, then writes. If another write could slip in between, the
  // action would put back values from the row it had read.
  it.each([
    ['a status change', (id: string) => repository.updateWashStatus(id, 'centre-a', WashStatus.inProgress)],
    [
      'a correction',
      (id: string) => repository.correctWashRecord(id, 'centre-a', PaymentMethod.card, 'm', 100),
    ],
  ])('is not overwritten by %s decided on the row before it', async (_what, act) => {
    const id = await createdWash();
    // Queued right behind the action's read, as a pull's replacement of the row would be.
    const acting = act(id);
    // Started without awaiting the action, so both are under way together. `Promise.all` rejects
    // if either fails, so the action must succeed too, and the pulled name and status must still
    // be the ones left in the row.
    const pulled = db.update(localWashRecords, { clientName: 'Nom du backend', status: 'cancelled' }, { id });
    await Promise.all([acting, pulled]);
    expect(await row(id)).toMatchObject({ clientName: 'Nom du backend', status: 'cancelled' });
  });
});

describe('a wash with no local row', () => {
  it.each([
    ['a status change', (r: WashRepository) => r.updateWashStatus('gone', 'centre-a', WashStatus.inProgress)],
    [
      'a correction',
      (r: WashRepository) => r.correctWashRecord('gone', 'centre-a', PaymentMethod.cash, 'm', 1),
    ],
    ['a cancellation', (r: WashRepository) => r.cancelWashRecord('gone', 'centre-a', 'm')],
  ])('fails %s and writes nothing', async (_what, act) => {
    // An unknown id gets its own error, distinct from the refusal of a wash that exists but may no
    // longer change.
    await expect(act(repository)).rejects.toBeInstanceOf(WashNotFoundError);
    // Both tables are checked, since a payload queued for a wash without a row would still be
    // sent.
    expect(await db.select(localWashRecords)).toEqual([]);
    expect(await outboxPayloads(db)).toEqual([]);
  });
});

describe('isWithinCorrectionWindow', () => {
  // The window is open at its end: one millisecond before 24 hours is inside, exactly 24 hours is
  // not.
  it.each([
    ['at once', hours(0), true],
    ['after 23 h 59', hours(23, 59), true],
    ['a millisecond before 24 h', new Date(hours(24).getTime() - 1), true],
    ['after exactly 24 h', hours(24), false],
    ['after 30 h', hours(30), false],
  ])('%s: %s', (_what, at, inside) => {
    // Only `createdAt` is passed, so the answer rests on the creation time and the given instant
    // alone, without a status or a stored row.
    expect(isWithinCorrectionWindow({ createdAt: created }, at)).toBe(inside);
  });
});
