// Washes written straight into the app's local store through its test entry, as the wash screens write them.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { SaveWashRecordInput } from '../../src/store/outboxOperations.ts';
import type { CentreAdmin } from './app.ts';

export interface WashFields {
  readonly amount?: number;
  readonly status?: 'pending' | 'in_progress' | 'completed' | 'cancelled';
  readonly recordedAt?: Date;
}

/** A wash without washer shares: one outbox entry. */
export function washOf(admin: CentreAdmin, serviceId: string, fields: WashFields = {}): SaveWashRecordInput {
  // One id goes into both the local row and the payload, so the two describe the same wash.
  const id = randomUUID();
  // With no fields this is a completed wash of 5000, recorded now. The one `Date` fills the local
  // timestamps and, as ISO text, those of the payload, so they agree to the millisecond.
  const { amount = 5000, status = 'completed', recordedAt: at = new Date() } = fields;
  return {
    centerId: admin.centerId,
    wash: {
      id,
      washCenterId: admin.centerId,
      serviceId,
      amount,
      status,
      recordedAt: at,
      createdBy: admin.id,
      createdAt: at,
      updatedAt: at,
      updatedAtLocal: at,
    },
    washPayload: {
      id,
      wash_center_id: admin.centerId,
      service_id: serviceId,
      amount,
      payment_method: 'cash',
      status,
      recorded_at: at.toISOString(),
      created_by: admin.id,
      updated_at: at.toISOString(),
    },
    sharePayloads: [],
    shares: [],
  };
}

/**
 * The page must expose `window.appStore`. Playwright copies the input into the page and keeps its
 * `Date` values as dates.
 */
export const recordWash = (page: Page, wash: SaveWashRecordInput) =>
  page.evaluate((input) => window.appStore.saveWashRecordWithOutbox(input), wash);
