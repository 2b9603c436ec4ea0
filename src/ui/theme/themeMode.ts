// The user's theme choice, kept on the device under "app_theme_mode"; dark until the stored one is read.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { createDevicePreferences, type Preferences } from './preferences.ts';

export type ThemeMode = 'light' | 'dark' | 'system';

export const themeModeKey = 'app_theme_mode';

/** The first of system, light, dark named by the text; anything else is dark. */
export function readThemeMode(text: string | null): ThemeMode {
  return (['system', 'light', 'dark'] as const).find((mode) => mode === text) ?? 'dark';
}

export const preferencesProvider = atomWithLazy<Preferences>(createDevicePreferences);

const themeModeState = atom<ThemeMode>('dark');

type ThemeModeAction = { save: ThemeMode } | { load: () => boolean };

/** Mounting reads the stored mode without holding the first frame. */
export const themeModeProvider = atom(
  (get) => get(themeModeState),
  async (get, set, action: ThemeModeAction) => {
    const preferences = get(preferencesProvider);
    if ('save' in action) {
      // The theme changes before the write completes.
      set(themeModeState, action.save);
      await preferences.write(themeModeKey, action.save);
    } else {
      const stored = await preferences.read(themeModeKey);
      if (action.load()) set(themeModeState, readThemeMode(stored));
    }
  },
);
themeModeProvider.onMount = (dispatch) => {
  let mounted = true;
  void dispatch({ load: () => mounted });
  return () => {
    mounted = false;
  };
};

export const saveThemeModeProvider = atom(null, (_get, set, mode: ThemeMode) =>
  set(themeModeProvider, { save: mode }),
);
