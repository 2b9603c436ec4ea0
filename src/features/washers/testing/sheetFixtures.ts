// Small report lines for the sheet's suites.
import type { PayslipLine } from '../payslipLine.ts';

export const sheetLine = (recordedAt: Date, changes: Partial<PayslipLine> = {}): PayslipLine => ({
  recordedAt,
  serviceName: 'Complet',
  vehicleTypeName: 'Berline',
  sharePercent: 100,
  shareAmount: 2000,
  commission: 250,
  ...changes,
});
