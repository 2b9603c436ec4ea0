// The sign-in, password-recovery and first-password screens, each loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

export const LoginScreen = lazyScreen(() => import('./LoginScreen.tsx'), 'LoginScreen');
export const SetPasswordScreen = lazyScreen(() => import('./SetPasswordScreen.tsx'), 'SetPasswordScreen');
export const ResetPasswordScreen = lazyScreen(
  () => import('./ResetPasswordScreen.tsx'),
  'ResetPasswordScreen',
);
