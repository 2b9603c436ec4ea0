// The dashboard, loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

export const DashboardScreen = lazyScreen(() => import('./DashboardScreen.tsx'), 'DashboardScreen');
