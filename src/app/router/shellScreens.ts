// The shell and the centre's home, loaded apart: a signed-out start draws neither.
import { lazyComponent } from '../../ui/index.ts';

/** Start-up asks for both early (`preload`) when a session is stored. */
export const AppShell = lazyComponent(() => import('../shell/AppShell.tsx'), 'AppShell');
export const CenterHomeScreen = lazyComponent(
  () => import('../home/CenterHomeScreen.tsx'),
  'CenterHomeScreen',
);
export const ServicesRoute = lazyComponent(() => import('./ServicesRoute.tsx'), 'ServicesRoute');
