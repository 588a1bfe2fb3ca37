import { Suspense, useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppTheme } from './theme/AppTheme';
import { coloriMessaggio } from './theme/colori';
import { OverlayHost } from './platform/overlay/Overlays';
import { Navigator } from './platform/navigation/Navigator';
import type { Utente } from './models/Utente';
import { debugLog } from './platform/log';
import { AuthGate, Loader, nuovoIngresso } from './pages/accesso/AuthGate';
import { LoginPage } from './pages/accesso/LoginPage';
import { ContenutoPigro, pigro } from './widgets/ContenutoPigro';
import { RotteProvider, type Rotte } from './widgets/rotte';
import type { HolderEntry } from './platform/holder/AppHolders';

export const TITOLO = 'Vederedezo Selvarno';

/**
 * The app-wide holders, registered above the root by their code's loader: the code comes with the
 * signed-in part of the app, which the gate loads with the profile.
 */
export const HOLDERS: readonly HolderEntry[] = [
  { carica: () => import('./providers/holders').then(({ HOLDERS: tipi }) => tipi) },
];

// The signed-in part of the app is fetched only once somebody has signed in.
// On a wide screen the shell comes with its side menu, drawn from the first frame (a menu that
// fails to load shows its own "Riprova" in the shell).
const caricaHome = pigro(() =>
  import('./pages/HomePage').then((m) =>
    window.matchMedia?.('(min-width:900px)').matches
      ? m.precaricaMenu().then(
          () => m,
          () => m,
        )
      : m,
  ),
);

const precaricaHome = () => caricaHome.precarica();
// With a stored token, the gate also has what the shell's first draw shows beyond the profile (the
// home tab's news) asked for while the profile loads; that request needs only its own small module.
const preparaHome = () => Promise.all([caricaHome.precarica(), import('./pages/HomeNotizie').then((m) => m.precaricaNotizie())]);

/** Where the account's flows lead: the gate, the sign-in page and the home shell. */
export const ROTTE: Rotte = {
  ingresso: () => <AuthGate ingresso={nuovoIngresso(preparaHome)} />,
  accesso: () => <LoginPage />,
  home: (utente: Utente) => (
    <ContenutoPigro carica={caricaHome} mostra={({ default: HomePage }) => <HomePage utente={utente} />} />
  ),
  precaricaHome: () => {
    precaricaHome().catch((error: unknown) => debugLog('⚠️ Precaricamento home non riuscito: ', error));
  },
};

/**
 * The page stack under the gate's spinner: a gate that is loading shows it here at the first frame;
 * one entered in a transition (a sign-in) keeps the page that entered it on screen instead.
 */
export function PilaPagine({ initialPage }: { initialPage: ReactNode }) {
  return (
    <Suspense fallback={<Loader />}>
      <Navigator initialPage={initialPage} />
    </Suspense>
  );
}

/**
 * The root: title, the two themes following the system's choice, and the page stack. `senzaToken`
 * says the store holds no token, so the stack starts on the sign-in page rather than on the gate.
 */
export function BrivanaApp({ senzaToken = false }: { senzaToken?: boolean }) {
  const scuro = useMediaQuery('(prefers-color-scheme: dark)');
  useEffect(() => {
    document.title = TITOLO;
  }, []);
  return (
    <ThemeProvider theme={scuro ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline enableColorScheme />
      <OverlayHost barColors={coloriMessaggio}>
        <RotteProvider rotte={ROTTE}>
          <PilaPagine
            initialPage={senzaToken ? ROTTE.accesso() : <AuthGate ingresso={nuovoIngresso(preparaHome)} spinnerProprio />}
          />
        </RotteProvider>
      </OverlayHost>
    </ThemeProvider>
  );
}
