// The sign-in, password-recovery and first-password screens, each loaded with its route.
import { lazyComponent } from '../../ui/index.ts';

/** Start-up asks for its chunk early (`LoginScreen.preload`) when no session is stored. */
export const LoginScreen = lazyComponent(() => import('./LoginScreen.tsx'), 'LoginScreen');
export const SetPasswordScreen = lazyComponent(() => import('./SetPasswordScreen.tsx'), 'SetPasswordScreen');
export const ResetPasswordScreen = lazyComponent(
  () => import('./ResetPasswordScreen.tsx'),
  'ResetPasswordScreen',
);
