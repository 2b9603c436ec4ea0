/*
 * Checks how the table definitions turn stored values into typed rows and back, what they refuse,
 * and how rows, value sets and enumeration members print and compare. Some tests go through a real
 * database, to see what SQLite holds; others hand `mapRow` a made-up row, which allows values the
 * store would not write itself. The process time zone is set before the first test, and the
 * expected local date text depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentMethod, parsePaymentMethod } from '../common/enumerations/paymentMethod.ts';
import { PaymentType, parsePaymentType } from '../common/enumerations/paymentType.ts';
import { PayrollStatus, parsePayrollStatus } from '../common/enumerations/payrollStatus.ts';
import { readUserRole, UserRole } from '../common/enumerations/userRole.ts';
import { parseWashStatus, WashStatus } from '../common/enumerations/washStatus.ts';
import { InvalidDataError, RowMappingError } from './errors.ts';
import { OutboxOperation, outboxOperationByName } from './outboxOperation.ts';
import { localServices, localWashRecords, localWashRecordWorkers, outboxEntries } from './schema/tables.ts';
import { SyncEntity, syncEntityByName } from './syncEntity.ts';
import { SyncStatus } from './syncStatus.ts';
import { nodeDatabase, washInsert } from './testing/fixtures.ts';

const zone = process.env.TZ;
// A zone away from UTC, so that "the same instant in local time" is visible in the text forms.
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('value conversion on the real engine', () => {
  it('stores whole seconds and reads back the same instant, shown in local time', async () => {
    const db = nodeDatabase();
    // The 789 milliseconds are dropped, not rounded: rounding would give 08:00:01, while
    // 1740816000 is 08:00:00.
    const written = new Date('2025-03-01T08:00:00.789Z');
    await db.insert(localWashRecords, washInsert('w1', { recordedAt: written }));
    // A custom select returns the raw column values without `mapRow`, so this shows the stored
    // form itself.
    const [stored] = await db.customSelect(
      'SELECT "recorded_at", "sync_status", "retry_count" FROM "wash_records"',
    );
    expect(stored).toEqual({ recorded_at: 1740816000, sync_status: 'pending', retry_count: 0 });
    const [row] = await db.select(localWashRecords);
    expect(row?.recordedAt.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    // Sao Paulo is three hours behind UTC on this date, so 08:00 UTC prints as 05:00, with no zone
    // mark.
    expect(String(row)).toContain('recordedAt: 2025-03-01 05:00:00.000, ');
    await db.close();
  });

  it('writes booleans as 0 and 1 and reads any other number as true', () => {
    // Mapped from a hand-made row because the store writes only 0 and 1. The 7 shows that reading
    // does not compare with 1.
    const row = (isActive: number) =>
      localServices.mapRow({
        id: 's',
        wash_center_id: 'c',
        name: 'n',
        price: 1,
        is_active: isActive,
        promo_active: 0,
        updated_at: 0,
      });
    expect([row(1).isActive, row(0).isActive, row(7).isActive, row(0).promoActive]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The way back: property names become column names and booleans become numbers.
    expect(localServices.companionColumnMap({ isActive: false, promoActive: true })).toEqual({
      is_active: 0,
      promo_active: 1,
    });
  });

  // SQLite can hand back a number in another storage class than the column declares, so mapping
  // converts: 2.9 becomes 2, not 3, and the text "4" becomes the number 4.
  it.each([
    ['an integer stored as real is truncated', { retry_count: 2.9 }, { retryCount: 2 }],
    ['an integer stored as text is parsed', { retry_count: '4' }, { retryCount: 4 }],
    ['a real stored as an integer is a number', { amount: 12 }, { amount: 12 }],
  ])('%s', (_, stored, expected) => {
    const base = {
      id: 'w',
      wash_center_id: 'c',
      service_id: 's',
      amount: 1,
      payment_method: 'cash',
      status: 'pending',
    };
    const times = {
      recorded_at: 0,
      created_by: 'u',
      created_at: 0,
      updated_at: 0,
      sync_status: 'synced',
      updated_at_local: 0,
      retry_count: 0,
    };
    // `stored` is spread last so that the value of the case replaces the default from `base` or
    // `times`.
    expect(localWashRecords.mapRow({ ...base, ...times, ...stored })).toMatchObject(expected);
  });

  it.each([
    ['a null in a non-nullable column', { sync_status: 'pending', amount: null }, /amount/],
    ['an unknown sync status', { sync_status: 'sent', amount: 1 }, /sent/],
  ])('refuses to map %s', (_, stored, message) => {
    // Neither `amount` nor `sync_status` is set here: each case brings both, one good and one bad,
    // so a refusal has a single cause.
    const base = { id: 'w', wash_center_id: 'c', service_id: 's', payment_method: 'cash', status: 'pending' };
    const times = {
      recorded_at: 0,
      created_by: 'u',
      created_at: 0,
      updated_at: 0,
      updated_at_local: 0,
      retry_count: 0,
    };
    expect(() => localWashRecords.mapRow({ ...base, ...times, ...stored })).toThrow(RowMappingError);
    // One `toThrow` checks either the class or the message, so the row is mapped a second time.
    // The message has to name the null column or the unknown value.
    expect(() => localWashRecords.mapRow({ ...base, ...times, ...stored })).toThrow(message);
  });

  it('reads each column under the alias prefix, or the bare names without one', () => {
    // The bare `wash_record_id` is a decoy, as a join can return the same column name from two
    // tables; under the alias w it must not be picked up.
    const prefixed = {
      'w.wash_record_id': 'r1',
      'w.worker_id': 'k1',
      'w.wash_center_id': 'c',
      'w.share_percent': 40,
      wash_record_id: 'other',
    };
    const share = localWashRecordWorkers.mapRow(prefixed, 'w');
    expect(share.toJSON()).toEqual({
      washRecordId: 'r1',
      workerId: 'k1',
      washCenterId: 'c',
      sharePercent: 40,
    });
    // Without an alias only `wash_record_id` is found. The other required columns exist under the
    // prefix alone, and mapping fails rather than falling back to them.
    expect(() => localWashRecordWorkers.mapRow(prefixed)).toThrow(RowMappingError);
  });
});

describe('integrity check', () => {
  it('refuses an insert without a required value, naming the value set and the property', async () => {
    const db = nodeDatabase();
    // Takes `price` out of an otherwise complete service. The cast further down gets past the
    // compiler, so that the runtime check is what refuses it.
    const { price: _, ...withoutPrice } = {
      id: 's',
      washCenterId: 'c',
      name: 'Lavage',
      price: 1,
      updatedAt: new Date(0),
    };
    const attempt = db.insert(localServices, withoutPrice as never);
    await expect(attempt).rejects.toThrow(InvalidDataError);
    // Both expectations await the same rejected promise, so the insert runs once. The `s` flag
    // lets the dots match across line breaks, since the reasons follow the printed value set on
    // lines of their own.
    await expect(attempt).rejects.toThrow(
      /LocalServicesCompanion\(id: Value\(s\).*rowid: Value\.absent\(\)\)\nprice: .*required.*absent/s,
    );
    expect(await db.select(localServices)).toEqual([]);
    await db.close();
  });

  it('refuses a present null for a non-nullable column, on insert and on update', () => {
    // With false as second argument, properties left out are not reported: the many missing ones
    // pass and only the null `name` is listed.
    expect(localServices.checkIntegrity({ name: null } as never, false)).toEqual([
      { property: 'name', reason: expect.stringContaining('not nullable') },
    ]);
    // The same null is fine for `description`, a nullable column.
    expect(localServices.checkIntegrity({ description: null }, false)).toEqual([]);
  });

  it('lets an update with only the sync status change only that column', async () => {
    const db = nodeDatabase();
    // The notes are set so that the update has something it could wrongly overwrite.
    await db.insert(localWashRecords, washInsert('w1', { notes: 'n' }));
    expect(localWashRecords.checkIntegrity({ syncStatus: SyncStatus.synced }, false)).toEqual([]);
    await db.update(localWashRecords, { syncStatus: SyncStatus.synced }, { id: 'w1' });
    const [row] = await db.select(localWashRecords);
    expect(row?.syncStatus).toBe(SyncStatus.synced);
    expect(row?.notes).toBe('n');
    await db.close();
  });
});

describe('text and JSON forms, equality', () => {
  it('prints an outbox row without rowid and a value set with it', async () => {
    const db = nodeDatabase();
    await db.enqueueOutboxEntry('c', SyncEntity.washRecord, 'w1', OutboxOperation.insert, { id: 'w1' });
    const [entry] = await db.select(outboxEntries);
    // The pattern is anchored at both ends, so a rowid printed after `baseUpdatedAt` would fail
    // it.
    expect(String(entry)).toMatch(
      /^OutboxEntry\(id: 1, entity: washRecord, .* isDead: false, answeredFailures: 0, baseUpdatedAt: null\)$/,
    );
    expect(entry?.toJSON()).toMatchObject({ createdAt: expect.any(Number), isDead: false, retryCount: 0 });
    // The matcher above accepts fractions too; this pins the date to a whole number.
    expect(Number.isInteger(entry?.toJSON().createdAt)).toBe(true);
    // A value set keeps "not given" apart from "set to null": `washCenterId` prints as absent,
    // `description` as Value(null). The price 12 prints as 12.0, and the UTC date keeps its UTC
    // time and Z, unlike the local time of a row's text.
    expect(
      localServices.companionText({
        id: 's',
        price: 12,
        description: null,
        updatedAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
      }),
    ).toBe(
      'LocalServicesCompanion(id: Value(s), washCenterId: Value.absent(), name: Value.absent(), description: Value(null), ' +
        'price: Value(12.0), durationMinutes: Value.absent(), isActive: Value.absent(), promoActive: Value.absent(), ' +
        'promoPrice: Value.absent(), promoStart: Value.absent(), promoEnd: Value.absent(), ' +
        'updatedAt: Value(2025-01-02 03:04:05.000Z), rowid: Value.absent())',
    );
    // The outbox value set ends at `baseUpdatedAt`, without the rowid that closes the services
    // one.
    expect(outboxEntries.companionText({})).toMatch(
      /^OutboxEntriesCompanion\(id: Value\.absent\(\), .*isDead: Value\.absent\(\), answeredFailures: Value\.absent\(\), baseUpdatedAt: Value\.absent\(\)\)$/,
    );
    await db.close();
  });

  it('compares rows by value within one row type', () => {
    const share = (percent: number) =>
      localWashRecordWorkers.mapRow({
        wash_record_id: 'r',
        worker_id: 'k',
        wash_center_id: 'c',
        share_percent: percent,
      });
    // Built from the same id, centre and number as the share, so that only the row type is left to
    // tell them apart.
    const service = localServices.mapRow({
      id: 'r',
      wash_center_id: 'c',
      name: 'k',
      price: 50,
      is_active: 1,
      promo_active: 0,
      updated_at: 0,
    });
    expect(share(50).equals(share(50))).toBe(true);
    // Equal rows must give equal hashes, or a lookup by hash would miss them.
    expect(share(50).hashCode()).toBe(share(50).hashCode());
    expect(share(50).equals(share(40))).toBe(false);
    expect(share(50).equals(service)).toBe(false);
    // A spread copies the fields but not the prototype, so the copy is a plain object and not a
    // row.
    expect(share(50).equals({ ...share(50) })).toBe(false);
  });
});

describe('enumerations', () => {
  // Names match exactly: a capital, a leading space or a null gives the default member instead of
  // an error, unlike the sync status of a stored row, which is refused when unknown. The entity
  // parser expects the entity name, so the table name "wash_record_workers" falls back to
  // `washRecord`.
  it.each([
    [parseWashStatus, 'in_progress', WashStatus.inProgress, 'WashStatus.inProgress'],
    [parseWashStatus, 'In_progress', WashStatus.pending, 'WashStatus.pending'],
    [parsePaymentMethod, 'mobile_money', PaymentMethod.mobileMoney, 'PaymentMethod.mobileMoney'],
    [parsePaymentMethod, null, PaymentMethod.cash, 'PaymentMethod.cash'],
    [parsePaymentType, 'fixed', PaymentType.fixed, 'PaymentType.fixed'],
    [parsePaymentType, ' fixed', PaymentType.percentage, 'PaymentType.percentage'],
    [parsePayrollStatus, 'paid', PayrollStatus.paid, 'PayrollStatus.paid'],
    [parsePayrollStatus, 'archived', PayrollStatus.open, 'PayrollStatus.open'],
    [readUserRole, 'super_admin', UserRole.superAdmin, 'UserRole.superAdmin'],
    [readUserRole, 'superAdmin', UserRole.superviseur, 'UserRole.superviseur'],
    [syncEntityByName, 'washRecordWorker', SyncEntity.washRecordWorker, 'SyncEntity.washRecordWorker'],
    [syncEntityByName, 'wash_record_workers', SyncEntity.washRecord, 'SyncEntity.washRecord'],
    [outboxOperationByName, 'update', OutboxOperation.update, 'OutboxOperation.update'],
    [outboxOperationByName, 'upsert', OutboxOperation.insert, 'OutboxOperation.insert'],
  ] as const)('%o reads %o as %s', (parse, text, member, printed) => {
    // `toBe` compares identity: a parser has to return the shared member itself, not an equal
    // copy.
    expect((parse as (t: string | null) => unknown)(text)).toBe(member);
    expect(String(member)).toBe(printed);
  });

  it('carries the French labels and the backend tables', () => {
    expect([
      WashStatus.completed.label,
      PaymentMethod.cash.label,
      PayrollStatus.closed.label,
      UserRole.admin.label,
    ]).toEqual(['Terminé', 'Espèces', 'Clôturée', 'Administrateur']);
    // The entity's name goes into the outbox entry; `table` is a separate value with its own
    // spelling.
    expect(SyncEntity.washRecordWorker.table).toBe('wash_record_workers');
  });
});
