import { Fragment, Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { Suggerimento } from '../widgets/Suggerimento';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import type { Utente } from '../models/Utente';
import { TokenStorage } from '../utils/TokenStorage';
import { ComandeProvider } from '../providers/eventi/ComandeProvider';
import { useReadHolder } from '../platform/holder/AppHolders';
import { useMounted, useNavigator } from '../platform/navigation/Navigator';
import { useVoceIndietro } from '../platform/navigation/useVoceIndietro';
import { precaricaLivelli, useOverlays } from '../platform/overlay/Overlays';
import { platform } from '../platform/adapters';
import { debugLog } from '../platform/log';
import { useRotte } from '../widgets/rotte';
import { TABELLA_MENU, VISTA, vista, type ArgomentiVista, type PaginaVista } from './viste';
import { PAGINE_SIMULATE } from './viste';
import { ContenutoPigro, pigro } from '../widgets/ContenutoPigro';
import { dopoLaPrimaVista } from './accesso/AuthGate';

export const TITOLO_APP = 'Vederedezo Selvarno';
// The settings screen and the printing behind it come with the first visit to it.
const impostazioni = pigro(() =>
  Promise.all([import('../features/stampa/SettingsScreen'), import('./privacy/DocumentiLegaliPage')]),
);
const TOPIC = 'comunicazioni';
// The narrow screen's drawer is a modal (backdrop, focus trap, transitions) that the shell's first
// view does not show: its code comes once that view is on screen, or when the menu is opened.
const caricaDrawer = () => import('@mui/material/Drawer');
const Drawer = lazy(caricaDrawer);
// The side menu (its entries, the user's header, the camp's name) is not in a phone's first view,
// where it lives in the drawer; on a wide screen a spinner holds its place while its code comes.
const menuLaterale = pigro(() => import('../widgets/SideMenu'));
const caricaMenu = menuLaterale.precarica;
/** Starts the side menu's load: on a wide screen it is part of the first view, and the shell's loader waits for it. */
export const precaricaMenu = () => caricaMenu();
// The unread count and the notifications page come after the first view, and on the first tap.
const caricaNotifiche = () => import('../services/NotificheService');
const caricaPaginaNotifiche = () => import('./notifiche/NotifichePage');

// The stand-ins of the sections still to come, which the home tab does not draw.
const SegnapostoLazy = lazy(() => import('../widgets/Segnaposto').then((m) => ({ default: m.Segnaposto })));
const InArrivoLazy = lazy(() => import('./provvisorie/InArrivo').then((m) => ({ default: m.InArrivo })));

function AttesaParte() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
      <CircularProgress size={24} aria-label="Caricamento" />
    </Box>
  );
}

// The token check of the views that need it, with its error state, which the home tab does without.
const ConToken = lazy(() => import('./ConToken').then((m) => ({ default: m.ConToken })));

function Segnaposto({ titolo }: { titolo: string }) {
  return (
    <Suspense fallback={<AttesaParte />}>
      <SegnapostoLazy titolo={titolo} />
    </Suspense>
  );
}

function InArrivo({ titolo }: { titolo: string }) {
  return (
    <Suspense fallback={<AttesaParte />}>
      <InArrivoLazy titolo={titolo} />
    </Suspense>
  );
}

export function nomeVisualizzato(utente: Utente): string {
  const nome = `${utente.nome} ${utente.cognome}`.trim();
  return nome === '' ? 'Utente' : nome;
}

export function testoBadge(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function NotificationButton({ count, onPressed }: { count: number; onPressed: () => void }) {
  return (
    <Suggerimento titolo="Notifiche">
      <IconButton
        color="inherit"
        aria-label={count > 0 ? `Notifiche, ${testoBadge(count)} ${count === 1 ? 'non letta' : 'non lette'}` : 'Notifiche'}
        onClick={onPressed}
        sx={{ position: 'relative' }}
      >
        <NotificationsNoneIcon />
        {count > 0 && (
          <Box
            component="span"
            data-testid="badge-notifiche"
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              transform: 'translate(50%, -50%)',
              minWidth: 18,
              height: 18,
              px: 0.5,
              borderRadius: '10px',
              bgcolor: '#F44336',
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
              lineHeight: 1,
            }}
          >
            {testoBadge(count)}
          </Box>
        )}
      </IconButton>
    </Suggerimento>
  );
}

/** The shell's start-up loads: push messages, the notification badge, the event roles. Returns the push listener's stop. */
function avviaCaricamenti(caricaBadgeNotifiche: () => Promise<void>, comande: ComandeProvider): () => void {
  const push = platform().push;
  void (async () => {
    try {
      // Only the signed-in app uses push messages: its adapter comes with the shell, not with the sign-in page.
      await push.initialize();
      await push.requestPermission({ alert: true, badge: true, sound: true });
      await push.subscribeToTopic(TOPIC);
      // Delivery goes through the topic: the registration token stays on the device.
      await push.getToken();
    } catch (error) {
      debugLog('❌ Errore init FCM: ', error);
    }
  })();
  const smetti = push.onForegroundMessage((message) => {
    debugLog('📩 Push ricevuta in foreground');
    debugLog('📌 Titolo: ', message.notification?.title ?? 'null');
    debugLog('📌 Corpo: ', message.notification?.body ?? 'null');
    debugLog('📦 Data: ', message.data);
    void caricaBadgeNotifiche();
  });
  void caricaBadgeNotifiche();
  comande.caricaPermessi().catch((error: unknown) => debugLog('❌ caricaPermessi: ', error));
  return smetti;
}

/** The frame of the signed-in app: top bar, side menu and the page of the selected view. */
export default function HomePage({ utente }: { utente: Utente }) {
  const pila = useNavigator();
  const rotte = useRotte();
  const mounted = useMounted();
  const comande = useReadHolder(ComandeProvider);
  const largo = useMediaQuery('(min-width:900px)');
  const [idVista, setIdVista] = useState<number>(VISTA.home);
  const [nonLette, setNonLette] = useState(0);
  const [drawerAperto, setDrawerAperto] = useState(false);
  const [drawerPronto, setDrawerPronto] = useState(false);
  const nome = nomeVisualizzato(utente);
  const overlays = useOverlays();

  // The back button as on Android: it closes the drawer first, then returns from a section to
  // Home; on Home it is left to the history before the app, which it leaves.
  useVoceIndietro(idVista !== VISTA.home, () => setIdVista(VISTA.home));
  useVoceIndietro(drawerAperto && !largo, () => setDrawerAperto(false));

  const caricaBadgeNotifiche = useCallback(async () => {
    try {
      const { NotificheService } = await caricaNotifiche();
      const count = await NotificheService.nonLetteCount();
      if (mounted()) setNonLette(count);
    } catch (error) {
      debugLog('❌ Errore caricamento badge notifiche: ', error);
    }
  }, [mounted]);

  useEffect(() => {
    let attivo = true;
    let smetti = () => {};
    // The shell's own loads start once its first view is on screen, which they would only hold back.
    void dopoLaPrimaVista().then(() => {
      if (!attivo) return;
      // Signed in, the shell's failure bars must show even once the network has gone.
      precaricaLivelli();
      setDrawerPronto(true);
      // The notifications page opens also offline: its code comes now, not on the tap.
      caricaPaginaNotifiche().catch((error: unknown) => debugLog('❌ Notifiche non caricate: ', error));
      caricaMenu()
        .then((m) => m.precaricaSelettori())
        .catch((error: unknown) => debugLog('❌ Menu non caricato: ', error));
      smetti = avviaCaricamenti(caricaBadgeNotifiche, comande);
    });
    return () => {
      attivo = false;
      smetti();
    };
  }, [caricaBadgeNotifiche, comande]);

  // The demo and the browser tests reach the views that no menu entry leads to (the document reading).
  useEffect(() => {
    const simulati = window.__selvarnoSimulati;
    if (!simulati) return;
    simulati.mostraVista = setIdVista;
    return () => {
      delete simulati.mostraVista;
    };
  }, []);

  // The same for the pages that no view leads to yet; only the simulated builds have the hook.
  useEffect(() => {
    const simulati = window.__selvarnoSimulati;
    if (!simulati) return;
    simulati.apriPagina = (nome) => {
      const pagina = PAGINE_SIMULATE[nome];
      if (!pagina) return;
      pagina().then(
        (p) => void pila.push(p),
        (error: unknown) => debugLog('❌ Pagina simulata non caricata: ', error),
      );
    };
    return () => {
      delete simulati.apriPagina;
    };
  }, [pila]);

  // The card payment, until the fee pages open it; only the simulated builds have the hook.
  useEffect(() => {
    const simulati = window.__selvarnoSimulati;
    if (!simulati) return;
    simulati.apriPagamento = async (argomenti) => {
      const { PagamentoPage } = await import('./campo_estivo/PagamentoPage');
      return pila.push(<PagamentoPage {...argomenti} />);
    };
    return () => {
      delete simulati.apriPagamento;
    };
  }, [pila]);

  const logout = async () => {
    try {
      await TokenStorage.clearToken();
      if (!mounted()) return;
      // Nothing of this session stays on screen over the sign-in page.
      overlays.chiudiTutto();
      void pila.pushAndRemoveAll(rotte.ingresso());
    } catch (error) {
      debugLog('❌ Errore logout: ', error);
    }
  };

  const apriNotifiche = async () => {
    let NotifichePage;
    try {
      ({ NotifichePage } = await caricaPaginaNotifiche());
    } catch (error) {
      // Its code came after the first view: a network gone since then leaves the bell with nothing to open.
      debugLog('❌ Notifiche non caricate: ', error);
      void overlays.showMessageBar({ message: 'Impossibile aprire le notifiche: controlla la connessione', kind: 'failure' });
      return;
    }
    await pila.push(<NotifichePage />);
    await caricaBadgeNotifiche();
  };

  const seleziona = (id: number) => {
    setIdVista(id);
    setDrawerAperto(false);
  };

  const menu = (
    <ContenutoPigro
      carica={menuLaterale}
      errore="Impossibile caricare il menu"
      mostra={({ SideMenu }) => (
        <SideMenu
          viste={TABELLA_MENU}
          nome={nome}
          permissions={utente.permissions}
          selectedView={idVista}
          onSelect={seleziona}
          onLogout={() => void logout()}
          onImpostazioni={() => {
            setDrawerAperto(false);
            void pila.push(
              <ContenutoPigro
                carica={impostazioni}
                mostra={([m, legali]) => (
                  <m.SettingsScreen apriDocumento={(tipo) => legali.DocumentiLegaliPage.apriDocumento(tipo)} />
                )}
              />,
            );
          }}
        />
      )}
    />
  );

  const argomenti: ArgomentiVista = { utente, nome, mostraVista: setIdVista };
  const pagina = buildView(idVista, argomenti, () => void logout());
  const corpo = vista(idVista)?.riempie ? (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, m: 2, display: 'flex', flexDirection: 'column' }}>{pagina}</Box>
  ) : (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ m: 3 }}>{pagina}</Box>
    </Box>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          {!largo && (
            <IconButton edge="start" color="inherit" aria-label="Apri menu" onClick={() => setDrawerAperto(true)} sx={{ mr: 1 }}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {TITOLO_APP}
          </Typography>
          <NotificationButton count={nonLette} onPressed={() => void apriNotifiche()} />
          <Box sx={{ width: 8 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {largo ? (
          <Box
            component="aside"
            data-testid="menu-fisso"
            sx={{ width: 300, flexShrink: 0, borderRight: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
          >
            {menu}
          </Box>
        ) : (
          (drawerPronto || drawerAperto) && (
            // Closed, the drawer draws nothing: there is nothing to show while its code comes.
            <Suspense fallback={null}>
              <Drawer open={drawerAperto} onClose={() => setDrawerAperto(false)} slotProps={{ paper: { sx: { width: 300 } } }}>
                {menu}
              </Drawer>
            </Suspense>
          )
        )}
        {corpo}
      </Box>
    </Box>
  );
}

function buildView(id: number, argomenti: ArgomentiVista, logout: () => void): ReactNode {
  const v = vista(id);
  if (v === undefined || v.corpo === 'assente') return <Segnaposto titolo="Sezione non disponibile" />;
  if (v.corpo === 'segnaposto') return <Segnaposto titolo={v.titolo} />;
  const pagina: PaginaVista = v.pagina ?? (() => <InArrivo titolo={v.titolo} />);
  if (v.conToken)
    return (
      <Suspense key={id} fallback={<AttesaParte />}>
        <ConToken onLogout={logout} pagina={(token) => pagina({ ...argomenti, token })} />
      </Suspense>
    );
  return <Fragment key={id}>{pagina(argomenti)}</Fragment>;
}
