// The sign-in, password-recovery and first-password screens, each loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

/** Start-up asks for its chunk early (`LoginScreen.preload`) when no session is stored. */
export const LoginScreen = lazyScreen(() => import('./LoginScreen.tsx'), 'LoginScreen');
export const SetPasswordScreen = lazyScreen(() => import('./SetPasswordScreen.tsx'), 'SetPasswordScreen');
export const ResetPasswordScreen = lazyScreen(
  () => import('./ResetPasswordScreen.tsx'),
  'ResetPasswordScreen',
);
