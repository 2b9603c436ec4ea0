// The operator's console and centres list, each loaded with its route.
import { lazyComponent } from '../../ui/index.ts';

export const SuperAdminHomeScreen = lazyComponent(
  () => import('./SuperAdminHomeScreen.tsx'),
  'SuperAdminHomeScreen',
);
export const CentersScreen = lazyComponent(() => import('./CentersScreen.tsx'), 'CentersScreen');
export { centersListProvider } from './providers.ts';
export type { WashCenter } from './washCenter.ts';
