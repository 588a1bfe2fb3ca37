// Colours that depend on the theme. The app's fixed colours are drawn for light surfaces; on the
// dark theme the ones that would not read take the Material scheme's matching role instead.
import { lighten, type Theme } from '@mui/material/styles';
import type { ColorScheme } from './AppTheme';

export type Ruolo = keyof ColorScheme;

/** The fixed light value in the light theme, the scheme's role in the dark one. */
export function perTema(chiaro: string, ruolo: Ruolo): (theme: Theme) => string {
  return (theme) => (theme.palette.mode === 'dark' ? theme.scheme[ruolo] : chiaro);
}

/** An accent colour as it is in the light theme, lightened in the dark one so it reads on dark surfaces. */
export function accento(colore: string): (theme: Theme) => string {
  return (theme) => (theme.palette.mode === 'dark' ? lighten(colore, 0.45) : colore);
}
