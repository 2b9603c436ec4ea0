// Sign-out wipes the local store: unsent washes get one more push, and their loss needs the user's consent.
import type { Observable, Subscription } from '../common/index.ts';

export interface UnsentOutbox {
  watchPendingOutboxCount(): Observable<number>;
  watchDeadOutboxEntries(): Observable<readonly unknown[]>;
}

export interface SignOutGuardOptions {
  signOut: () => Promise<void>;
  isOnline: () => boolean;
  /** Keeps the runner from starting runs until the returned resume is called. */
  suspendRuns: () => () => void;
  sync: { settle(): Promise<void>; pushOutbox(): Promise<unknown> };
  outbox: UnsentOutbox;
  /** Asked only when entries would be lost; true goes on with the sign-out. */
  confirmLoss: (unsentCount: number) => Promise<boolean>;
}

function firstValue<T>(source: Observable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let subscription: Subscription | null = null;
    let done = false;
    subscription = source.subscribe({
      next: (value) => {
        done = true;
        resolve(value);
        subscription?.unsubscribe();
      },
      error: reject,
    });
    // A source that answers during subscribe could not be unsubscribed from inside `next`.
    if (done) subscription.unsubscribe();
  });
}

export async function unsentOutboxCount(outbox: UnsentOutbox): Promise<number> {
  const [pending, dead] = await Promise.all([
    firstValue(outbox.watchPendingOutboxCount()),
    firstValue(outbox.watchDeadOutboxEntries()),
  ]);
  return pending + dead.length;
}

/**
 * True when the device signed out; false when the user kept the unsent entries. No run starts meanwhile,
 * and the push or pull under way ends first, so the last push and the count of what would be lost see
 * everything it did.
 */
export async function signOutKeepingUnsent({
  signOut,
  isOnline,
  suspendRuns,
  sync,
  outbox,
  confirmLoss,
}: SignOutGuardOptions): Promise<boolean> {
  const resume = suspendRuns();
  try {
    await sync.settle();
    if (isOnline()) await sync.pushOutbox().catch(() => {});
    const unsent = await unsentOutboxCount(outbox);
    if (unsent > 0 && !(await confirmLoss(unsent))) return false;
    await signOut();
    return true;
  } finally {
    resume();
  }
}

export function unsentLossText(count: number): string {
  return count === 1
    ? '1 opération non synchronisée sera perdue si vous vous déconnectez maintenant.'
    : `${count} opérations non synchronisées seront perdues si vous vous déconnectez maintenant.`;
}
