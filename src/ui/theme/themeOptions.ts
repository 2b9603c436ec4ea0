// The three choices of the theme button, each with its label and icon.
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import type { ComponentType } from 'react';
import type { ThemeMode } from './themeMode.ts';

export interface ThemeOption {
  mode: ThemeMode;
  label: string;
  /**
   * A component rather than an element, so whoever renders it picks the colour.
   */
  Icon: ComponentType<{ color?: 'primary' | 'inherit' }>;
}

/**
 * The same object is the second entry of `themeOptions`, so a change to its label or icon shows in
 * both.
 */
export const darkOption: ThemeOption = { mode: 'dark', label: 'Sombre', Icon: DarkModeOutlined };

export const themeOptions: readonly ThemeOption[] = [
  { mode: 'light', label: 'Clair', Icon: LightModeOutlined },
  darkOption,
  { mode: 'system', label: 'Automatique', Icon: BrightnessAuto },
];
