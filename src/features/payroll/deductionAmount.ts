// The amount typed in the deduction dialog.
import { parseDecimal } from '../../common/index.ts';

export const invalidDeductionMessage = 'Montant invalide.';

/** Empty is 0; text that is no number, a negative amount or one above the gross is none. */
export function readDeductionAmount(text: string, gross: number): number | null {
  if (text.trim() === '') return 0;
  const amount = parseDecimal(text);
  if (amount === null || amount < 0 || amount > gross) return null;
  return amount;
}
