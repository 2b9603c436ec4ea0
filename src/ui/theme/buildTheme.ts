// The light and dark themes: the colour roles on MUI's palette, the text theme in Poppins, the shared component shapes.
import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { type ColorRoles, darkRoles, lightRoles } from './colorRoles.ts';

/**
 * Adds the app's own entries to MUI's palette types. This is typing only: the values are put in by
 * `buildTheme`, so code reading `palette.roles` needs a theme made there.
 */
declare module '@mui/material/styles' {
  interface Palette {
    roles: ColorRoles;
    tertiary: Palette['primary'];
  }
  // Optional here, so that a `createTheme` call without them still compiles.
  interface PaletteOptions {
    roles?: ColorRoles;
    tertiary?: PaletteOptions['primary'];
  }
}

/**
 * Sets MUI's palette mode and decides whether text buttons get the darker blue.
 */
export type Brightness = 'light' | 'dark';

export const fontFamily = '"Poppins", system-ui, sans-serif';

/**
 * `body2` and `caption` carry their own colour, so text in those variants does not inherit its
 * parent's; a place that wants another must set it, as the synchronisation strip does.
 * `textTransform: 'none'` undoes MUI's upper-case buttons.
 */
export function buildTextTheme(roles: ColorRoles, _brightness: Brightness): ThemeOptions['typography'] {
  // The line height is given a unit because a bare number in CSS multiplies the font size:
  // `heading(57, 64, 400)` must give 64px, not 64 times 57.
  const heading = (fontSize: number, lineHeight: number, fontWeight: number) => ({
    fontSize,
    lineHeight: `${lineHeight}px`,
    fontWeight,
  });
  return {
    fontFamily,
    h1: heading(57, 64, 400),
    h2: heading(45, 52, 400),
    h3: heading(36, 44, 700),
    h4: heading(28, 36, 700),
    h5: heading(24, 32, 700),
    h6: heading(22, 28, 700),
    subtitle1: heading(16, 24, 600),
    subtitle2: heading(14, 20, 600),
    button: { ...heading(14, 20, 600), textTransform: 'none' },
    body1: heading(16, 24, 400),
    body2: { ...heading(14, 20, 400), color: alpha(roles.strongText, 0.92) },
    caption: { ...heading(12, 16, 400), color: roles.onSurfaceVariant },
    overline: { ...heading(11, 16, 700), letterSpacing: 1.2 },
  };
}

/**
 * Used with white text in both themes, so it does not come from the roles.
 */
const snackBackground = '#1E293B';

/**
 * Contained and outlined buttons are full width and 52 px high by default, which the dialog rule
 * undoes through a more specific selector; a new button rule has to be checked in both places. The
 * filled input repeats its background for hover and focus because MUI would otherwise change it
 * there. `backgroundImage: 'none'` removes the overlay MUI lays on raised surfaces in dark mode,
 * keeping the plain role colour.
 */
export function buildTheme(roles: ColorRoles, brightness: Brightness): Theme {
  // Warning and success give only `main`, so MUI works out their contrast text. Both values also
  // stand in `syncColors`, as pending and done, and must be changed there too to keep matching.
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      tertiary: { main: roles.tertiary, contrastText: roles.onTertiary },
      error: { main: roles.error, contrastText: roles.onError },
      warning: { main: '#F59E0B' },
      success: { main: '#10B981' },
      background: { default: roles.surface, paper: roles.surfaceContainer },
      text: { primary: roles.strongText, secondary: roles.onSurfaceVariant },
      divider: roles.outline,
      roles,
    },
    shape: { borderRadius: 14 },
    typography: buildTextTheme(roles, brightness),
    components: {
      MuiCssBaseline: {
        // The page itself too: a short page shows it below its end.
        styleOverrides: {
          html: { backgroundColor: roles.surface },
          body: { backgroundColor: roles.surface, color: roles.onSurface },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky', color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: roles.surface, color: roles.strongText, backgroundImage: 'none' },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: roles.surfaceContainerHighest,
            '&:hover': { backgroundColor: roles.surfaceContainerHighest },
            '&.Mui-focused': { backgroundColor: roles.surfaceContainerHighest },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 14 },
          contained: { minHeight: 52, width: '100%', boxShadow: 'none' },
          outlined: { minHeight: 52, width: '100%', borderColor: roles.outline },
        },
        defaultProps: { color: 'secondary', disableElevation: true },
        // Blue text on the light surfaces is 3.7:1; the darker blue of the same family reads at AA.
        variants:
          brightness === 'light'
            ? [
                {
                  props: { variant: 'text', color: 'secondary' },
                  style: { color: roles.onSecondaryContainer },
                },
              ]
            : [],
      },
      MuiDialogActions: {
        // A dialog's choices sit side by side at their own width, not a full-width button pressing the other.
        styleOverrides: {
          root: {
            gap: 8,
            padding: '8px 20px 20px',
            '& .MuiButton-root': { width: 'auto', minHeight: 40, paddingInline: 20 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 14, backgroundColor: snackBackground, color: '#FFFFFF' } },
      },
      MuiFab: { defaultProps: { color: 'secondary' } },
      MuiTooltip: { defaultProps: { arrow: true } },
    },
  });
}

/**
 * Each call builds a new theme object, so calling it inside a render hands the provider a new
 * theme each time.
 */
export const buildLightTheme = (): Theme => buildTheme(lightRoles, 'light');
/**
 * Roles and brightness are passed separately and must agree, since MUI takes the defaults it fills
 * in from the brightness.
 */
export const buildDarkTheme = (): Theme => buildTheme(darkRoles, 'dark');
