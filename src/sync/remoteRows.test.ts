/*
 * Pins down how backend values become local ones: what is converted, what falls back to a default
 * and what is refused. The mappers are pure functions of a row and a clock, so no database is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../store/syncStatus.ts';
import {
  parseRemoteAmount,
  RemoteRowError,
  vehicleTypeFromRemote,
  washRecordFromRemote,
} from './remoteRows.ts';

/**
 * A fixed clock makes every time that falls back to now comparable.
 */
const now = new Date('2026-03-01T09:00:00Z');
const clock = () => now;

describe('remote value rules', () => {
  // The boolean reads 0 although Number(true) would give 1, because only numbers and texts are
  // considered.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['douze', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('amount %j reads %d', (value, amount) => {
    expect(parseRemoteAmount(value)).toBe(amount);
  });

  // created_at is absent and updated_at unreadable, so both become now, while the equally
  // unreadable started_at becomes null.
  const row = {
    id: 'w1',
    wash_center_id: 'c1',
    service_id: 's1',
    created_by: 'u1',
    amount: '4500',
    recorded_at: '2026-02-28T10:00:00.123456+00:00',
    updated_at: 'pas une date',
    started_at: 'pas une date',
  };

  it('maps a wash record with its defaults', () => {
    expect(washRecordFromRemote(row, clock)).toMatchObject({
      amount: 4500,
      baseAmount: null,
      paymentMethod: 'cash',
      status: 'completed',
      vehiclePlate: null,
      recordedAt: new Date('2026-02-28T10:00:00.123Z'),
      createdAt: now,
      updatedAt: now,
      updatedAtLocal: now,
      startedAt: null,
      completedAt: null,
      syncStatus: SyncStatus.synced,
    });
  });

  it.each(['id', 'wash_center_id', 'service_id', 'created_by'])(
    'refuses a wash record without %s',
    (column) => {
      // A number in a required text column is refused, not converted to '7'.
      expect(() => washRecordFromRemote({ ...row, [column]: 7 }, clock)).toThrow(RemoteRowError);
    },
  );

  it('gives a vehicle type its defaults', () => {
    expect(
      vehicleTypeFromRemote(
        { id: 't1', wash_center_id: 'c1', name: 'Moto', icon_key: null, sort_order: null },
        clock,
      ),
    ).toEqual({
      id: 't1',
      washCenterId: 'c1',
      name: 'Moto',
      iconKey: 'directions_car',
      sortOrder: 0,
      isActive: true,
      updatedAt: now,
    });
  });
});
