// The list of the washers screen: active washers, then the inactive ones under their header, each group in
// the provider's order.
import type { Worker } from './worker.ts';

export type WorkerListRow =
  { readonly kind: 'worker'; readonly worker: Worker } | { readonly kind: 'inactiveHeader' };

export function workerListRows(workers: readonly Worker[]): WorkerListRow[] {
  const row = (worker: Worker): WorkerListRow => ({ kind: 'worker', worker });
  const inactive = workers.filter((w) => !w.isActive).map(row);
  return [
    ...workers.filter((w) => w.isActive).map(row),
    ...(inactive.length > 0 ? [{ kind: 'inactiveHeader' } as const, ...inactive] : []),
  ];
}
