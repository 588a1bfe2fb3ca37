// What the parent's transfer page and the staff's review page share: the colours, icons and labels
// of a transfer's state, the top bar, the failed view and the load that only its latest answer wins.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { PlainException, testoErrore } from '../../core/errors';
import { statoMostrato, type StatoBonifico } from '../../models/campo_estivo/bonifico';
import type { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { useNavigator } from '../../platform/navigation/Navigator';
import { TokenStorage } from '../../utils/TokenStorage';

export const VERDE = '#10B981';
export const ROSSO = '#EF4444';
export const AMBRA = '#F59E0B';
export const BLU = '#3B82F6';

export const MSG_SESSIONE = 'Sessione non disponibile';

interface AspettoStato {
  readonly colore: string;
  readonly Icona: typeof CheckCircleIcon;
  readonly etichetta: string;
}

export const ASPETTO_STATO: Readonly<Record<StatoBonifico, AspettoStato>> = {
  approvato: { colore: VERDE, Icona: CheckCircleIcon, etichetta: 'Approvato' },
  rifiutato: { colore: ROSSO, Icona: CancelIcon, etichetta: 'Rifiutato' },
  da_approvare: { colore: AMBRA, Icona: ScheduleIcon, etichetta: 'In attesa' },
};

/** How a transfer's state shows: anything but approved or rejected is waiting. */
export function aspettoDi(stato: string): AspettoStato {
  return ASPETTO_STATO[statoMostrato(stato)];
}

/** How long a page opened during start-up waits for the camp holder to choose a camp. */
const ATTESA_CAMPO_MS = 10_000;

/** Settles once the holder has finished its start (or at once when it has); a bounded wait. */
function campoPronto(campi: CampoEstivoProvider): Promise<void> {
  if (campi.isInitialized || campi.campoEstivo !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const fine = () => {
      clearTimeout(timer);
      campi.removeListener(fine);
      resolve();
    };
    const timer = setTimeout(fine, ATTESA_CAMPO_MS);
    campi.addListener(fine);
  });
}

/** The token and the selected camp's id, read once now; without either there is no session. */
export async function sessione(campi: CampoEstivoProvider): Promise<{ token: string; idCampo: number }> {
  const token = await TokenStorage.getToken();
  // Right after sign-in the holder may still be choosing the camp: a page opened then waits for it.
  await campoPronto(campi);
  const campo = campi.campoEstivo;
  if (token === null || campo === null) throw new PlainException(MSG_SESSIONE);
  return { token, idCampo: campo.id };
}

/** A failure's text for a message bar: its text form without the first "Exception: ". */
export function senzaPrefisso(errore: unknown): string {
  return testoErrore(errore).replace('Exception: ', '');
}

export interface Caricato<T> {
  readonly inCorso: boolean;
  readonly errore: string | null;
  readonly dati: T | undefined;
  /** Loads again; settles when this load's answer (or failure) is in, or has been overtaken. */
  readonly ricarica: () => Promise<void>;
}

/**
 * Loads at once and on `ricarica`, each time through the loading view; only the latest load's
 * answer counts and nothing changes once the page has gone. The last data stays for the next view.
 */
export function useCaricato<T>(carica: () => Promise<T>): Caricato<T> {
  const [stato, setStato] = useState<{ inCorso: boolean; errore: string | null; dati: T | undefined }>({
    inCorso: true,
    errore: null,
    dati: undefined,
  });
  const generazione = useRef(0);
  const ultimo = useRef(carica);
  useLayoutEffect(() => {
    ultimo.current = carica;
  });

  const ricarica = useCallback(async () => {
    const g = ++generazione.current;
    setStato((s) => ({ ...s, inCorso: true, errore: null }));
    try {
      const dati = await ultimo.current();
      if (g === generazione.current) setStato({ inCorso: false, errore: null, dati });
    } catch (errore) {
      if (g === generazione.current) setStato((s) => ({ ...s, inCorso: false, errore: testoErrore(errore) }));
    }
  }, []);

  useEffect(() => {
    const contatore = generazione;
    void ricarica();
    return () => {
      contatore.current++;
    };
  }, [ricarica]);

  return { ...stato, ricarica };
}

/** The top bar of the two pages: the way back, the title, and "Aggiorna". */
export function BarraBonifici({
  titolo,
  onAggiorna,
  aggiornaAttivo,
}: {
  titolo: string;
  onAggiorna: () => void;
  aggiornaAttivo: boolean;
}) {
  const pila = useNavigator();
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Indietro" onClick={() => pila.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
          {titolo}
        </Typography>
        <Tooltip title="Aggiorna">
          {/* The span keeps the tooltip working on the disabled button. */}
          <span>
            <IconButton color="inherit" aria-label="Aggiorna" disabled={!aggiornaAttivo} onClick={onAggiorna}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/** The failed load: the reason in full and "Riprova". */
export function ErroreCaricamento({ testo, onRiprova }: { testo: string; onRiprova: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, px: 3, textAlign: 'center' }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 56, color: ROSSO }} />
      <Typography>{testo}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRiprova}>
        Riprova
      </Button>
    </Box>
  );
}

/** The full page under the top bar. */
export function PaginaBonifici({ barra, children }: { barra: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      {barra}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
