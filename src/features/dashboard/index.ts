// The dashboard, loaded with its route.
import { lazyComponent } from '../../ui/index.ts';

export const DashboardScreen = lazyComponent(() => import('./DashboardScreen.tsx'), 'DashboardScreen');
