import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useState, type LazyExoticComponent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Utente } from '../../models/Utente';
import { TokenStorage } from '../../utils/TokenStorage';
import type { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useApriSessione, useCaricaHolders, useLettoreHolder } from '../../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { debugLog } from '../../platform/log';
import { useRotte } from '../../widgets/rotte';
import type { ReactNode } from 'react';

type Esito =
  | { readonly tipo: 'rifiutato' }
  | { readonly tipo: 'errore' }
  | { readonly tipo: 'utente'; readonly utente: Utente; readonly campi: typeof CampoEstivoProvider };

/** One entry into the app: the gate's load, started on its first read and then shared by every render. */
export interface Ingresso {
  /**
   * The gate's body once the outcome is in; it suspends until then (a lazy component, the same every
   * render). `caricaHolders` brings the app-wide holders' code, which the signed-in part needs.
   */
  readonly vista: (caricaHolders: () => Promise<void>) => LazyExoticComponent<() => ReactNode>;
  /** The same load, for a gate that shows its own spinner meanwhile; it never fails (its outcome says so). */
  readonly esito: (caricaHolders: () => Promise<void>) => Promise<Esito>;
  /** The outcome once it is in, for a gate drawn after it. */
  readonly arrivato: () => Esito | null;
}

/**
 * A new entry. `preparaHome` fetches the home shell's code; the gate waits for it with the profile, so
 * that the shell is drawn at once and no spinner of its own shows between the sign-in and the shell.
 */
export function nuovoIngresso(preparaHome: () => Promise<unknown> = () => Promise.resolve()): Ingresso {
  let vista: LazyExoticComponent<() => ReactNode> | null = null;
  let caricamento: Promise<Esito> | null = null;
  let arrivato: Esito | null = null;
  const esito = (caricaHolders: () => Promise<void>) =>
    (caricamento ??= carica(preparaHome, caricaHolders).then(
      (e) => (arrivato = e),
      (error: unknown): Esito => {
        debugLog('❌ ERRORE PROFILO AUTHGATE ', error);
        return (arrivato = { tipo: 'errore' });
      },
    ));
  return {
    vista: (caricaHolders) =>
      (vista ??= lazy(() => esito(caricaHolders).then((e) => ({ default: () => <Cancello esito={e} /> })))),
    esito,
    arrivato: () => arrivato,
  };
}

/**
 * Resolves once the frame that shows what was just rendered has been drawn (or soon, in a hidden
 * page): the gate's spinner, or the shell, whose own loads start after it.
 */
export function dopoIlPrimoFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

// How long the shell's own loads wait at most for its first view to be reported on screen.
const LIMITE_PRIMA_VISTA_MS = 300;

/**
 * Resolves once the browser reports on screen what was drawn after this call (its largest paint), or
 * after a short bound: for the shell's own loads (the badge, the roles, the update check), which on a
 * slow line would otherwise share it with the shell's first view. Where the browser does not report
 * paints, or no longer does (it stops at the user's first tap or key, as after a sign-in), it is
 * `dopoIlPrimoFrame`.
 */
export function dopoLaPrimaVista(): Promise<void> {
  const tipi = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
  if (!tipi.includes('largest-contentful-paint') || !tipi.includes('first-input')) return dopoIlPrimoFrame();
  if (performance.getEntriesByType('first-input').length > 0) return dopoIlPrimoFrame();
  return new Promise((resolve) => {
    const da = performance.now();
    const fine = () => {
      clearTimeout(limite);
      osservatore.disconnect();
      resolve();
    };
    const limite = setTimeout(fine, LIMITE_PRIMA_VISTA_MS);
    const osservatore = new PerformanceObserver((voci) => {
      if (voci.getEntries().some((voce) => voce.startTime >= da)) fine();
    });
    osservatore.observe({ type: 'largest-contentful-paint' });
  });
}

async function carica(preparaHome: () => Promise<unknown>, caricaHolders: () => Promise<void>): Promise<Esito> {
  // Opening the token store (IndexedDB, Web Crypto) waits for the spinner to be on screen.
  await dopoIlPrimoFrame();
  let utente: Utente;
  let parteUtente: Promise<typeof CampoEstivoProvider>;
  try {
    // Without a token the profile service would refuse at once: the sign-in page does without its code.
    const token = await TokenStorage.getToken();
    if (token === null || token === '') {
      debugLog('❌ ERRORE PROFILO AUTHGATE ', 'AuthException: Token mancante');
      return { tipo: 'rifiutato' };
    }
    // With a token, the signed-in part's code comes down while the profile is asked.
    parteUtente = caricaParteUtente(preparaHome, caricaHolders);
    parteUtente.catch(() => undefined);
    const { AuthException, UserService } = await import('../../services/UserService');
    try {
      utente = await UserService.getProfilo();
    } catch (error) {
      debugLog('❌ ERRORE PROFILO AUTHGATE ', error);
      return { tipo: error instanceof AuthException ? 'rifiutato' : 'errore' };
    }
    debugLog(`✅ PROFILO CARICATO: ${utente.nome}`);
  } catch (error) {
    debugLog('❌ ERRORE PROFILO AUTHGATE ', error);
    return { tipo: 'errore' };
  }
  try {
    return { tipo: 'utente', utente, campi: await parteUtente };
  } catch (error) {
    debugLog('❌ Caricamento della parte dell’utente non riuscito: ', error);
    return { tipo: 'errore' };
  }
}

/** The holders' code and the home shell's; a shell that fails to load shows its own "Riprova". */
async function caricaParteUtente(
  preparaHome: () => Promise<unknown>,
  caricaHolders: () => Promise<void>,
): Promise<typeof CampoEstivoProvider> {
  const [{ CampoEstivoProvider }] = await Promise.all([
    import('../../providers/campo_estivo/CampoEstivoProvider'),
    caricaHolders(),
    preparaHome().catch((error: unknown) => debugLog('⚠️ Precaricamento home non riuscito: ', error)),
  ]);
  return CampoEstivoProvider;
}

export function Loader() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Caricamento" />
    </Box>
  );
}

function AuthError({ onPressed }: { onPressed: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Errore nel recupero del profilo</Typography>
      <Typography sx={{ color: 'text.secondary' }}>Riprova ad accedere</Typography>
      <Button variant="contained" onClick={onPressed}>
        Torna al login
      </Button>
    </Box>
  );
}

/**
 * Decides, on every entry into the app, between the sign-in page and the home shell. The app hands
 * each entry in (see `rotte`), and shows the spinner while the gate loads from a boundary above the
 * page stack: a sign-in that enters in a transition keeps its own page on screen until the shell is
 * ready. Without an entry the gate makes its own and shows its own spinner.
 */
export function AuthGate({ ingresso, spinnerProprio = false }: { ingresso?: Ingresso; spinnerProprio?: boolean }) {
  const caricaHolders = useCaricaHolders();
  if (!ingresso) return <CancelloAutonomo />;
  if (spinnerProprio) return <CancelloConSpinner ingresso={ingresso} caricaHolders={caricaHolders} />;
  const Vista = ingresso.vista(caricaHolders);
  // The same lazy component on every render of this entry.
  // eslint-disable-next-line react-hooks/static-components
  return <Vista />;
}

/**
 * The gate of the app's first screen: its spinner is its own page rather than the fallback of a
 * suspended one, so the shell replaces it as soon as it is ready. A fallback is held on screen for a
 * while before what it stood for may replace it (React spaces such reveals out), which on a fast
 * connection would keep the spinner up after the profile and the news have arrived.
 */
function CancelloConSpinner({ ingresso, caricaHolders }: { ingresso: Ingresso; caricaHolders: () => Promise<void> }) {
  const [esito, setEsito] = useState(ingresso.arrivato);
  // Started while drawing, as the suspending gate does, so the load does not wait for the effects.
  const caricamento = ingresso.esito(caricaHolders);
  useEffect(() => {
    let attivo = true;
    void caricamento.then((e) => {
      // In a transition: the shell is worked out in slices, as the first screen is.
      if (attivo) startTransition(() => setEsito(e));
    });
    return () => {
      attivo = false;
    };
  }, [caricamento]);
  return esito ? <Cancello esito={esito} /> : <Loader />;
}

function CancelloAutonomo() {
  const [ingresso] = useState(() => nuovoIngresso());
  return (
    <Suspense fallback={<Loader />}>
      <AuthGate ingresso={ingresso} />
    </Suspense>
  );
}

function Cancello({ esito }: { esito: Esito }) {
  const pila = useNavigator();
  const rotte = useRotte();
  const mounted = useMounted();
  const overlays = useOverlays();
  const leggiHolder = useLettoreHolder();
  const apriSessione = useApriSessione();
  const idUtente = esito.tipo === 'utente' ? esito.utente.id : null;
  const tipoCampi = esito.tipo === 'utente' ? esito.campi : null;

  // Before the first paint of the shell: nothing of a previous user may show in the menu, not even
  // for one frame; and before the shell's own effects start their loads, which belong to this session.
  useLayoutEffect(() => {
    if (idUtente === null) return;
    return apriSessione(idUtente);
  }, [apriSessione, idUtente]);

  const esciVersoLogin = async () => {
    await TokenStorage.clearToken();
    if (!mounted()) return;
    overlays.chiudiTutto();
    // In a transition: the sign-in page is drawn in slices while the spinner stays on screen, so a
    // slow phone does not freeze on it.
    startTransition(() => void pila.pushAndRemoveAll(rotte.accesso()));
  };

  useEffect(() => {
    if (esito.tipo === 'rifiutato') {
      esciVersoLogin().catch((error: unknown) => debugLog('❌ Errore uscita verso login: ', error));
    }
    // Runs once for the outcome it reacts to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [esito.tipo]);

  useEffect(() => {
    if (idUtente === null || tipoCampi === null) return;
    const campi = leggiHolder(tipoCampi);
    void (async () => {
      // After the shell's first view is on screen: these loads would only hold it back.
      await dopoLaPrimaVista();
      if (!mounted()) return;
      try {
        await campi.initialize(idUtente);
        debugLog('✅ Campo Estivo inizializzato');
      } catch (error) {
        debugLog('⚠️ Errore inizializzazione Campo Estivo: ', error);
      }
      if (!mounted()) return;
      // The check comes after the sign-in: its code stays out of the sign-in page's download.
      try {
        const { UpdateChecker } = await import('../../utils/UpdateChecker');
        if (mounted()) await UpdateChecker.checkAndPrompt({ overlays, isMounted: mounted });
      } catch (error) {
        debugLog('⚠️ UpdateChecker error: ', error);
      }
    })();
  }, [leggiHolder, tipoCampi, idUtente, mounted, overlays]);

  switch (esito.tipo) {
    case 'rifiutato':
      return <Loader />;
    case 'errore':
      return (
        <AuthError
          onPressed={() => {
            esciVersoLogin().catch((error: unknown) => debugLog('❌ Errore uscita verso login: ', error));
          }}
        />
      );
    case 'utente':
      return rotte.home(esito.utente);
  }
}
