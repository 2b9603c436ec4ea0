// The operator's console and centres list, each loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

export const SuperAdminHomeScreen = lazyScreen(
  () => import('./SuperAdminHomeScreen.tsx'),
  'SuperAdminHomeScreen',
);
export const CentersScreen = lazyScreen(() => import('./CentersScreen.tsx'), 'CentersScreen');
export { centersListProvider } from './providers.ts';
export type { WashCenter } from './washCenter.ts';
