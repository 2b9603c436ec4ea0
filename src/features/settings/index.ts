// The settings branch: its PIN gate and its home, each loaded with its route.
import { lazyComponent } from '../../ui/index.ts';

export const SettingsGate = lazyComponent(() => import('./SettingsGate.tsx'), 'SettingsGate');
export const SettingsHome = lazyComponent(() => import('./SettingsHome.tsx'), 'SettingsHome');
