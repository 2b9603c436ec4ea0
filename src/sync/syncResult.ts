import type { AppFailure } from '../common/index.ts';

/** The result of a push or of a run; a failure only when the run failed. */
export interface SyncResult {
  readonly failure?: AppFailure;
}

export const succeeded: SyncResult = Object.freeze({});
