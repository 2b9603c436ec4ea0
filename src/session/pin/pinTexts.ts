// What the PIN dialogs say about the server's answer and about a PIN being set.
import type { PinVerification } from '../../backend/index.ts';

export const pinLockedText = 'Trop de tentatives échouées. Réessayez dans 5 minutes.';

export function pinRefusalText({ locked, remainingAttempts }: PinVerification): string {
  if (locked) return pinLockedText;
  if (remainingAttempts === null) return 'PIN incorrect.';
  const plural = remainingAttempts >= 2 ? 's' : '';
  return `PIN incorrect (${remainingAttempts} tentative${plural} restante${plural}).`;
}

/** The setup dialog's check of both fields (already trimmed), or null when they may be sent. */
export function newPinProblem(pin: string, confirmation: string): string | null {
  if (pin.length < 4 || pin.length > 6) return 'Le PIN doit contenir entre 4 et 6 chiffres.';
  if (confirmation !== pin) return 'Les deux codes ne correspondent pas.';
  return null;
}

/** The PIN fields take digits only, at most six. */
export const pinFieldText = (typed: string) => typed.replace(/\D/g, '').slice(0, 6);
