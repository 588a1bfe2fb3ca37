// What the fee pages share: the method icons and chips, the panels for an error or an empty list,
// the top bar of a pushed page with its refresh button, and the reading of the server's totals.
import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LanguageIcon from '@mui/icons-material/Language';
import MoneyIcon from '@mui/icons-material/Money';
import PaymentIcon from '@mui/icons-material/Payment';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RefreshIcon from '@mui/icons-material/Refresh';
import { euroBreve } from '../../core/denaro';
import type { IconaMetodo } from '../../models/campo_estivo/metodiPagamento';
import { useNavigator } from '../../platform/navigation/Navigator';
import { leggibile, mescola } from '../../theme/coloriCampo';

export const VERDE_OK = '#10B981';
export const ROSSO_ERRORE = '#F44336';

export function IconaDelMetodo({ icona }: { icona: IconaMetodo }) {
  switch (icona) {
    case 'money':
      return <MoneyIcon />;
    case 'credit_card':
      return <CreditCardIcon />;
    case 'language':
      return <LanguageIcon />;
    case 'account_balance':
      return <AccountBalanceIcon />;
    case 'qr_code':
      return <QrCodeIcon />;
    case 'payment':
      return <PaymentIcon />;
  }
}

/** A small chip in a colour: icon and text, readable on its tint in either theme. */
export function ChipColore({ colore, icona, testo }: { colore: string; icona?: ReactNode; testo: string }) {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const fondo = mescola(theme.palette.background.paper, colore, scuro ? 0.18 : 0.12);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: fondo,
        border: `1px solid ${mescola(theme.palette.background.paper, colore, 0.35)}`,
        // Weighed against a deeper tint than its own, so that it still reads on a dimmed or greyed card.
        color: leggibile(colore, mescola(theme.palette.background.paper, colore, 0.3), scuro),
        fontSize: 12,
        fontWeight: 600,
        '& svg': { fontSize: 14, color: 'inherit' },
      }}
    >
      {icona && (
        <span aria-hidden style={{ display: 'inline-flex' }}>
          {icona}
        </span>
      )}
      {testo}
    </Box>
  );
}

/** A number of the server's totals: absent, null or anything but a number reads 0. */
export function numero(info: Record<string, unknown> | null | undefined, chiave: string): number {
  const v = info?.[chiave];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The chips of the totals per method, those above 0, in their order. */
export function ChipMetodi({
  info,
  chiavi,
}: {
  info: Record<string, unknown> | null;
  chiavi: readonly (readonly [chiave: string, label: string, colore: string, icona: IconaMetodo])[];
}) {
  const chip = chiavi.filter(([k]) => numero(info, k) > 0);
  if (chip.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {chip.map(([k, label, colore, icona]) => (
        <ChipColore
          key={k}
          colore={colore}
          icona={<IconaDelMetodo icona={icona} />}
          testo={`${label}: ${euroBreve(numero(info, k))}`}
        />
      ))}
    </Box>
  );
}

interface StatoBarra {
  readonly titolo: string;
  readonly inCorso: boolean;
  readonly onAggiorna: () => void;
}
const TitoloBarra = createContext('');
const AggiornaBarra = createContext<Omit<StatoBarra, 'titolo'>>({ inCorso: false, onAggiorna: () => undefined });

/**
 * The bar of a pushed fee page: back, the title, and "Aggiorna" (a ring while a load runs). The bar
 * itself is drawn once; a new title or loading state redraws only the title or the button.
 */
export function BarraPagamenti({ titolo, inCorso, onAggiorna }: StatoBarra) {
  const aggiorna = useMemo(() => ({ inCorso, onAggiorna }), [inCorso, onAggiorna]);
  return (
    <TitoloBarra.Provider value={titolo}>
      <AggiornaBarra.Provider value={aggiorna}>
        <CorniceBarra />
      </AggiornaBarra.Provider>
    </TitoloBarra.Provider>
  );
}

const CorniceBarra = memo(function CorniceBarra() {
  const pila = useNavigator();
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => pila.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <TitoloDellaBarra />
        <Tooltip title="Aggiorna">
          <span>
            <IconaAggiorna colore="inherit" />
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

function TitoloDellaBarra() {
  return (
    <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 17, fontWeight: 700, color: 'inherit' }}>
      {useContext(TitoloBarra)}
    </Typography>
  );
}

function IconaAggiorna({ colore }: { colore: 'inherit' | 'primary' }) {
  const { inCorso, onAggiorna } = useContext(AggiornaBarra);
  return <BottoneAggiorna inCorso={inCorso} onAggiorna={onAggiorna} colore={colore} />;
}

export function PulsanteAggiorna({
  inCorso,
  onAggiorna,
  colore = 'primary',
}: {
  inCorso: boolean;
  onAggiorna: () => void;
  colore?: 'inherit' | 'primary';
}) {
  return (
    <Tooltip title="Aggiorna">
      <span>
        <BottoneAggiorna inCorso={inCorso} onAggiorna={onAggiorna} colore={colore} />
      </span>
    </Tooltip>
  );
}

function BottoneAggiorna({
  inCorso,
  onAggiorna,
  colore,
}: {
  inCorso: boolean;
  onAggiorna: () => void;
  colore: 'inherit' | 'primary';
}) {
  return (
    <IconButton
      color={colore}
      aria-label="Aggiorna"
      aria-busy={inCorso}
      // While a load runs the ring takes its place and taps do nothing.
      onClick={() => {
        if (!inCorso) onAggiorna();
      }}
    >
      {inCorso ? <CircularProgress size={18} color="inherit" disableShrink aria-label="Caricamento" /> : <RefreshIcon />}
    </IconButton>
  );
}

/** A failed load: what could not be had, the failure's text, and "Riprova". */
export function PannelloErrore({ titolo, testo, onRiprova }: { titolo: string; testo: string; onRiprova: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {testo}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}

/** An empty list: an icon, the title and a line or two. */
export function PannelloVuoto({ icona, titolo, testo }: { icona: ReactNode; titolo: string; testo: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, textAlign: 'center' }}>
      <Box aria-hidden sx={{ color: 'text.secondary', '& svg': { fontSize: 48 } }}>
        {icona}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
        {testo}
      </Typography>
    </Box>
  );
}

export function AttesaPagamenti() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      <CircularProgress disableShrink aria-label="Caricamento" />
    </Box>
  );
}
