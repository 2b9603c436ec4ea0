import { useMediaQuery } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { buildDarkTheme, buildLightTheme } from './buildTheme.ts';
import { themeModeProvider } from './themeMode.ts';

/** The theme of the chosen mode; "system" follows the device's colour scheme. */
export function useAppTheme(): Theme {
  const mode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  // Only the theme drawn is made: the first screen waits for it.
  return useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark]);
}
