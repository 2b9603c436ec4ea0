// Payroll as providers: the repository, the centre's periods, one period and its entries, the controller.
import { atom, type Getter, type WritableAtom } from 'jotai';
import { backendClientProvider } from '../../backend/index.ts';
import { ValidationFailure } from '../../common/index.ts';
import { currentCenterIdProvider } from '../../session/index.ts';
import { controllerProvider, refreshableAtom } from '../../ui/index.ts';
import { type PayslipLine, type Worker, workersRepositoryProvider } from '../washers/index.ts';
import { createPayrollController } from './payrollController.ts';
import type { PayrollEntry } from './payrollEntry.ts';
import type { PayrollPeriod } from './payrollPeriod.ts';
import { createPayrollRepository } from './payrollRepository.ts';

export const payrollRepositoryProvider = atom((get) =>
  createPayrollRepository({ client: get(backendClientProvider) }),
);

/** Without a centre: the empty list, and no request. */
export const payrollPeriodsProvider = refreshableAtom(async (get): Promise<PayrollPeriod[]> => {
  // Reading the centre through get makes it a dependency, so the list is loaded again when the
  // current centre changes.
  const centerId = get(currentCenterIdProvider);
  if (centerId === null) return [];
  return get(payrollRepositoryProvider).fetchPayrollPeriods(centerId);
});

/**
 * The write takes no argument: calling set on such a provider only asks for a reload.
 */
type Refreshable<T> = WritableAtom<Promise<T>, [], void>;

/** One refreshable provider per key; each reloads when a screen watches it again. */
function providerFamily<T>(read: (key: string) => (get: Getter) => Promise<T>) {
  // Jotai tells atoms apart by identity, so the same key must give back the same atom. A new one
  // at each call would start a new load and miss the refreshes sent to the other. Members are kept
  // for the life of the module.
  const members = new Map<string, Refreshable<T>>();
  return (key: string): Refreshable<T> => {
    let member = members.get(key);
    if (member === undefined) {
      member = refreshableAtom(read(key));
      members.set(key, member);
    }
    return member;
  };
}

export const payrollPeriodProvider = providerFamily<PayrollPeriod>(
  (id) => (get) => get(payrollRepositoryProvider).fetchPayrollPeriod(id),
);

export const payrollEntriesProvider = providerFamily<PayrollEntry[]>(
  (periodId) => (get) => get(payrollRepositoryProvider).fetchPayrollEntries(periodId),
);

export const payrollControllerProvider = controllerProvider(({ get, set, setState }) =>
  createPayrollController({
    repository: get(payrollRepositoryProvider),
    // A function, so the controller reads the centre when it acts and not the one current when it
    // was created.
    centerId: () => get(currentCenterIdProvider),
    invalidatePeriods: () => set(payrollPeriodsProvider),
    // Goes through the same family as the screens, so the id finds the very atom they watch; other
    // periods aren't reloaded.
    invalidatePeriod: (id) => set(payrollPeriodProvider(id)),
    invalidateEntries: (periodId) => set(payrollEntriesProvider(periodId)),
    setState,
  }),
);

export interface PayslipData {
  readonly lines: PayslipLine[];
  readonly worker: Worker;
}

/** Keyed by period id, "/", washer id; its lines are computed afresh each time a payslip opens. */
export const payslipProvider = providerFamily<PayslipData>((key) => async (get) => {
  // "p1/w1" gives p1 and w1. The defaults cover a key with a part missing, which then becomes an
  // empty id.
  const [periodId = '', workerId = ''] = key.split('/');
  // Checked before any request. As the function is async, the failure reaches the screen as a
  // rejected promise.
  if (get(currentCenterIdProvider) === null) throw new ValidationFailure('Aucun centre associé au compte.');
  // The period comes from its own provider, so a payslip shares the copy already loaded and
  // follows its refreshes. Both the period and the washer must be there before the lines can be
  // computed.
  const period = await get(payrollPeriodProvider(periodId));
  const worker = await get(workersRepositoryProvider).fetchWorker(workerId);
  return { lines: await get(payrollRepositoryProvider).fetchPayslipLines(period, worker), worker };
});
