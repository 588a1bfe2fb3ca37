import { createTheme, darken, type Theme } from '@mui/material/styles';
import { darkScheme, lightScheme } from './colorScheme';
import { bianco, nero, sfondoChiaro, tinte } from './colori';

export type ColorScheme = Record<keyof typeof lightScheme, string>;

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 roles of the seed colour, for the few places that name one directly. */
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

const FONT = '"Inter Variable", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function build(dark: boolean): Theme {
  const s: ColorScheme = dark ? darkScheme : lightScheme;
  const fieldFill = dark ? tinte.ardesia[950] : bianco;
  return createTheme({
    scheme: s,
    palette: {
      mode: dark ? 'dark' : 'light',
      // MUI's hover shade darkens the main colour by 30 %; on the dark theme's light primary that
      // leaves its text unreadable, so the hover there only dims it a little, as Material 3's state layer does.
      primary: { main: s.primary, contrastText: s.onPrimary, ...(dark ? { dark: darken(s.primary, 0.08) } : {}) },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: dark ? tinte.ardesia[900] : sfondoChiaro, paper: dark ? tinte.ardesia[950] : s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    typography: {
      fontFamily: FONT,
      h4: { fontWeight: 700 },
      h5: { fontWeight: 700 },
      h6: { fontWeight: 600 },
      body1: { fontWeight: 500 },
      body2: { fontWeight: 400 },
      button: { fontWeight: 600, textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    components: {
      // The surfaces fade with the page's background when the theme changes (see transizioni.css).
      MuiPaper: {
        styleOverrides: {
          root: ({ theme }) => ({
            transition: theme.transitions.create(['box-shadow', 'background-color', 'border-color', 'color']),
            '@media (prefers-reduced-motion: reduce)': { transition: theme.transitions.create('box-shadow') },
          }),
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: dark ? { backgroundColor: tinte.ardesia[950], color: bianco } : { backgroundColor: 'transparent', color: nero },
        },
      },
      MuiCard: {
        defaultProps: { elevation: dark ? 2 : 4 },
        styleOverrides: {
          root: { borderRadius: 16, margin: 0, ...(dark ? { backgroundColor: tinte.ardesia[950] } : {}) },
        },
      },
      // Android's touch targets are at least 48 by 48: the icon keeps its drawn size, the button grows around it.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: fieldFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 14, fontWeight: 600 },
        },
      },
    },
  });
}

let light: Theme | null = null;
let darkTheme: Theme | null = null;

export class AppTheme {
  static get lightTheme(): Theme {
    light ??= build(false);
    return light;
  }

  static get darkTheme(): Theme {
    darkTheme ??= build(true);
    return darkTheme;
  }
}
