// The sign-in, password-recovery and first-password screens, each loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

/** The sign-in screen's chunk; start-up asks for it early when no session is stored. */
export const loadLoginScreen = () => import('./LoginScreen.tsx');
export const LoginScreen = lazyScreen(loadLoginScreen, 'LoginScreen');
export const SetPasswordScreen = lazyScreen(() => import('./SetPasswordScreen.tsx'), 'SetPasswordScreen');
export const ResetPasswordScreen = lazyScreen(
  () => import('./ResetPasswordScreen.tsx'),
  'ResetPasswordScreen',
);
