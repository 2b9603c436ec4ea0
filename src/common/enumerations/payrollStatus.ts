/*
 * Holds the payroll states with their French labels; a null, missing or unmatched stored text
 * reads as `open`, so callers get a member regardless.
 */
import { defineEnumeration, findByStored, type MemberOf } from './enumeration.ts';

export const PayrollStatus = defineEnumeration('PayrollStatus', {
  open: { stored: 'open', label: 'Ouverte' },
  closed: { stored: 'closed', label: 'Clôturée' },
  paid: { stored: 'paid', label: 'Payée' },
});
export type PayrollStatus = MemberOf<typeof PayrollStatus>;

export function parsePayrollStatus(text: string | null | undefined): PayrollStatus {
  return findByStored(PayrollStatus, text) ?? PayrollStatus.open;
}
