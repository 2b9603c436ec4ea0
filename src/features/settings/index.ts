// The settings branch: its PIN gate and its home, each loaded with its route.
import { lazyScreen } from '../../ui/index.ts';

export const SettingsGate = lazyScreen(() => import('./SettingsGate.tsx'), 'SettingsGate');
export const SettingsHome = lazyScreen(() => import('./SettingsHome.tsx'), 'SettingsHome');
