/*
 * Ties the stored texts of payment methods to their French labels; "mobile_money" reads as
 * `mobileMoney`, while null or a text matching no member reads as cash.
 */
import { defineEnumeration, findByStored, type MemberOf } from './enumeration.ts';

export const PaymentMethod = defineEnumeration('PaymentMethod', {
  cash: { stored: 'cash', label: 'Espèces' },
  mobileMoney: { stored: 'mobile_money', label: 'Mobile Money' },
  card: { stored: 'card', label: 'Carte' },
});
export type PaymentMethod = MemberOf<typeof PaymentMethod>;

export function parsePaymentMethod(text: string | null | undefined): PaymentMethod {
  return findByStored(PaymentMethod, text) ?? PaymentMethod.cash;
}
