// The lines of a washer's card, each only when its value is there.
import { formatDate, formatMoney, PaymentType } from '../../common/index.ts';
import type { Worker } from './worker.ts';

export type WorkerInfoIcon = 'phone' | 'age' | 'address' | 'id' | 'pay' | 'hired';

export interface WorkerInfo {
  /**
   * Names the kind of line, not a component, so this module stays free of any rendering.
   */
  readonly icon: WorkerInfoIcon;
  readonly text: string;
}

/** Whole years; one less while this year's birthday, by month then day, is still ahead. */
export function ageOn(birthDate: Date, today: Date): number {
  const years = today.getFullYear() - birthDate.getFullYear();
  // Someone born on 17 March 2000 is 25 on 16 March 2026: 26 by the years, less one. A birthday on
  // 29 February counts from 1 March in common years.
  const birthdayAhead =
    today.getMonth() < birthDate.getMonth() ||
    (today.getMonth() === birthDate.getMonth() && today.getDate() < birthDate.getDate());
  return birthdayAhead ? years - 1 : years;
}

export function payText(worker: Worker): string {
  return worker.paymentType === PaymentType.fixed
    ? `Montant fixe · ${formatMoney(worker.commissionRate)} par lavage`
    : `Commission · ${worker.commissionRate.toFixed(0)} %`;
}

/**
 * Lines keep this order on the card. An empty text counts as absent, like a missing value; the pay
 * line has no condition, so the result holds at least one line.
 */
export function workerInfoLines(worker: Worker, today: Date): WorkerInfo[] {
  const lines: (WorkerInfo | null)[] = [
    worker.phone ? { icon: 'phone', text: worker.phone } : null,
    worker.birthDate ? { icon: 'age', text: `${ageOn(worker.birthDate, today)} ans` } : null,
    worker.address ? { icon: 'address', text: worker.address } : null,
    worker.idNumber ? { icon: 'id', text: `CNI : ${worker.idNumber}` } : null,
    { icon: 'pay', text: payText(worker) },
    worker.hiredAt ? { icon: 'hired', text: `Depuis ${formatDate(worker.hiredAt)}` } : null,
  ];
  return lines.filter((line) => line !== null);
}
