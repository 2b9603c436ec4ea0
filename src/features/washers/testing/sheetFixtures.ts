// Small report lines for the sheet's suites.
import { decimalOf } from '../../../common/index.ts';
import type { PayslipLine } from '../payslipLine.ts';

/**
 * `changes` is spread last, so a given field replaces its default; `minutes` stays absent unless a
 * suite passes it.
 */
export const sheetLine = (recordedAt: Date, changes: Partial<PayslipLine> = {}): PayslipLine => ({
  recordedAt,
  serviceName: 'Complet',
  vehicleTypeName: 'Berline',
  sharePercent: 100,
  shareAmount: decimalOf(2000),
  commission: decimalOf(250),
  ...changes,
});
