// The colour roles of both themes; MUI's palette takes what it has names for, `roles` keeps the rest.
import { alpha } from '@mui/material/styles';

/**
 * Both themes are typed with this interface, so a role added here must get a value in `lightRoles`
 * and `darkRoles` before the code compiles. Values are CSS colour strings: hex texts, or the
 * translucent result of `alpha`.
 */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /**
   * The steps need not differ: in both themes Lowest equals `surface`, and Low equals
   * `surfaceContainer`.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /** Titles and body text. */
  strongText: string;
}

/**
 * The three accents are shared by both themes, so a change here moves light and dark together,
 * along with the containers derived from them. `alpha` needs a format it can parse: `alpha(cyan,
 * 0.14)` turns #22D3EE into rgba(34, 211, 238, 0.14).
 */
const cyan = '#22D3EE';
const blue = '#3B82F6';
const orange = '#F97316';

/**
 * Accent containers are translucent, so their final shade depends on what lies under them, while
 * `errorContainer` is opaque here. The surface steps go from grey to white and back to grey, not
 * steadily darker.
 */
export const lightRoles: ColorRoles = {
  primary: cyan,
  onPrimary: '#0F172A',
  primaryContainer: alpha(cyan, 0.14),
  onPrimaryContainer: '#0E7490',
  secondary: blue,
  onSecondary: '#FFFFFF',
  secondaryContainer: alpha(blue, 0.12),
  onSecondaryContainer: '#1D4ED8',
  tertiary: orange,
  onTertiary: '#FFFFFF',
  tertiaryContainer: alpha(orange, 0.14),
  onTertiaryContainer: '#9A3412',
  surface: '#F3F5F9',
  onSurface: '#0F172A',
  onSurfaceVariant: '#64748B',
  surfaceContainerLowest: '#F3F5F9',
  surfaceContainerLow: '#FFFFFF',
  surfaceContainer: '#FFFFFF',
  surfaceContainerHigh: '#F8FAFC',
  surfaceContainerHighest: '#EFF3F8',
  outline: '#E2E8F0',
  outlineVariant: '#E2E8F0',
  shadow: '#000000',
  error: '#DC2626',
  onError: '#FFFFFF',
  errorContainer: '#FEE2E2',
  onErrorContainer: '#B91C1C',
  strongText: '#0F172A',
};

/**
 * Surface steps grow lighter from Lowest to Highest. The accent tints are stronger than in the
 * light theme, for example 0.2 against 0.12 for blue. `errorContainer` repeats the hex of `error`,
 * so the two have to be changed together.
 */
export const darkRoles: ColorRoles = {
  primary: cyan,
  onPrimary: '#0A1120',
  primaryContainer: alpha(cyan, 0.18),
  onPrimaryContainer: cyan,
  secondary: blue,
  onSecondary: '#FFFFFF',
  secondaryContainer: alpha(blue, 0.2),
  onSecondaryContainer: '#BFDBFE',
  tertiary: orange,
  onTertiary: '#FFFFFF',
  tertiaryContainer: alpha(orange, 0.18),
  onTertiaryContainer: '#FFD9B3',
  surface: '#0A1120',
  onSurface: '#FFFFFF',
  onSurfaceVariant: '#93A0BE',
  surfaceContainerLowest: '#0A1120',
  surfaceContainerLow: '#121B32',
  surfaceContainer: '#121B32',
  surfaceContainerHigh: '#1A2540',
  surfaceContainerHighest: '#23304F',
  outline: '#2B3856',
  outlineVariant: '#2B3856',
  shadow: '#000000',
  error: '#EF4444',
  onError: '#FFFFFF',
  errorContainer: alpha('#EF4444', 0.16),
  onErrorContainer: '#FCA5A5',
  strongText: '#FFFFFF',
};
