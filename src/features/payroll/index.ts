// Payroll's screens, loaded with their routes.
import { lazyComponent } from '../../ui/index.ts';

/**
 * The import sits in a function, so the module is fetched when that is called; the string names
 * its export.
 */
export const PayrollPeriodsScreen = lazyComponent(
  () => import('./PayrollPeriodsScreen.tsx'),
  'PayrollPeriodsScreen',
);
export const PayrollPeriodScreen = lazyComponent(
  () => import('./PayrollPeriodScreen.tsx'),
  'PayrollPeriodScreen',
);
export const PayslipScreen = lazyComponent(() => import('./PayslipScreen.tsx'), 'PayslipScreen');
