// The payroll writes: periods created and moved between statuses, entries computed, deductions saved.
import { type ActionState, runAction } from '../../ui/index.ts';
import type { LoweredDeduction } from './payrollComputation.ts';
import type { PayrollPeriod, PayrollStatus } from './payrollPeriod.ts';
import type { PayrollRepository } from './payrollRepository.ts';

/**
 * Runs each payroll write through runAction, which is given setState to publish the action's
 * progress. Inside it the repository call is awaited first and the cached reads it made stale are
 * invalidated afterwards, so a rejected write leaves them as they were. The centre comes from a
 * function and is read at the moment of the call, not when the controller is built.
 */
export interface PayrollControllerOptions {
  repository: PayrollRepository;
  centerId: () => string | null;
  invalidatePeriods: () => void;
  invalidatePeriod: (periodId: string) => void;
  invalidateEntries: (periodId: string) => void;
  setState: (state: ActionState) => void;
}

export function createPayrollController({
  repository,
  centerId,
  invalidatePeriods,
  invalidatePeriod,
  invalidateEntries,
  setState,
}: PayrollControllerOptions) {
  return {
    /** Without a centre: false at once, the state untouched. */
    createPayrollPeriod: async (start: Date, end: Date, label: string) => {
      const centre = centerId();
      if (centre === null) return false;
      return runAction(setState, async () => {
        await repository.insertPayrollPeriod(centre, start, end, label);
        invalidatePeriods();
      });
    },
    changePayrollStatus: (periodId: string, status: PayrollStatus) =>
      runAction(setState, async () => {
        await repository.updatePayrollPeriodStatus(periodId, status);
        // The same period is read in the list and on its own, so both reads have to be
        // invalidated.
        invalidatePeriods();
        invalidatePeriod(periodId);
      }),
    /** `lowered` hears of the deductions the computation lowered to their washer's new gross. */
    recomputePayslips: (
      period: PayrollPeriod,
      lowered: (deductions: LoweredDeduction[]) => void = () => {},
    ) =>
      runAction(setState, async () => {
        // The callback runs once the computation has succeeded and before the entries are
        // invalidated; an exception thrown by it would skip the invalidation.
        lowered(await repository.recomputePayrollEntries(period));
        invalidateEntries(period.id);
      }),
    saveDeductions: (entryId: string, periodId: string, reason: string | null, amount: number) =>
      runAction(setState, async () => {
        await repository.updateEntryDeductions(entryId, reason, amount);
        invalidateEntries(periodId);
      }),
  };
}
