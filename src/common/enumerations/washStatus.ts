/*
 * Holds the wash states with their stored texts and French labels; "in_progress" reads as
 * `inProgress`, and a text that matches none, or null, reads as `pending`.
 */
import { defineEnumeration, findByStored, type MemberOf } from './enumeration.ts';

export const WashStatus = defineEnumeration('WashStatus', {
  pending: { stored: 'pending', label: 'En attente' },
  inProgress: { stored: 'in_progress', label: 'En cours' },
  completed: { stored: 'completed', label: 'Terminé' },
  cancelled: { stored: 'cancelled', label: 'Annulé' },
});
export type WashStatus = MemberOf<typeof WashStatus>;

export function parseWashStatus(text: string | null | undefined): WashStatus {
  return findByStored(WashStatus, text) ?? WashStatus.pending;
}
