import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import EuroIcon from '@mui/icons-material/Euro';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestoreIcon from '@mui/icons-material/Restore';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import UndoIcon from '@mui/icons-material/Undo';
import { readDecimal } from '../../core/json';
import { euroDueDecimali, type Bonifico } from '../../models/campo_estivo/bonifico';
import { useReadHolder } from '../../platform/holder/AppHolders';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays, type Close } from '../../platform/overlay/Overlays';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { BonificiService } from '../../services/campo_estivo/BonificiService';
import { leggibile, mescola } from '../../theme/coloriCampo';
import { Attesa } from '../../widgets/stato/Attesa';
import {
  AMBRA,
  aspettoDi,
  BarraBonifici,
  BLU,
  ErroreCaricamento,
  PaginaBonifici,
  ROSSO,
  senzaPrefisso,
  sessione,
  useCaricato,
  VERDE,
} from './bonificiComuni';

const FILTRI = [
  { chiave: '', etichetta: 'Tutti' },
  { chiave: 'da_approvare', etichetta: 'In attesa' },
  { chiave: 'approvato', etichetta: 'Approvati' },
  { chiave: 'rifiutato', etichetta: 'Rifiutati' },
] as const;

type Azione = 'approva' | 'rifiuta' | 'revoca' | 'da_approvare';

interface Pulsante {
  readonly azione: Azione;
  readonly etichetta: string;
  readonly Icona: typeof UndoIcon;
  readonly colore: string;
  readonly chiaro: { readonly sfondo: string; readonly bordo: string };
  readonly scuro: { readonly sfondo: string; readonly bordo: string };
}

const APPROVA: Pulsante = {
  azione: 'approva',
  etichetta: 'Approva',
  Icona: CheckCircleOutlineIcon,
  colore: VERDE,
  chiaro: { sfondo: '#ECFDF5', bordo: '#A7F3D0' },
  scuro: { sfondo: '#064E3B80', bordo: '#065F4699' },
};
const RIFIUTA: Pulsante = {
  azione: 'rifiuta',
  etichetta: 'Rifiuta',
  Icona: CancelOutlinedIcon,
  colore: ROSSO,
  chiaro: { sfondo: '#FEF2F2', bordo: '#FECACA' },
  scuro: { sfondo: '#5B111180', bordo: '#991B1B99' },
};
const REVOCA: Pulsante = {
  azione: 'revoca',
  etichetta: 'Revoca approvazione',
  Icona: UndoIcon,
  colore: AMBRA,
  chiaro: { sfondo: '#FFFBEB', bordo: '#FDE68A' },
  scuro: { sfondo: '#78350F80', bordo: '#92400E99' },
};
const RIMETTI: Pulsante = {
  azione: 'da_approvare',
  etichetta: 'Rimetti in attesa',
  Icona: RestoreIcon,
  colore: BLU,
  chiaro: { sfondo: '#EFF6FF', bordo: '#BFDBFE' },
  scuro: { sfondo: '#1E3A5F80', bordo: '#1E40AF99' },
};

/** The actions a state allows; a state the app does not know allows none. */
function pulsantiDi(stato: string): readonly Pulsante[] {
  if (stato === 'da_approvare') return [APPROVA, RIFIUTA];
  if (stato === 'approvato') return [REVOCA];
  if (stato === 'rifiutato') return [RIMETTI];
  return [];
}

/** A counter as the server sent it, in its text form; "0" when absent. */
function conteggio(valore: unknown): string {
  if (valore === undefined || valore === null) return '0';
  return typeof valore === 'string' ? valore : JSON.stringify(valore);
}

/** The cashed amount rounded to whole euros; what is not a number reads as 0. */
function incassato(valore: unknown): string {
  return `€${Math.round(readDecimal(typeof valore === 'number' ? valore : 0))}`;
}

function useTesto() {
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  return (colore: string, tinta: number) => leggibile(colore, mescola(theme.palette.background.paper, colore, tinta), scuro);
}

/** The camp manager reviews the bank transfers that the families uploaded. */
export function GestioneBonificiPage() {
  const campi = useReadHolder(CampoEstivoProvider);
  const overlays = useOverlays();
  const mounted = useMounted();
  const [filtro, setFiltro] = useState('');
  const filtroAttuale = useRef(filtro);
  // The transfers whose action is on its way: their buttons wait, so a second tap sends nothing.
  const [inCorso, setInCorso] = useState<ReadonlySet<number>>(new Set());
  const occupati = useRef(new Set<number>());

  const stato = useCaricato(async () => {
    const { token, idCampo } = await sessione(campi);
    const f = filtroAttuale.current;
    return BonificiService.fetchGestione(idCampo, token, f === '' ? null : f);
  });
  const statistiche = stato.dati?.statistiche ?? {};
  const bonifici = stato.dati?.bonifici ?? [];

  const scegliFiltro = (chiave: string) => {
    filtroAttuale.current = chiave;
    setFiltro(chiave);
    void stato.ricarica();
  };

  const chiedi = async (azione: Azione): Promise<{ nota?: string; motivo?: string } | null> => {
    switch (azione) {
      case 'approva': {
        const nota = await overlays.showDialog<string>((close) => (
          <DialogoTesto
            close={close}
            titolo="Approva Bonifico"
            icona={<CheckCircleIcon aria-hidden sx={{ color: VERDE }} />}
            etichetta="Note admin (opzionale)"
            suggerimento="Eventuali note interne..."
            obbligatorio={false}
            conferma="Approva"
            colore={VERDE}
          />
        ));
        return nota === undefined ? null : { nota };
      }
      case 'rifiuta': {
        const motivo = await overlays.showDialog<string>((close) => (
          <DialogoTesto
            close={close}
            titolo="Rifiuta Bonifico"
            icona={<CancelIcon aria-hidden sx={{ color: ROSSO }} />}
            etichetta="Motivo del rifiuto *"
            suggerimento="Spiega all'utente perché è stato rifiutato..."
            obbligatorio
            conferma="Rifiuta"
            colore={ROSSO}
          />
        ));
        return motivo === undefined || motivo === '' ? null : { motivo };
      }
      case 'revoca': {
        const si = await overlays.showDialog<boolean>((close) => (
          <DialogoConferma
            close={close}
            titolo="Revoca approvazione"
            messaggio={
              'Vuoi revocare l\'approvazione di questo bonifico? I pagamenti registrati saranno eliminati e il bonifico tornerà in stato "Da approvare".'
            }
            conferma="Revoca"
            colore={AMBRA}
          />
        ));
        return si === true ? {} : null;
      }
      case 'da_approvare': {
        const si = await overlays.showDialog<boolean>((close) => (
          <DialogoConferma
            close={close}
            titolo="Rimetti in attesa"
            messaggio={'Vuoi rimettere il bonifico in stato "Da approvare"?'}
            conferma="Conferma"
            colore={BLU}
          />
        ));
        return si === true ? {} : null;
      }
    }
  };

  const eseguiAzione = async (b: Bonifico, azione: Azione) => {
    if (occupati.current.has(b.id)) return;
    occupati.current.add(b.id);
    setInCorso(new Set(occupati.current));
    try {
      const testi = await chiedi(azione);
      if (testi === null || !mounted()) return;
      let messaggio: string;
      try {
        const { token, idCampo } = await sessione(campi);
        messaggio = await BonificiService.eseguiAzione(idCampo, token, b.id, azione, testi.nota, testi.motivo);
      } catch (errore) {
        debugLog(`❌ [BONIFICI] Azione ${azione} non riuscita`);
        if (mounted()) void overlays.showMessageBar({ message: senzaPrefisso(errore), kind: 'failure' });
        return;
      }
      if (!mounted()) return;
      void overlays.showMessageBar({ message: messaggio, kind: 'success' });
      await stato.ricarica();
    } finally {
      occupati.current.delete(b.id);
      if (mounted()) setInCorso(new Set(occupati.current));
    }
  };

  // Pull to refresh: a drag down from the top of the list.
  const lista = useRef<HTMLDivElement | null>(null);
  const inizio = useRef<number | null>(null);

  let corpo: ReactNode;
  if (stato.inCorso) corpo = <Attesa riempi />;
  else if (stato.errore !== null) corpo = <ErroreCaricamento testo={stato.errore} onRiprova={() => void stato.ricarica()} />;
  else
    corpo = (
      <Box
        ref={lista}
        onTouchStart={(e) => {
          inizio.current = (lista.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
        }}
        onTouchEnd={(e) => {
          const y = e.changedTouches[0]?.clientY;
          if (inizio.current !== null && y !== undefined && y - inizio.current > 80) void stato.ricarica();
          inizio.current = null;
        }}
        sx={{
          flex: 1,
          overflowY: 'scroll',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          maxWidth: 760,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          <Contatore etichetta="In attesa" valore={conteggio(statistiche.da_approvare)} colore={AMBRA} icona={<ScheduleIcon />} />
          <Contatore
            etichetta="Approvati"
            valore={conteggio(statistiche.approvato)}
            colore={VERDE}
            icona={<CheckCircleOutlineIcon />}
          />
          <Contatore
            etichetta="Rifiutati"
            valore={conteggio(statistiche.rifiutato)}
            colore={ROSSO}
            icona={<CancelOutlinedIcon />}
          />
          <Contatore etichetta="Incassato" valore={incassato(statistiche.totale_approvato)} colore={BLU} icona={<EuroIcon />} />
        </Box>
        <Box role="toolbar" aria-label="Filtro per stato" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {FILTRI.map((f) => (
            <Chip
              key={f.chiave}
              label={f.etichetta}
              color={filtro === f.chiave ? 'primary' : 'default'}
              variant={filtro === f.chiave ? 'filled' : 'outlined'}
              aria-pressed={filtro === f.chiave}
              onClick={() => scegliFiltro(f.chiave)}
            />
          ))}
        </Box>
        {bonifici.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'text.secondary' }}>
            <ReceiptLongIcon aria-hidden sx={{ fontSize: 48, opacity: 0.5 }} />
            <Typography>Nessun bonifico trovato</Typography>
          </Box>
        ) : (
          bonifici.map((b) => (
            <SchedaBonifico key={b.id} bonifico={b} occupato={inCorso.has(b.id)} onAzione={(a) => void eseguiAzione(b, a)} />
          ))
        )}
      </Box>
    );

  return (
    <PaginaBonifici
      barra={
        <BarraBonifici titolo="Gestione Bonifici" onAggiorna={() => void stato.ricarica()} aggiornaAttivo={!stato.inCorso} />
      }
    >
      {corpo}
    </PaginaBonifici>
  );
}

function Contatore({
  etichetta,
  valore,
  colore,
  icona,
}: {
  etichetta: string;
  valore: string;
  colore: string;
  icona: ReactNode;
}) {
  const theme = useTheme();
  // The tile sits on the page's background; a little more tint than it has keeps the text safely readable.
  const c = leggibile(colore, mescola(theme.palette.background.default, colore, 0.14), theme.palette.mode === 'dark');
  return (
    <Box
      role="group"
      aria-label={etichetta}
      sx={{
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.25,
        p: 1,
        borderRadius: '12px',
        bgcolor: alpha(colore, 0.1),
        border: `1px solid ${alpha(colore, 0.25)}`,
        '& svg': { fontSize: 20, color: colore },
      }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icona}
      </Box>
      <Typography noWrap sx={{ fontSize: 16, fontWeight: 800, color: c, maxWidth: '100%' }}>
        {valore}
      </Typography>
      <Typography noWrap sx={{ fontSize: 9, fontWeight: 600, color: c }}>
        {etichetta}
      </Typography>
    </Box>
  );
}

function SchedaBonifico({
  bonifico: b,
  occupato,
  onAzione,
}: {
  bonifico: Bonifico;
  occupato: boolean;
  onAzione: (a: Azione) => void;
}) {
  const a = aspettoDi(b.stato);
  const theme = useTheme();
  const scuro = theme.palette.mode === 'dark';
  const testo = useTesto();
  const pulsanti = pulsantiDi(b.stato);
  const dettaglio = (icona: ReactNode, valore: string) => (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, '& svg': { fontSize: 16, color: 'text.secondary' } }}
    >
      <Box aria-hidden sx={{ display: 'grid' }}>
        {icona}
      </Box>
      <Typography noWrap sx={{ fontSize: 13 }}>
        {valore}
      </Typography>
    </Box>
  );
  return (
    <Box
      role="article"
      aria-label={`Bonifico ${b.ragazziLabel}`}
      sx={{ borderRadius: '14px', overflow: 'hidden', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: alpha(a.colore, 0.12) }}>
        <a.Icona aria-hidden sx={{ color: a.colore }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{b.ragazziLabel}</Typography>
          {b.nomeUtente !== null && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {b.nomeUtente}
              {b.emailUtente !== null ? ` · ${b.emailUtente}` : ''}
            </Typography>
          )}
        </Box>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '12px',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: alpha(a.colore, 0.18),
            color: testo(a.colore, 0.3),
          }}
        >
          {a.etichetta}
        </Box>
      </Box>
      <Box sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {b.voci.map((v, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ArrowRightIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 13 }}>{v.nomePagamento}</Typography>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'text.secondary' }}>{v.nomeRagazzo}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{euroDueDecimali(v.importo)}</Typography>
            {v.scontato && <LocalOfferIcon aria-label="Sconto fratelli" sx={{ fontSize: 14, color: VERDE }} />}
          </Box>
        ))}
      </Box>
      <Divider />
      <Box sx={{ px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          {b.ordinante !== null && b.ordinante !== '' && dettaglio(<PersonIcon />, b.ordinante)}
          {b.causaleBonifico !== null && b.causaleBonifico !== '' && dettaglio(<NotesIcon />, b.causaleBonifico)}
          {dettaglio(<CalendarTodayIcon />, b.dataCaricamentoFormattata)}
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: testo(theme.palette.primary.main, 0) }}>
          {b.importoFormattato}
        </Typography>
      </Box>
      {b.stato === 'rifiutato' && b.motivazioneRifiuto !== null && (
        <Box
          sx={{
            mx: 1.5,
            mb: 1,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1,
            borderRadius: '8px',
            bgcolor: alpha(ROSSO, 0.1),
          }}
        >
          <ErrorIcon aria-hidden sx={{ fontSize: 18, color: ROSSO }} />
          <Typography sx={{ fontSize: 13, color: testo(ROSSO, 0.1) }}>{b.motivazioneRifiuto}</Typography>
        </Box>
      )}
      {b.noteAdmin !== null && b.noteAdmin !== '' && (
        <Box
          sx={{
            mx: 1.5,
            mb: 1,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1,
            borderRadius: '8px',
            bgcolor: alpha(BLU, 0.1),
          }}
        >
          <StickyNote2Icon aria-hidden sx={{ fontSize: 18, color: BLU }} />
          <Typography sx={{ fontSize: 13, color: testo(BLU, 0.1) }}>{b.noteAdmin}</Typography>
        </Box>
      )}
      {pulsanti.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5 }}>
          {pulsanti.map((p) => {
            const c = scuro ? p.scuro : p.chiaro;
            const colore = leggibile(
              p.colore,
              scuro ? mescola(theme.palette.background.paper, p.scuro.sfondo.slice(0, 7), 0.5) : c.sfondo,
              scuro,
            );
            return (
              <Button
                key={p.azione}
                disabled={occupato}
                onClick={() => onAzione(p.azione)}
                startIcon={<p.Icona />}
                sx={{
                  flex: 1,
                  height: 40,
                  fontSize: 12,
                  fontWeight: 700,
                  borderRadius: '10px',
                  color: colore,
                  bgcolor: c.sfondo,
                  border: `1px solid ${c.bordo}`,
                  '&:hover': { bgcolor: c.sfondo, filter: 'brightness(0.96)' },
                }}
              >
                {p.etichetta}
              </Button>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function DialogoTesto({
  close,
  titolo,
  icona,
  etichetta,
  suggerimento,
  obbligatorio,
  conferma,
  colore,
}: {
  close: Close<string>;
  titolo: string;
  icona: ReactNode;
  etichetta: string;
  suggerimento: string;
  obbligatorio: boolean;
  conferma: string;
  colore: string;
}) {
  const [testo, setTesto] = useState('');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icona}
        {titolo}
      </DialogTitle>
      <DialogContent>
        <Typography component="label" htmlFor="testo-azione" sx={{ display: 'block', fontSize: 14, fontWeight: 600, mb: 1 }}>
          {etichetta}
        </Typography>
        <TextField
          id="testo-azione"
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          placeholder={suggerimento}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annulla</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: colore, color: '#000', '&:hover': { bgcolor: colore } }}
          onClick={() => {
            const t = testo.trim();
            if (obbligatorio && t === '') return;
            close(t);
          }}
        >
          {conferma}
        </Button>
      </DialogActions>
    </>
  );
}

function DialogoConferma({
  close,
  titolo,
  messaggio,
  conferma,
  colore,
}: {
  close: Close<boolean>;
  titolo: string;
  messaggio: string;
  conferma: string;
  colore: string;
}) {
  return (
    <>
      <DialogTitle>{titolo}</DialogTitle>
      <DialogContent>
        <Typography>{messaggio}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annulla</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: colore, color: '#000', '&:hover': { bgcolor: colore } }}
          onClick={() => close(true)}
        >
          {conferma}
        </Button>
      </DialogActions>
    </>
  );
}
