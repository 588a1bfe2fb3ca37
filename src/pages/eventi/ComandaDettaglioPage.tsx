/*
 * Loads one order from the server by its id and shows it in full, with buttons to advance or
 * cancel it, print it and load it again. `carica` is the one path for loading, shared by the first
 * display, the refresh button and the retry button, and its outcome lands in a single `stato`
 * object that selects spinner, error or order. `cambiaStato` sends a new state and, once accepted,
 * updates the local copy without another load. Both check after each wait that the page is still
 * mounted before touching state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, styled, useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { testoErrore } from '../../core/errors';
import { MetodoPagamento, StatoComanda, type Comanda } from '../../models/eventi/comanda';
import { StampaButton } from '../../features/stampa/StampaButton';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { ComandeException, ComandeService } from '../../services/eventi/ComandeService';
import { materiale } from '../../theme/colori';
import { accento } from '../../theme/coloriTema';
import { aspettoStato, euro, ROSA } from './ComandeAspetto';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const due = (n: number) => String(n).padStart(2, '0');

/** 20/07/2024  19:05 */
function formatDT(d: Date): string {
  // `getMonth` counts from 0, so July is 6 and needs the 1 added. The parts are in the device's
  // local time. The two spaces before the time survive on screen only because the caller sets
  // `whiteSpace: 'pre'`.
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}  ${due(d.getHours())}:${due(d.getMinutes())}`;
}

/**
 * `overflow: 'hidden'` cuts the rows and their divider lines to the rounded corners.
 */
const Scheda = styled('div')(({ theme }) => ({
  borderRadius: 14,
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  overflow: 'hidden',
}));
const RigaInfo = styled('div')({ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 14px' });
/**
 * Fixed size and no shrinking keep the quantity a circle even beside a long product name.
 */
const Badge = styled('span')(({ theme }) => ({
  width: 30,
  height: 30,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  flexShrink: 0,
  fontWeight: 700,
  fontSize: 14,
  color: theme.scheme.onPrimaryContainer,
  backgroundColor: theme.scheme.primaryContainer,
}));

/**
 * Rendered as an `h2`, below the `h1` of the app bar, so the heading order holds for screen
 * readers.
 */
function Sezione({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * `colore` is set on the row and inherited by the text; an icon with its own colour in `sx` keeps
 * that one, so the caller passes both to tint the whole row.
 */
function Info({ icona, children, colore }: { icona: ReactNode; children: ReactNode; colore?: string }) {
  return (
    <RigaInfo style={colore ? { color: colore } : undefined}>
      {icona}
      <span>{children}</span>
    </RigaInfo>
  );
}

interface Stato {
  /**
   * Undefined until a load succeeds. Later reloads and errors leave it in place, so title and
   * print button can still use it.
   */
  readonly comanda: Comanda | undefined;
  readonly loading: boolean;
  /**
   * Undefined means no error; it is cleared whenever a load starts.
   */
  readonly errore: string | undefined;
  /**
   * Starts from the prop and is replaced by the server's answer at each successful load, so the
   * server has the last word on amounts.
   */
  readonly showImporti: boolean;
}

/** One kitchen order in full, fetched afresh, with its state actions and its receipt. */
export function ComandaDettaglioPage({
  idComanda,
  idEvento,
  showImporti,
}: {
  idComanda: number;
  idEvento: number;
  showImporti: boolean;
}) {
  const theme = useTheme();
  const pila = useNavigator();
  const overlays = useOverlays();
  const montata = useMounted();
  // Starts as loading, so the first frame already shows the spinner and not an empty page. The
  // prop `showImporti` is read here once; a later change of it has no effect.
  const [stato, setStato] = useState<Stato>({ comanda: undefined, loading: true, errore: undefined, showImporti });
  // Kept apart from `loading`: changing the state disables the buttons while the order stays
  // visible.
  const [occupata, setOccupata] = useState(false);
  // Only the latest load may write: a reload started after it wins.
  const ultimo = useRef(0);

  // Its identity changes with the order or event id, and the effect below then loads again.
  const carica = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, `ultimo` is 2, and the reply to load 1 finds
    // 1 !== 2 and is dropped, whichever arrives first.
    const numero = ++ultimo.current;
    // The order already loaded is kept on purpose by the spread, so the title does not fall back
    // to "Dettaglio" during a reload.
    setStato((s) => ({ ...s, loading: true, errore: undefined }));
    try {
      const r = await ComandeService.fetchComanda(idComanda, idEvento);
      if (!montata() || numero !== ultimo.current) return;
      setStato({ comanda: r.comanda, loading: false, errore: undefined, showImporti: r.showImporti });
    } catch (error) {
      // The same test as on success: a late failure of an old load must not cover the result of a
      // newer one.
      if (!montata() || numero !== ultimo.current) return;
      // A time-out or a lost connection shows too, so the page never stays blank.
      const testo = error instanceof ComandeException ? error.msg : `Errore: ${testoErrore(error)}`;
      // Also ends the loading state, without which the spinner would stay and the retry button
      // would never appear.
      setStato((s) => ({ ...s, loading: false, errore: testo }));
    }
  }, [idComanda, idEvento, montata]);

  // Runs after the first render, and again when `carica` changes because one of the ids did.
  useEffect(() => {
    // The first load starts with the page; its spinner is already the starting state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void carica();
  }, [carica]);

  const cambiaStato = async (nuovo: StatoComanda) => {
    const comanda = stato.comanda;
    // Without a loaded order there is no id to send.
    if (!comanda) return;
    setOccupata(true);
    try {
      await ComandeService.cambiaStato(comanda.id, idEvento, nuovo);
      if (!montata()) return;
      // Applies the new state to whatever order is current at that moment, not to the one captured
      // before the wait, so a reload that finished in between is not overwritten with older data.
      // The new state may have no successor, and then the action section disappears.
      setStato((s) => ({ ...s, comanda: s.comanda?.copyWith(nuovo) }));
      // Not awaited, so the buttons are freed without waiting for the message to close.
      void overlays.showMessageBar({ message: `Stato: ${nuovo.label}`, kind: 'success' });
    } catch (error) {
      if (!montata()) return;
      const testo = error instanceof ComandeException ? error.msg : `Errore: ${testoErrore(error)}`;
      // On failure the order keeps its former state and the actions stay, so the user can try
      // again.
      void overlays.showMessageBar({ message: testo, kind: 'failure' });
    } finally {
      // Runs after the early returns above as well, hence its own mounted check.
      if (montata()) setOccupata(false);
    }
  };

  const { comanda, loading, errore } = stato;
  const mostraImporti = stato.showImporti;

  let corpo: ReactNode = null;
  // The order of the tests decides what shows: a load hides both an earlier order and an earlier
  // error, and an error hides the order even though it is still in state.
  if (loading) {
    corpo = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Caricamento comanda" />
      </Box>
    );
  } else if (errore !== undefined) {
    // `role="alert"` makes screen readers announce the failure as it appears.
    corpo = (
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <ErrorIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography>{errore}</Typography>
        <Button variant="contained" onClick={() => void carica()}>
          Riprova
        </Button>
      </Box>
    );
  } else if (comanda) {
    // Takes the icon as a component, whereas the board's card takes its name from the same lookup.
    const { colore, Icona } = aspettoStato(comanda.stato);
    const tinta = accento(colore)(theme);
    // Undefined for a final state, which removes the whole update section, cancel button included.
    const successivo = comanda.stato.successivo;
    const pezzi = comanda.totalePezzi;
    // Cash is the fallback here and in `testoMetodo`, so a further payment method would show as
    // cash until both are extended.
    const IconaMetodo =
      comanda.pagamento === MetodoPagamento.pos
        ? CreditCardIcon
        : comanda.pagamento === MetodoPagamento.omaggio
          ? FavoriteIcon
          : PaymentsIcon;
    const testoMetodo =
      comanda.pagamento === MetodoPagamento.pos
        ? 'Pagato con POS'
        : comanda.pagamento === MetodoPagamento.omaggio
          ? 'Omaggio'
          : 'Pagato in contanti';
    // Used for a staff gift, whose row shows "Omaggio staff" in place of `testoMetodo` but still
    // takes its icon from the payment method.
    const rosa = accento(ROSA)(theme);
    const grigio = { color: theme.palette.text.secondary, fontSize: 20 } as const;
    // This box scrolls by itself, which leaves the app bar fixed above it. An empty operator shows
    // as a dash so the row is never bare, while an empty note drops its row.
    corpo = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: '18px' }}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px' }}
          style={{ backgroundColor: alpha(colore, 0.1), border: `1px solid ${alpha(colore, 0.35)}` }}
        >
          <Icona style={{ fontSize: 28, color: tinta }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }} style={{ color: tinta }}>
              {comanda.stato.label}
            </Typography>
            <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre' }}>{formatDT(comanda.timestamp)}</Typography>
          </Box>
          {mostraImporti && comanda.totale !== undefined && (
            <Typography sx={{ fontSize: 24, fontWeight: 800, color: 'primary.main' }}>{euro(comanda.totale)}</Typography>
          )}
        </Box>

        <Sezione>Informazioni</Sezione>
        <Scheda>
          {comanda.asporto ? (
            <Info icona={<TakeoutDiningIcon sx={grigio} />}>Asporto</Info>
          ) : (
            <Info icona={<TableRestaurantIcon sx={grigio} />}>Tavolo {comanda.tavolo}</Info>
          )}
          {comanda.omaggioStaff ? (
            <Info icona={<IconaMetodo sx={{ fontSize: 20, color: rosa }} />} colore={rosa}>
              Omaggio staff
            </Info>
          ) : (
            <Info icona={<IconaMetodo sx={grigio} />}>{testoMetodo}</Info>
          )}
          <Info icona={<PersonIcon sx={grigio} />}>{comanda.operatore === '' ? '—' : comanda.operatore}</Info>
          {comanda.note !== '' && (
            <Info icona={<StickyNote2Icon sx={grigio} />}>
              <i>{comanda.note}</i>
            </Info>
          )}
        </Scheda>

        <Sezione>{`Prodotti  (${pezzi} ${pezzi === 1 ? 'pezzo' : 'pezzi'})`}</Sezione>
        <Scheda>
          {comanda.prodotti.map((p, i) => {
            // Empty parts are filtered out before joining, so no stray bullet appears: "Cucina"
            // and "senza salse" give "Cucina • senza salse", one part alone stands without a
            // bullet, and none at all omits the second line.
            const sotto = [p.categoriaNome, p.note].filter((t) => t !== '').join(' • ');
            // The line amount is worked out in whole cents to avoid floating-point drift: 2.5
            // becomes 250, times 3 is 750, divided by 100 is 7.5. The price is rounded before
            // multiplying, so the amount matches the unit price in cents. The divider goes above
            // each row but the first.
            return (
              <RigaInfo key={i} style={i > 0 ? { borderTop: `1px solid ${theme.palette.divider}` } : undefined}>
                <Badge>{p.quantita}</Badge>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{p.nome}</Typography>
                  {sotto !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{sotto}</Typography>}
                </Box>
                {mostraImporti && p.prezzoUnitario !== undefined && (
                  <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>
                    {euro((Math.round(p.prezzoUnitario * 100) * p.quantita) / 100)}
                  </Typography>
                )}
              </RigaInfo>
            );
          })}
        </Scheda>

        {successivo && (
          <>
            <Sezione>Aggiorna stato</Sezione>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <NextButton stato={successivo} occupata={occupata} onClick={() => void cambiaStato(successivo)} />
              <Button
                variant="outlined"
                disabled={occupata}
                startIcon={<CancelIcon />}
                onClick={() => void cambiaStato(StatoComanda.cancelled)}
                sx={{ color: accento(materiale.rosso[700])(theme), borderColor: materiale.rosso[500] }}
              >
                Annulla
              </Button>
            </Box>
          </>
        )}
      </Box>
    );
  }

  // The column fills the viewport and the body takes the height left under the bar. Print and
  // refresh are hidden during a load, which also stops a second reload from being started there.
  // After a failed first load there is no order, so refresh appears without print.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => void pila.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {comanda ? `Comanda #${comanda.id}` : 'Dettaglio'}
          </Typography>
          {!loading && (
            <>
              {comanda && <StampaButton idComanda={idComanda} filled={false} />}
              <IconButton color="inherit" aria-label="Aggiorna" onClick={() => void carica()} sx={{ ml: '4px' }}>
                <RefreshIcon />
              </IconButton>
            </>
          )}
        </Toolbar>
      </AppBar>
      {corpo}
    </Box>
  );
}

/**
 * Receives the state to move to, not the current one, so its label, icon and colour announce the
 * result of the tap.
 */
function NextButton({ stato, occupata, onClick }: { stato: StatoComanda; occupata: boolean; onClick: () => void }) {
  const { colore, Icona } = aspettoStato(stato);
  // The hover colour repeats the normal one because a contained button would otherwise switch to
  // the theme's darker primary. While busy the spinner takes the icon's place and the button is
  // disabled, so a second tap sends nothing.
  return (
    <Button
      variant="contained"
      disabled={occupata}
      onClick={onClick}
      startIcon={occupata ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-label="Aggiornamento" /> : <Icona />}
      sx={{ bgcolor: colore, color: '#FFFFFF', '&:hover': { bgcolor: colore } }}
    >
      {stato.label}
    </Button>
  );
}
