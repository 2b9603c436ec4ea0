/*
 * Pairs stored payment types with French labels; matching is exact, so "Fixed" or null reads as
 * `percentage`, not as `fixed`.
 */
import { defineEnumeration, findByStored, type MemberOf } from './enumeration.ts';

export const PaymentType = defineEnumeration('PaymentType', {
  percentage: { stored: 'percentage', label: 'Pourcentage' },
  fixed: { stored: 'fixed', label: 'Montant fixe' },
});
export type PaymentType = MemberOf<typeof PaymentType>;

export function parsePaymentType(text: string | null | undefined): PaymentType {
  return findByStored(PaymentType, text) ?? PaymentType.percentage;
}
