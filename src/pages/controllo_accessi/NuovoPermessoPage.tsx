/*
 * Keeps the choices of the permission wizard in one page component and hands each step what it
 * shows together with a callback for the choice made there. Rooms and users load first; then
 * `passo` runs from 0 to 3, `avanti` checks what the current step needs, and on the last step
 * `conferma` checks the details and sends them. The weekly schedule has two writers, the user and
 * the pre-fill that `avanti` starts, and two counters held in refs decide whether a late answer
 * may still replace it. The components of the first three steps are memoised, so the callbacks
 * they receive need a stable identity. Dialogs answer through promises, and the page tests
 * `mounted()` before it acts on such an answer.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import { format } from 'date-fns';
import { formatServerDate } from '../../core/dates';
import { testoErrore } from '../../core/errors';
import {
  FasciaProgrammata,
  GIORNI,
  orarioDaTesto,
  timeToString,
  TIPI_PERMESSO,
  type Orario,
  type Stanza,
  type TipoPermesso,
  type UtenteBase,
} from '../../models/controllo_accessi/NuovoPermesso';
import { platform } from '../../platform/adapters';
import { debugLog } from '../../platform/log';
import { useMounted, useNavigator } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { InserisciPermessoService } from '../../services/controllo_accessi/InserisciPermessoService';
import { materiale } from '../../theme/colori';
import { accento, perTema } from '../../theme/coloriTema';
import { IconaLeggera, STILE_ICONA_LEGGERA } from '../../widgets/righe/IconaLeggera';
import { BarraIndietro } from '../../widgets/BarraIndietro';
import { Attesa } from '../../widgets/stato/Attesa';
import { useCaricamento } from '../../widgets/stato/useCaricamento';
import { mostraOrario, SceltaGiorno, SceltaOra } from './sceltePermesso';

/**
 * The position in this list is the step number: the `i === 0` to `i === 3` tests in the page and
 * the cases of `avanti` count on this order, so moving or adding a title means changing them too.
 */
const TITOLI_PASSI = ['Tipologia', 'Stanza', 'Utente', 'Dettagli'] as const;
/**
 * With four titles this is 3. It only decides that the button reads "Conferma"; the sending itself
 * hangs on the default case of `avanti`.
 */
const ULTIMO_PASSO = TITOLI_PASSI.length - 1;
/** How far ahead a single-day permission may be: 365 days from now. */
const ANTICIPO_MASSIMO_MS = 31_536_000_000;
/**
 * Used twice, as the virtualizer's row size and as the CSS height of a row. Rows are not measured
 * after drawing, so the two must stay equal or rows would overlap or leave gaps: row 10 is placed
 * at 10 × 48 = 480 px.
 */
const ALTEZZA_RIGA = 48;

const AZZURRO = materiale.blu[50];
const VERDINO = materiale.verde[50];

/**
 * The result of one load. The identity of this object matters as well: the page compares it to
 * tell whether a chosen user belongs to the lists now shown.
 */
interface DatiWizard {
  readonly stanze: readonly Stanza[];
  readonly utenti: readonly UtenteBase[];
  /** The user the wizard was opened for, or the first of the list when that one is not in it. */
  readonly preselezionato: UtenteBase;
}

/** A failure shown as its message alone. */
class TestoSemplice extends Error {
  /**
   * The inherited method would put "Error: " before the message, and the log line in `caricaDati`
   * turns the error into text with `String(error)`.
   */
  override toString(): string {
    return this.message;
  }
}

/** The weekly schedule being edited: day switches in order, and each day's times (kept while off). */
interface Settimana {
  /**
   * A Map keeps insertion order, and setting a key that is already there does not move it. The
   * cards on screen and the bands sent to the server therefore both follow the order of `GIORNI`.
   */
  readonly giorni: ReadonlyMap<string, boolean>;
  /**
   * A missing key means that no time has been chosen yet; `conferma` refuses a day that is on and
   * has no entry here or in `fini`.
   */
  readonly inizi: ReadonlyMap<string, Orario>;
  readonly fini: ReadonlyMap<string, Orario>;
}

/**
 * Shared by every opening of the page, so its maps must never be changed in place. The updates
 * below build new maps instead.
 */
const SETTIMANA_VUOTA: Settimana = {
  giorni: new Map(GIORNI.map((g) => [g, false])),
  inizi: new Map(),
  fini: new Map(),
};

/**
 * Hours and minutes in local time, read from the platform's clock; the time pickers use it as
 * their starting value.
 */
const adessoOrario = (): Orario => {
  const d = platform().clock.adesso();
  return { ore: d.getHours(), minuti: d.getMinutes() };
};

/** The rows of the user list that match the search: surname, blank, name, ignoring case; not trimmed. */
function filtraUtenti(utenti: readonly UtenteBase[], etichette: readonly string[], ricerca: string): readonly UtenteBase[] {
  // Handing back the same array, not a copy, lets the memoised list see an unchanged prop and skip
  // its redraw.
  if (ricerca === '') return utenti;
  const cercato = ricerca.toLowerCase();
  // Labels and users are matched by index, so `etichette` must come from this same list in the
  // same order. The label "rossi mario" is found by "Rossi" or "si ma", but not by "mario rossi",
  // since the text is looked for as one piece.
  return utenti.filter((_u, i) => etichette[i]!.includes(cercato));
}

const PassoTipologia = memo(function PassoTipologia({
  tipo,
  onTipo,
}: {
  tipo: TipoPermesso;
  onTipo: (tipo: TipoPermesso) => void;
}) {
  // The cast to `TipoPermesso` holds because the radio buttons are built from `TIPI_PERMESSO`, so
  // no other value can come back.
  return (
    <RadioGroup aria-label="Tipologia" value={tipo} onChange={(_e, valore) => onTipo(valore as TipoPermesso)} sx={{ gap: 0.5 }}>
      {TIPI_PERMESSO.map((t) => (
        <FormControlLabel
          key={t.valore}
          value={t.valore}
          control={<Radio />}
          label={
            <Box sx={{ py: 0.5 }}>
              <Typography sx={{ fontWeight: 600 }}>{t.titolo}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {t.sottotitolo}
              </Typography>
            </Box>
          }
        />
      ))}
    </RadioGroup>
  );
});

/**
 * Shared by the room and user steps to show the current choice above the control that changes it.
 */
function CardScelta({
  sfondo,
  icona,
  titolo,
  sottotitolo,
}: {
  sfondo: string;
  icona: ReactNode;
  titolo: string;
  sottotitolo: string;
}) {
  return (
    <Card
      variant="outlined"
      sx={{ bgcolor: perTema(sfondo, 'surfaceContainerHigh'), mb: 2, display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
    >
      {icona}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{titolo}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {sottotitolo}
        </Typography>
      </Box>
    </Card>
  );
}

const PassoStanza = memo(function PassoStanza({
  stanze,
  stanza,
  onStanza,
}: {
  stanze: readonly Stanza[];
  stanza: Stanza | null;
  onStanza: (stanza: Stanza) => void;
}) {
  // With no room chosen the field gets an empty string rather than undefined, which keeps it a
  // controlled input from the first draw.
  return (
    <Box sx={{ pt: 1 }}>
      {stanza && (
        <CardScelta
          sfondo={AZZURRO}
          icona={<MeetingRoomIcon aria-hidden sx={{ color: accento(materiale.blu[700]) }} />}
          titolo={stanza.nome}
          sottotitolo="Stanza selezionata"
        />
      )}
      <TextField
        select
        label="Seleziona stanza"
        value={stanza?.id ?? ''}
        onChange={(e) => {
          // The event value is typed as text while ids are numbers, hence the conversion before
          // comparing. A value that matches no room leaves the earlier choice in place.
          const scelta = stanze.find((s) => s.id === Number(e.target.value));
          if (scelta) onStanza(scelta);
        }}
      >
        {stanze.map((s) => (
          <MenuItem key={s.id} value={s.id}>
            {s.nome}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
});

/** The filtered users in a box 300 high; only the rows near the view are in the page. */
const ListaUtenti = memo(function ListaUtenti({
  utenti,
  idSelezionato,
  onUtente,
}: {
  utenti: readonly UtenteBase[];
  /**
   * Compared by id, not by object. When the search hides the chosen user no row is marked, yet the
   * choice stands and the card above the field still shows it.
   */
  idSelezionato: number | null;
  onUtente: (utente: UtenteBase) => void;
}) {
  const scorrevole = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler: the virtualizer's answer is read afresh at each redraw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: utenti.length,
    // Read through a function because the ref is still null during the first draw and is filled
    // only once the box is in the page.
    getScrollElement: () => scorrevole.current,
    estimateSize: () => ALTEZZA_RIGA,
    overscan: 6,
  });
  const tema = useTheme();
  // Worked out once for the list, not once per row.
  const coloreScelto = accento(materiale.blu[700])(tema);
  return (
    <ElencoUtenti ref={scorrevole}>
      <div role="listbox" aria-label="Utenti" className="nu-elenco" style={{ height: virtualizzatore.getTotalSize() }}>
        {virtualizzatore.getVirtualItems().map((riga) => {
          // The virtualizer counts `utenti.length` rows, so its indexes stay inside the array and
          // the assertion holds.
          const u = utenti[riga.index]!;
          const scelto = u.id === idSelezionato;
          return (
            <div
              key={u.id}
              role="option"
              tabIndex={0}
              className={scelto ? 'nu-riga nu-scelta' : 'nu-riga'}
              aria-selected={scelto}
              aria-setsize={utenti.length}
              aria-posinset={riga.index + 1}
              onClick={() => onUtente(u)}
              onKeyDown={(e) => {
                // As a button would: Enter and the space bar choose the row the focus is on.
                if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
                // Without this the space bar would also scroll the list, its default action in a
                // scrollable box.
                e.preventDefault();
                onUtente(u);
              }}
              style={{ transform: `translateY(${riga.start}px)` }}
            >
              <span className="nu-nome">{`${u.cognome} ${u.nome}`}</span>
              {scelto && <IconaLeggera icona={CheckCircleIcon} style={{ color: coloreScelto }} />}
            </div>
          );
        })}
      </div>
    </ElencoUtenti>
  );
});

/**
 * The user list with the styles of its rows, once for the whole list: a keystroke redraws the rows
 * shown, and a list item button (ripple, styled parts) in each would work its styles out at every
 * redraw. The rows are plain elements with these classes.
 */
const ElencoUtenti = styled('div')(({ theme }) => ({
  ...STILE_ICONA_LEGGERA,
  height: 300,
  overflowY: 'auto',
  border: '1px solid',
  borderColor: perTema(materiale.grigio[300], 'outlineVariant')(theme),
  borderRadius: Number(theme.shape.borderRadius) * 2,
  '& .nu-elenco': { position: 'relative' },
  '& .nu-riga': {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: ALTEZZA_RIGA,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    padding: '8px 16px',
    cursor: 'pointer',
    userSelect: 'none',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
  },
  '& .nu-riga.nu-scelta': { backgroundColor: perTema(AZZURRO, 'secondaryContainer')(theme) },
  '& .nu-nome': {
    ...theme.typography.body1,
    flex: '1 1 auto',
    minWidth: 0,
    margin: '4px 0',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
}));

/**
 * Built once outside the component, so each redraw of the field passes the same object.
 */
const ICONA_RICERCA = {
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon />
      </InputAdornment>
    ),
  },
} as const;

/**
 * The search field. The browser keeps its text: a keystroke redraws the list below, not the field
 * (nor the rest of the wizard).
 */
const CampoRicerca = memo(function CampoRicerca({ iniziale, onCambio }: { iniziale: string; onCambio: (testo: string) => void }) {
  // `defaultValue` counts only when the field is first mounted; a later change of `iniziale` would
  // not alter the text on screen.
  return (
    <TextField
      label="Cerca utente"
      placeholder="Nome o cognome..."
      defaultValue={iniziale}
      onChange={(e) => onCambio(e.target.value)}
      slotProps={ICONA_RICERCA}
      sx={{ mb: 1.5 }}
    />
  );
});

/**
 * Memoised because each keystroke redraws the step around it, while the chosen user stays the same
 * object.
 */
const UtenteScelto = memo(function UtenteScelto({ utente }: { utente: UtenteBase }) {
  return (
    <CardScelta
      sfondo={VERDINO}
      icona={<PersonIcon aria-hidden sx={{ color: accento(materiale.verde[700]) }} />}
      titolo={utente.nomeCompleto}
      sottotitolo="Utente selezionato"
    />
  );
});

/**
 * Step 3. The search text lives here while the step is open, so that typing redraws this step
 * only; the page keeps the last text for when the step opens again.
 */
const PassoUtente = memo(function PassoUtente({
  utenti,
  etichette,
  ricercaIniziale,
  utente,
  onRicerca,
  onUtente,
}: {
  utenti: readonly UtenteBase[];
  /**
   * One lower-case label per user, at the same index as in `utenti`; `filtraUtenti` depends on
   * that pairing.
   */
  etichette: readonly string[];
  /**
   * Read once, when the step mounts. Later changes do not reach the field or the filter.
   */
  ricercaIniziale: string;
  utente: UtenteBase | null;
  /** The text when the step closes. */
  onRicerca: (testo: string) => void;
  onUtente: (utente: UtenteBase) => void;
}) {
  const [ricerca, setRicerca] = useState(ricercaIniziale);
  // The list follows the text a moment later, in pieces React can interrupt: a keystroke paints at once.
  const ricercaLista = useDeferredValue(ricerca);
  // A keystroke first redraws the step with the old deferred text: the memo returns the same array
  // and the list is skipped. The filtering happens in the second, interruptible pass, when
  // `ricercaLista` catches up.
  const filtrati = useMemo(() => filtraUtenti(utenti, etichette, ricercaLista), [utenti, etichette, ricercaLista]);
  // Handed to the page when the step closes, not at every key: the page stays as it is while typing.
  const ultima = useRef(ricercaIniziale);
  // The text goes to two places: the state drives the filter, and the ref lets the cleanup below
  // read the newest text without running again at each key. The empty dependency list keeps the
  // memoised field from redrawing.
  const cambia = useCallback((testo: string) => {
    ultima.current = testo;
    setRicerca(testo);
  }, []);
  // The cleanup would also run whenever `onRicerca` changed identity. The page passes a state
  // setter, which React keeps stable, so in practice it runs as the step unmounts.
  useEffect(() => {
    // Captures the ref itself, not its text: reading `.current` here would hand back the text from
    // when the step opened.
    const testo = ultima;
    return () => onRicerca(testo.current);
  }, [onRicerca]);
  return (
    <Box sx={{ pt: 1 }}>
      {utente && <UtenteScelto utente={utente} />}
      <CampoRicerca iniziale={ricercaIniziale} onCambio={cambia} />
      <ListaUtenti utenti={filtrati} idSelezionato={utente?.id ?? null} onUtente={onUtente} />
      {filtrati.length === 0 && utenti.length > 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          Nessun utente trovato
        </Typography>
      )}
    </Box>
  );
});

function RigaScelta({
  titolo,
  valore,
  icona,
  onClick,
}: {
  titolo: string;
  valore: string;
  icona: ReactNode;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      <ListItemText primary={titolo} secondary={valore} />
      {icona}
    </ListItemButton>
  );
}

function GiornoProgrammato({
  giorno,
  attivo,
  inizio,
  fine,
  usa12Ore,
  onAttivo,
  onOrario,
}: {
  giorno: string;
  attivo: boolean;
  inizio: Orario | undefined;
  fine: Orario | undefined;
  usa12Ore: boolean;
  onAttivo: (giorno: string, attivo: boolean) => void;
  onOrario: (giorno: string, quale: 'inizio' | 'fine') => void;
}) {
  // Both buttons of a day share this builder; `quale` tells the page which of the two maps to
  // update. Until a time exists the button reads "Seleziona".
  const bottone = (quale: 'inizio' | 'fine', etichetta: string, orario: Orario | undefined) => (
    <Button variant="outlined" onClick={() => onOrario(giorno, quale)} sx={{ flex: 1, flexDirection: 'column', py: 1 }}>
      <Typography component="span" variant="caption">
        {etichetta}
      </Typography>
      <Typography component="span" sx={{ fontWeight: 600 }}>
        {orario ? mostraOrario(orario, usa12Ore) : 'Seleziona'}
      </Typography>
    </Button>
  );
  // Switching a day off hides its two buttons but touches no times, so switching it on again
  // brings the earlier ones back.
  return (
    <Card variant="outlined" component="section" aria-label={giorno} sx={{ mb: 1 }}>
      <CardContent sx={{ py: 1, '&:last-child': { pb: 1 } }}>
        <FormControlLabel
          control={<Switch checked={attivo} onChange={(_e, acceso) => onAttivo(giorno, acceso)} />}
          label={<Typography sx={{ fontWeight: 600 }}>{giorno}</Typography>}
          labelPlacement="start"
          sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
        />
        {attivo && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            {bottone('inizio', 'Inizio', inizio)}
            {bottone('fine', 'Fine', fine)}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The four-step wizard that grants a user access to a room: permanently, on weekdays within a time
 * band, or on one day between two times. Pops with true once the server has taken the permission.
 */
export function NuovoPermessoPage({ idUtente }: { idUtente: number }) {
  const pila = useNavigator();
  const overlays = useOverlays();
  const mounted = useMounted();
  const usa12Ore = platform().formatoOra.usa12Ore();

  // Steps unmount when they fold away, so whatever must survive going back and forth lives here in
  // the page and not in the step.
  const [passo, setPasso] = useState(0);
  const [tipo, setTipo] = useState<TipoPermesso>('permanente');
  const [stanza, setStanza] = useState<Stanza | null>(null);
  // The search text of step 3, kept when the step closes for when it opens again.
  const [ricerca, setRicerca] = useState('');
  const [settimana, setSettimana] = useState<Settimana>(SETTIMANA_VUOTA);
  // Null until picked. The day and its two times stay set when the type changes, but `conferma`
  // reads them only for "giornaliero".
  const [giorno, setGiorno] = useState<Date | null>(null);
  const [oraInizio, setOraInizio] = useState<Orario | null>(null);
  const [oraFine, setOraFine] = useState<Orario | null>(null);

  // The latest pre-fill of the weekly bands, and the user's changes to the schedule so far: a
  // pre-fill answer counts only when it is the latest and the user has changed nothing since it left.
  const generazionePrefill = useRef(0);
  // Raised by `cambiaGiorno` and `scegliOrarioGiorno`, not by the pre-fill itself, so it counts
  // the user's own changes only.
  const modificheSettimana = useRef(0);
  // A second tap on "Conferma" before the progress shows would send the permission twice.
  const salvataggio = useRef(false);

  // The two lists are fetched one after the other and fail together: an error in either leaves the
  // page without data and shows the message with "Riprova".
  const caricaDati = useCallback(async (): Promise<DatiWizard> => {
    try {
      const stanze = await InserisciPermessoService.getStanze();
      const utenti = await InserisciPermessoService.getUtenti();
      // With nobody to pre-select there is nobody to give the permission to.
      if (utenti.length === 0) throw new TestoSemplice('Nessun utente disponibile');
      // With users 7 and 9, opening the wizard for 9 pre-selects 9, and opening it for 12 falls
      // back to 7, the first of the list.
      return { stanze, utenti, preselezionato: utenti.find((u) => u.id === idUtente) ?? utenti[0]! };
    } catch (error) {
      debugLog('❌ [PERMESSI] Caricamento stanze e utenti non riuscito: ', String(error));
      // Thrown again after logging, since swallowing it here would hide the failure from
      // `useCaricamento`.
      throw error;
    }
  }, [idUtente]);
  const caricamento = useCaricamento(caricaDati, { testoErrore });
  const dati = caricamento.inCorso ? undefined : caricamento.dati;
  // The user chosen in step 3, for the lists it was chosen from; until then, the pre-selected one.
  const [scelta, setScelta] = useState<{ readonly dati: DatiWizard; readonly utente: UtenteBase } | null>(null);
  const utente = dati ? (scelta?.dati === dati ? scelta.utente : dati.preselezionato) : null;
  // Changes identity only when `dati` does, which spares the memoised user list needless redraws.
  const setUtente = useCallback((u: UtenteBase) => setScelta(dati ? { dati, utente: u } : null), [dati]);

  // Leaving the page moves the counter on, so a pre-fill still under way no longer finds its own
  // number and is dropped.
  useEffect(() => {
    const prefill = generazionePrefill;
    return () => {
      prefill.current++;
    };
  }, []);

  const utenti = dati?.utenti ?? null;
  // Computed once per list, so that typing never has to join and lower-case all the names again.
  const etichette = useMemo(() => (utenti ?? []).map((u) => `${u.cognome} ${u.nome}`.toLowerCase()), [utenti]);

  // Returns the dialog's promise. `conferma` awaits it after a failed save, while the checks
  // before a step or a save drop it with `void` and simply stop there.
  const mostraErrore = useCallback(
    (messaggio: string) =>
      overlays.showDialog<void>((close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ErrorIcon aria-hidden sx={{ color: accento(materiale.rosso[700]) }} />
            Errore
          </DialogTitle>
          <DialogContent>
            <Typography>{messaggio}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </>
      )),
    [overlays],
  );

  // A tap outside does not close it. `conferma` waits for this dialog, so the page pops only after
  // the user has acknowledged the success.
  const mostraSuccesso = (messaggio: string) =>
    overlays.showDialog<void>(
      (close) => (
        <>
          <DialogContent
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3, textAlign: 'center' }}
          >
            <CheckCircleIcon aria-hidden sx={{ fontSize: 64, color: accento(materiale.verde[600]) }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
              Successo!
            </Typography>
            <Typography sx={{ fontSize: 16 }}>{messaggio}</Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'center' }}>
            <Button onClick={() => close()}>Chiudi</Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false },
    );

  /** Fills the days and times with the user's bands for the room, unless overtaken or a band does not read. */
  const caricaPermessiProgrammati = async (perUtente: UtenteBase, perStanza: Stanza) => {
    // Each request takes the next number. Going on with user A takes 1; going back and on with
    // user B takes 2; when A's answer arrives late, 1 differs from 2 and it is dropped, whatever
    // the order of the answers.
    const g = ++generazionePrefill.current;
    // Noted as the request leaves, so earlier edits do not block the answer. If the count is 3 now
    // and the user flips a switch meanwhile, it reads 4 on arrival and the answer is ignored.
    const modifiche = modificheSettimana.current;
    try {
      const esistenti = await InserisciPermessoService.getPermessiProgrammati(perUtente.id, perStanza.id);
      if (!mounted() || g !== generazionePrefill.current) return;
      if (modifiche !== modificheSettimana.current) {
        debugLog('⚠️ [PERMESSI] Orari esistenti arrivati dopo una modifica: ignorati');
        return;
      }
      // Every band is read before anything changes: one that does not read leaves the schedule as it is.
      const fasce = esistenti.map((e) => ({
        giorno: e.giorno,
        inizio: orarioDaTesto(e.oraInizio),
        fine: orarioDaTesto(e.oraFine),
      }));
      if (fasce.some((f) => f.inizio === null || f.fine === null)) {
        debugLog('⚠️ [PERMESSI] Un orario esistente non è leggibile: giorni e orari restano come sono');
        return;
      }
      // Replaces the whole schedule rather than merging: all days start off, then each band
      // switches its day on. An empty answer thus clears days and times left from another user or
      // room, and of two bands for the same day the later one wins.
      setSettimana((s) => {
        const giorni = new Map([...s.giorni.keys()].map((k) => [k, false]));
        const inizi = new Map<string, Orario>();
        const fini = new Map<string, Orario>();
        for (const f of fasce) {
          giorni.set(f.giorno, true);
          // The assertions on the times hold because the check above has already turned away any
          // band with a null time.
          inizi.set(f.giorno, f.inizio!);
          fini.set(f.giorno, f.fine!);
        }
        return { giorni, inizi, fini };
      });
    } catch (error) {
      // Only logged, with no dialog: the pre-fill is a convenience, and the user can go on filling
      // in the schedule by hand.
      debugLog('⚠️ [PERMESSI] Orari esistenti non caricati: ', String(error));
    }
  };

  // Checks the input, shows the progress, sends, then reports. A refusal arrives as an `esito`
  // without success and a failed call as an exception; both end in an error dialog and leave the
  // wizard open with its choices.
  const conferma = async () => {
    if (salvataggio.current) return;
    if (!stanza || !utente) return void mostraErrore('Dati mancanti');
    // The type is taken from the service's fourth parameter, so the two cannot drift apart. For
    // "permanente" it is sent empty. Inside this function the name hides the page's own `dettagli`
    // function.
    const dettagli: Parameters<typeof InserisciPermessoService.inserisciPermesso>[3] = {};
    if (tipo === 'programmato') {
      const accesi = [...settimana.giorni].filter(([, acceso]) => acceso).map(([g]) => g);
      if (accesi.length === 0) return void mostraErrore('Seleziona almeno un giorno');
      // Only the first incomplete day, in the order shown, is named; the next one comes up at the
      // following attempt.
      const incompleto = accesi.find((g) => !settimana.inizi.has(g) || !settimana.fini.has(g));
      if (incompleto !== undefined) return void mostraErrore(`Compila gli orari per ${incompleto}`);
      Object.assign(dettagli, {
        fasce: accesi.map(
          (g) => new FasciaProgrammata(g, timeToString(settimana.inizi.get(g)!), timeToString(settimana.fini.get(g)!)),
        ),
      });
    } else if (tipo === 'giornaliero') {
      if (!giorno || !oraInizio || !oraFine) return void mostraErrore('Compila tutti i campi');
      Object.assign(dettagli, { giorno: formatServerDate(giorno), inizio: timeToString(oraInizio), fine: timeToString(oraFine) });
    }

    // Set only after the checks. Their early returns skip the `finally` below, so raising it
    // sooner would leave it true after a first mistake and block every later tap.
    salvataggio.current = true;
    // Does nothing until the dialog's builder below replaces it with the real way to close the
    // progress.
    let chiudiAttesa: () => void = () => {};
    // Not awaited: the promise settles when the dialog closes, and closing it is the job of the
    // code after the request.
    void overlays.showDialog<void>(
      (close) => {
        chiudiAttesa = () => close();
        return (
          <DialogContent sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Salvataggio in corso" />
          </DialogContent>
        );
      },
      { barrierDismissible: false },
    );
    try {
      const esito = await InserisciPermessoService.inserisciPermesso(tipo, stanza.id, utente.id, dettagli);
      // The progress goes whether or not the page is still there: it would cover the app otherwise.
      chiudiAttesa();
      if (!mounted()) return;
      if (esito.isSuccess) {
        await mostraSuccesso(esito.message);
        // Tested again because the page may have gone while the success dialog was open, and a pop
        // would then hit whatever lies beneath.
        if (mounted()) pila.pop(true);
      } else {
        await mostraErrore(esito.message);
      }
    } catch (error) {
      chiudiAttesa();
      debugLog('❌ [PERMESSI] Inserimento non riuscito: ', String(error));
      if (mounted()) await mostraErrore(`Errore: ${testoErrore(error)}`);
    } finally {
      // Runs after the awaited result dialog has closed, so "Conferma" stays blocked while that
      // dialog is open, and becomes usable again after a failure.
      salvataggio.current = false;
    }
  };

  // Each case checks only its own step, and `passo` moves on only when the check succeeds.
  const avanti = () => {
    switch (passo) {
      case 0:
        // Nothing to check: `tipo` starts as "permanente" and is never empty.
        return setPasso(1);
      case 1:
        if (!stanza) return void mostraErrore('Seleziona una stanza');
        return setPasso(2);
      case 2:
        if (!utente) return void mostraErrore('Seleziona un utente');
        // Started but not awaited, so the last step opens at once with the schedule as it stands
        // and the days fill in when the answer comes. It runs again each time the user goes on
        // from this step.
        if (tipo === 'programmato' && stanza) void caricaPermessiProgrammati(utente, stanza);
        return setPasso(3);
      default:
        return void conferma();
    }
  };

  // Changes the step only; choices made further on are kept. At 0 it stays at 0.
  const indietro = () => setPasso((p) => (p > 0 ? p - 1 : p));

  const cambiaGiorno = useCallback((g: string, acceso: boolean) => {
    // Counted at the tap itself, so that a pre-fill arriving right after it already finds the
    // change.
    modificheSettimana.current++;
    // A new Map is needed because React compares state by reference, and the maps may still be the
    // shared ones of `SETTIMANA_VUOTA`.
    setSettimana((s) => ({ ...s, giorni: new Map(s.giorni).set(g, acceso) }));
  }, []);

  const scegliOrarioGiorno = async (g: string, quale: 'inizio' | 'fine') => {
    // Starts the picker at the day's current time when it has one, otherwise at the time of day.
    const attuale = (quale === 'inizio' ? settimana.inizi : settimana.fini).get(g);
    const scelto = await overlays.showDialog<Orario>((close) => (
      <SceltaOra
        titolo={`${quale === 'inizio' ? 'Inizio' : 'Fine'} ${g}`}
        iniziale={attuale ?? adessoOrario()}
        usa12Ore={platform().formatoOra.usa12Ore()}
        close={close}
      />
    ));
    // Closing the picker without a choice does not count as a change, so a pre-fill still under
    // way may fill the schedule.
    if (!scelto || !mounted()) return;
    modificheSettimana.current++;
    // Works on the state at this moment, not on the one from when the picker opened: bands that a
    // pre-fill brought meanwhile are kept, and only this day's one time is replaced.
    setSettimana((s) =>
      quale === 'inizio' ? { ...s, inizi: new Map(s.inizi).set(g, scelto) } : { ...s, fini: new Map(s.fini).set(g, scelto) },
    );
  };

  // One picker for both times of a single-day permission; `imposta` is the state setter that
  // receives the result, and it is not called when the picker closes without a choice.
  const scegliOra = async (titolo: string, imposta: (o: Orario) => void) => {
    // The picker starts at the time of day, not at the time chosen before.
    const scelto = await overlays.showDialog<Orario>((close) => (
      <SceltaOra titolo={titolo} iniziale={adessoOrario()} usa12Ore={platform().formatoOra.usa12Ore()} close={close} />
    ));
    if (scelto && mounted()) imposta(scelto);
  };

  const scegliData = async () => {
    const adesso = platform().clock.adesso();
    // Midnight at the start of the local day, so the picker's starting and earliest value carry no
    // time of day. At 15:30 this gives 00:00 of the same day, while the latest value is counted
    // from 15:30 itself.
    const oggi = new Date(adesso.getFullYear(), adesso.getMonth(), adesso.getDate());
    const scelta = await overlays.showDialog<Date>((close) => (
      <SceltaGiorno iniziale={oggi} minima={oggi} massima={new Date(adesso.getTime() + ANTICIPO_MASSIMO_MS)} close={close} />
    ));
    if (scelta && mounted()) setGiorno(scelta);
  };

  // Called as a plain function rather than used as a component, so it reads the page's state
  // directly and its elements are not remounted when the page redraws.
  const dettagli = () => {
    switch (tipo) {
      case 'permanente':
        return (
          <Card variant="outlined" sx={{ bgcolor: perTema(AZZURRO, 'surfaceContainerHigh'), p: 2 }}>
            <Typography>L&apos;utente avrà accesso completo senza limiti di orario o scadenza.</Typography>
          </Card>
        );
      case 'programmato':
        // The days come from the keys of the map, not from `GIORNI`, so the cards show exactly
        // what `conferma` will go through.
        return (
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>Seleziona giorni e fasce orarie:</Typography>
            {[...settimana.giorni].map(([g, acceso]) => (
              <GiornoProgrammato
                key={g}
                giorno={g}
                attivo={acceso}
                inizio={settimana.inizi.get(g)}
                fine={settimana.fini.get(g)}
                usa12Ore={usa12Ore}
                onAttivo={cambiaGiorno}
                onOrario={(giornoScelto, quale) => void scegliOrarioGiorno(giornoScelto, quale)}
              />
            ))}
          </Box>
        );
      case 'giornaliero':
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <RigaScelta
              titolo="Data"
              valore={giorno ? format(giorno, 'dd/MM/yyyy') : 'Seleziona data'}
              icona={<CalendarTodayIcon aria-hidden />}
              onClick={() => void scegliData()}
            />
            <RigaScelta
              titolo="Ora inizio"
              valore={oraInizio ? mostraOrario(oraInizio, usa12Ore) : 'Seleziona ora'}
              icona={<AccessTimeIcon aria-hidden />}
              onClick={() => void scegliOra('Ora inizio', setOraInizio)}
            />
            <RigaScelta
              titolo="Ora fine"
              valore={oraFine ? mostraOrario(oraFine, usa12Ore) : 'Seleziona ora'}
              icona={<AccessTimeIcon aria-hidden />}
              onClick={() => void scegliOra('Ora fine', setOraFine)}
            />
          </Box>
        );
    }
  };

  // Loading comes first, then failure, then the wizard. The `!dati` test also covers an end of
  // loading without data, and lets the last branch use `dati` without further checks.
  let corpo: ReactNode;
  if (caricamento.inCorso) corpo = <Attesa riempi etichetta="Caricamento stanze e utenti" />;
  else if (caricamento.errore !== null || !dati)
    corpo = (
      <Box
        role="alert"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
      >
        <ErrorIcon aria-hidden sx={{ fontSize: 64, color: accento(materiale.rosso[700]) }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{`Errore:\n${caricamento.errore ?? ''}`}</Typography>
        <Button variant="contained" onClick={caricamento.ricarica}>
          Riprova
        </Button>
      </Box>
    );
  else
    corpo = (
      <Stepper activeStep={passo} orientation="vertical" sx={{ p: 2 }}>
        {TITOLI_PASSI.map((titolo, i) => (
          <Step key={titolo}>
            <StepLabel>{titolo}</StepLabel>
            <StepContent>
              <Box sx={{ py: 1 }}>
                {i === 0 && <PassoTipologia tipo={tipo} onTipo={setTipo} />}
                {i === 1 && <PassoStanza stanze={dati.stanze} stanza={stanza} onStanza={setStanza} />}
                {i === 2 && (
                  <PassoUtente
                    utenti={dati.utenti}
                    etichette={etichette}
                    ricercaIniziale={ricerca}
                    utente={utente}
                    onRicerca={setRicerca}
                    onUtente={setUtente}
                  />
                )}
                {i === 3 && dettagli()}
              </Box>
              {/* Only the current step has buttons: a step folding away takes no more taps. */}
              {i === passo && (
                <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                  {i > 0 && <Button onClick={indietro}>Indietro</Button>}
                  <Button variant="contained" onClick={avanti}>
                    {i === ULTIMO_PASSO ? 'Conferma' : 'Avanti'}
                  </Button>
                </Box>
              )}
            </StepContent>
          </Step>
        ))}
      </Stepper>
    );

  // The bar with the back button stays outside `corpo`, so it is there during loading and after an
  // error too.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraIndietro titolo="Nuovo Permesso" centrato />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {corpo}
      </Box>
    </Box>
  );
}
