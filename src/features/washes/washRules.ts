// What a stored wash still allows: the day of corrections, and statuses that only move forward.
import { parseWashStatus, WashStatus } from '../../common/index.ts';
import type { LocalWashRecord } from '../../store/index.ts';

const correctionWindowMs = 24 * 60 * 60 * 1000;

/** Strictly less than 24 hours since the wash was created: at exactly 24 hours it is over. */
export const isWithinCorrectionWindow = (wash: Pick<LocalWashRecord, 'createdAt'>, now: Date): boolean =>
  now.getTime() - wash.createdAt.getTime() < correctionWindowMs;

const progress: readonly WashStatus[] = [WashStatus.pending, WashStatus.inProgress, WashStatus.completed];

/** Pending, then in progress, then completed; never back, never twice, never out of a cancellation. */
export function canMoveTo(current: WashStatus, next: WashStatus): boolean {
  const from = progress.indexOf(current);
  const to = progress.indexOf(next);
  return from >= 0 && to > from;
}

export const canCorrect = (wash: LocalWashRecord, now: Date): boolean =>
  parseWashStatus(wash.status) !== WashStatus.cancelled && isWithinCorrectionWindow(wash, now);
