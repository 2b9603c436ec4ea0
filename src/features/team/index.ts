// The centre's team screen, loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

export const TeamScreen = lazyScreen(() => import('./TeamScreen.tsx'), 'TeamScreen');
