// The period screen's status actions; each step after a wait runs only while the screen is still shown.
import { useSetAtom } from 'jotai';
import { failureMessage, formatMoney } from '../../common/index.ts';
import { useRequirePin } from '../../session/index.ts';
import { useController, useShowSnack, useStillShown } from '../../ui/index.ts';
import type { LoweredDeduction } from './payrollComputation.ts';
import { type PayrollPeriod, PayrollStatus } from './payrollPeriod.ts';
import { payrollControllerProvider, payrollPeriodProvider } from './providers.ts';

/**
 * Gives the period screen its busy flag and four actions: calculate, close, mark as paid and
 * reopen. Each runs its work through outcome, which yields a failure or null, and then reports in
 * a snack. The three status changes share move, while the calculation has its own messages.
 */
export function usePayrollStatusActions(period: PayrollPeriod, confirmClose: () => Promise<boolean>) {
  const { busy, controller, outcome } = useController(payrollControllerProvider);
  const showSnack = useShowSnack();
  const stillShown = useStillShown();
  const requirePin = useRequirePin();
  const invalidatePeriod = useSetAtom(payrollPeriodProvider(period.id));

  /** A failed move is shown: without a message the screen would look as if it had worked. */
  const move = async (status: PayrollStatus, done?: string) => {
    // The failure arrives as a value, not as an exception, so it has to be tested before anything
    // is announced.
    const failure = await outcome((payroll) => payroll.changePayrollStatus(period.id, status));
    if (!stillShown()) return;
    if (failure !== null) return showSnack(failureMessage(failure), true);
    // Reached only after a successful move; a failed one has already returned.
    invalidatePeriod();
    if (done) showSnack(done);
  };

  return {
    busy,
    runPayrollCalculation: async () => {
      // Filled by the callback while the calculation runs and read once it has ended. If it stays
      // empty, the snack is just "Bulletins recalculés."; each lowered deduction adds one
      // sentence.
      let lowered: LoweredDeduction[] = [];
      const failure = await outcome((payroll) =>
        payroll.recomputePayslips(period, (deductions) => {
          lowered = deductions;
        }),
      );
      if (!stillShown()) return;
      if (failure !== null) return showSnack(`Échec du calcul : ${failureMessage(failure)}`, true);
      showSnack(
        [
          'Bulletins recalculés.',
          ...lowered.map((d) => `Déduction de ${d.workerName} ramenée à ${formatMoney(d.amount)}.`),
        ].join(' '),
      );
    },
    // A refusal ends quietly. The screen may have gone while the question was open, hence the
    // check before the move.
    closePeriod: async () => {
      if ((await confirmClose()) && stillShown()) await move(PayrollStatus.closed);
    },
    markPeriodPaid: () => move(PayrollStatus.paid, 'Période marquée comme payée.'),
    // The PIN comes first, and nothing is sent when it is not given.
    reopenPeriod: async () => {
      if ((await requirePin('Rouvrir une période de paie clôturée')) && stillShown())
        await move(PayrollStatus.open);
    },
  };
}
