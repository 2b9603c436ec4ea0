// The centre's team screen, loaded with its route.
import { lazyComponent } from '../../ui/index.ts';

export const TeamScreen = lazyComponent(() => import('./TeamScreen.tsx'), 'TeamScreen');
