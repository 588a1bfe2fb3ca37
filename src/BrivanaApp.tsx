import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppTheme } from './theme/AppTheme';
import { OverlayHost } from './platform/overlay/Overlays';
import { Navigator } from './platform/navigation/Navigator';
import { AuthGate } from './pages/AuthGate';
import type { HolderType } from './platform/holder/AppHolders';
import { CampoEstivoProvider } from './providers/campo_estivo/CampoEstivoProvider';
import { RegistroRagazziProvider } from './providers/campo_estivo/RegistroRagazziProvider';
import { RegistroAnimatoriProvider } from './providers/campo_estivo/RegistroAnimatoriProvider';
import { ComandeProvider } from './providers/eventi/ComandeProvider';

export const TITOLO = 'Vederedezo Selvarno';

/** The app-wide holders, in the order they are registered above the root. */
export const HOLDERS: readonly HolderType[] = [
  CampoEstivoProvider,
  RegistroRagazziProvider,
  ComandeProvider,
  RegistroAnimatoriProvider,
];

/** The root: title, the two themes following the system's choice, and the page stack. */
export function BrivanaApp() {
  const scuro = useMediaQuery('(prefers-color-scheme: dark)');
  useEffect(() => {
    document.title = TITOLO;
  }, []);
  return (
    <ThemeProvider theme={scuro ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline enableColorScheme />
      <OverlayHost>
        <Navigator initialPage={<AuthGate />} />
      </OverlayHost>
    </ThemeProvider>
  );
}
