// Payroll's screens, loaded with their routes.
import { lazyScreen } from '../../ui/index.ts';

export const PayrollPeriodsScreen = lazyScreen(
  () => import('./PayrollPeriodsScreen.tsx'),
  'PayrollPeriodsScreen',
);
export const PayrollPeriodScreen = lazyScreen(
  () => import('./PayrollPeriodScreen.tsx'),
  'PayrollPeriodScreen',
);
export const PayslipScreen = lazyScreen(() => import('./PayslipScreen.tsx'), 'PayslipScreen');
