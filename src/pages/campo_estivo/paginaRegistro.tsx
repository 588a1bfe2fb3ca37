// The day's register page, built once for the children and the animators: the screens in their
// order, the header, the counters, the search with its five chips, the virtual list of cards, the
// tap flow with its dialog, spinner and bars, the first load and then the 30-second refresh, which
// waits while the app is in the background.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, getContrastRatio, darken, styled, useTheme, type Theme } from '@mui/material/styles';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import ClearIcon from '@mui/icons-material/Clear';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { CampoEstivoPermissions } from '../../models/campo_estivo/CampoEstivoPermissions';
import type { MembroStato, NomeStato, Stati } from '../../models/campo_estivo/righeRegistro';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import type { RegistroHolder, RigaRegistro } from '../../providers/campo_estivo/registroHolder';
import { useReadHolder, useWatchHolder, type HolderType } from '../../platform/holder/AppHolders';
import { platform } from '../../platform/adapters';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import type { SelettoreOrario } from '../../platform/time_picker/types';
import { selettoreOrarioMui } from '../../platform/time_picker/selettoreMui';
import { visibilitaBrowser, type VisibilitaApp } from '../../platform/visibility/types';
import { TokenStorage } from '../../utils/TokenStorage';
import { materiale } from '../../theme/colori';
import { leggibile, mescola, superficie } from '../../theme/coloriCampo';
import { IconaLeggera, STILE_ICONA_LEGGERA } from '../../widgets/righe/IconaLeggera';
import type { ArgomentiDialogo } from './dialogoRegistro';

/**
 * The pause is counted from the moment a refresh is sent, not from its answer, because the timer
 * loop does not wait for the request.
 */
export const INTERVALLO_REFRESH_MS = 30_000;
/**
 * Success and failure bars of the tap flow both stay this long.
 */
const DURATA_BARRA_MS = 4000;

/** The accent, emoji and chip of each presence state. */
export const ASPETTO_STATI: Readonly<Record<NomeStato, { colore: string; emoji: string; chip: string; icona: ReactNode }>> = {
  assente: { colore: materiale.rosso[500], emoji: '❌', chip: 'Assenti', icona: <CancelOutlinedIcon /> },
  presente: { colore: materiale.verde[500], emoji: '✅', chip: 'Presenti', icona: <CheckCircleIcon /> },
  uscito: { colore: materiale.arancio[500], emoji: '👋', chip: 'Usciti', icona: <ExitToAppIcon /> },
  programmato: { colore: materiale.blu[500], emoji: '⏰', chip: 'Programmati', icona: <ScheduleIcon /> },
};

/** The accent as a fill under white text: darkened until white reads on it. */
function fondoPerBianco(colore: string): string {
  // Each pass darkens the result of the pass before, by a step that itself grows: a channel of 200
  // goes to 190, then 171, then about 145. A colour on which white already reaches 4.5 comes back
  // unchanged. The twentieth pass would give black, so the loop ends with a readable fill whatever
  // the accent.
  let c = colore;
  for (let passo = 1; passo <= 20 && getContrastRatio('#FFFFFF', c) < 4.5; passo++) c = darken(colore, passo * 0.05);
  return c;
}

/** The accent as text on the cards' surface of the theme, or on the accent's own tint of that surface. */
const testoAccento = (colore: string, theme: Theme, tinta = 0) =>
  // Measured against twice the tint: the surface under a card is not exactly the theme's paper.
  leggibile(colore, tinta > 0 ? mescola(superficie(theme), colore, tinta * 2) : superficie(theme), theme.palette.mode === 'dark');

/**
 * The two times are null when there is none. A time that is not null may still be refused by the
 * configuration's mostraOrario, so the card asks it before drawing a box.
 */
interface RigaBase<St> extends RigaRegistro<St> {
  readonly orarioEntrata: string | null;
  readonly orarioUscita: string | null;
}

/** What tells one register page from the other. */
export interface ConfigurazioneRegistro<
  R extends RigaBase<St>,
  S,
  St extends MembroStato<string>,
  H extends RegistroHolder<R, S, St>,
> {
  /**
   * The page looks the holder up with this type and hands the instance it finds to the functions
   * below that take an h.
   */
  readonly holder: HolderType<H>;
  /**
   * Turns a chip's state name into the state object that the holder's filter expects.
   */
  readonly stati: Stati<St['famiglia']>;
  /**
   * Decides the first of the screens: when it returns false the page draws the denial with
   * testoNoPermessi instead of the register.
   */
  readonly puoVedere: (p: CampoEstivoPermissions) => boolean;
  readonly testoNoPermessi: string;
  readonly titolo: string;
  readonly sottotitolo: string;
  readonly suggerimentoRicerca: string;
  readonly iconaTutti: ReactNode;
  /** "ragazzo"/"ragazzi" or "animatore"/"animatori". */
  readonly singolare: string;
  /**
   * Used in the list's accessible name and in the total shown when the filters match nobody.
   */
  readonly plurale: string;
  readonly vuotoSenzaFiltri: string;
  /**
   * All the rows, before search and state filter. The page takes only their number, for the total
   * beside "no match".
   */
  readonly righe: (h: H) => readonly R[];
  /**
   * The rows left after the holder's search and state filter: these become the cards.
   */
  readonly filtrate: (h: H) => readonly R[];
  /**
   * Called only once the holder has stats. The counters take one grid column per entry and use
   * etichetta as the React key, so the labels must differ from one another.
   */
  readonly contatori: (stats: S) => readonly { etichetta: string; stato: NomeStato; valore: number }[];
  /**
   * Must be unique within the list: it is the key under which the virtual list remembers a card's
   * height, and the id sent when a presence is checked and changed.
   */
  readonly idDi: (r: R) => number;
  /** The line under the name, and what the card holds between the top row and the times. */
  readonly sottoNome: (r: R) => ReactNode;
  readonly extra?: (r: R) => ReactNode;
  /** A time box stands there for this time. */
  readonly mostraOrario: (t: string | null) => t is string;
  /**
   * Adds the "Tocca per…" line to cards that can be tapped. The tap itself works without it.
   */
  readonly suggerimentoTap: boolean;
  /**
   * Runs for the header button, the pull gesture and "Riprova". The pull spinner stays until the
   * returned promise settles.
   */
  readonly refreshManuale: (h: H, idCampo: number, token: string) => Promise<void>;
  /**
   * Runs from the timer. A rejection ends in the debug log and does not stop the following
   * refreshes.
   */
  readonly refreshTimer: (h: H, idCampo: number, token: string) => Promise<void>;
  /**
   * Resolves to false when the change failed. The page then reads the holder's errorMessage for
   * the bar, so the reason has to be there by that time.
   */
  readonly modifica: (h: H, idCampo: number, idPersona: number, orario: string, token: string) => Promise<boolean>;
  /**
   * The dialog must hand the chosen time to chiudi as a string. Closing it with undefined counts
   * as giving up, and nothing is sent.
   */
  readonly dialogo: (a: ArgomentiDialogo) => ReactNode;
  /** Debug line each time the list is drawn. */
  readonly logLista: boolean;
}

export interface DispositiviRegistro {
  /** The time picker; MUI X's in the app, a simulated one in component tests. */
  readonly selettoreOrario?: SelettoreOrario;
  /**
   * Tells the timer whether a request may go out now or has to wait. Without it the page uses the
   * browser's own visibility.
   */
  readonly visibilita?: VisibilitaApp;
}

/**
 * Takes the height its column parent leaves free, so it serves both as a whole screen and as the
 * empty area under the search and the chips.
 */
function Centrato({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The search field: the browser keeps its text, so a keystroke redraws nothing here but the list. */
const CampoRicerca = memo(function CampoRicerca({
  leggiIniziale,
  suggerimento,
  onCambio,
}: {
  /** The holder's search text when the field is made: the field keeps its own text from then on. */
  leggiIniziale: () => string;
  /**
   * Serves as placeholder and as accessible name, since the field has no visible label.
   */
  suggerimento: string;
  onCambio: (t: string) => void;
}) {
  // The input is uncontrolled, so this ref is the only way to empty it from code.
  const campo = useRef<HTMLInputElement>(null);
  // Passing the function itself makes React call it at the first render only. A later change of
  // the holder's text does not reach the field; the page has to mount a new one for that.
  const [iniziale] = useState(leggiIniziale);
  // The only thing about the text that React knows here. Typing "a", "an", "ann" changes it once,
  // from true to false, so the field redraws only when the clear button has to appear or go.
  const [vuoto, setVuoto] = useState(iniziale === '');
  const svuota = () => {
    // Writing to the element fires no change event, so the two calls after this one do by hand
    // what onChange does while typing.
    if (campo.current) campo.current.value = '';
    setVuoto(true);
    onCambio('');
  };
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={suggerimento}
      defaultValue={iniziale}
      inputRef={campo}
      onChange={(e) => {
        setVuoto(e.target.value === '');
        onCambio(e.target.value);
      }}
      slotProps={{
        htmlInput: { 'aria-label': suggerimento },
        input: {
          sx: { borderRadius: '12px' },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: vuoto ? undefined : (
            <InputAdornment position="end">
              <IconButton aria-label="Cancella ricerca" edge="end" onClick={svuota}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/**
 * One filter chip. The chosen one differs by border, tint, weight and text colour, and
 * aria-pressed says the same to a screen reader.
 */
function Chip({
  etichetta,
  icona,
  colore,
  scelto,
  onClick,
}: {
  etichetta: string;
  icona: ReactNode;
  colore: string;
  scelto: boolean;
  onClick: () => void;
}) {
  const theme = useTheme();
  // The 0.1 has to match the alpha of the chip's background below, because the text colour is
  // worked out for that tint. testoAccento doubles it, so the contrast is measured on a 0.2 mix of
  // accent and surface.
  const testo = scelto ? testoAccento(colore, theme, 0.1) : theme.palette.text.secondary;
  return (
    <ButtonBase
      aria-pressed={scelto}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        border: scelto ? 2 : 1,
        borderColor: scelto ? colore : 'divider',
        bgcolor: scelto ? alpha(colore, 0.1) : theme.palette.mode === 'dark' ? 'action.hover' : materiale.grigio[100],
        color: testo,
        fontWeight: scelto ? 700 : 400,
        fontSize: 14,
        '& svg': { fontSize: 18 },
      }}
    >
      {icona}
      {etichetta}
    </ButtonBase>
  );
}

/** The accent as text, worked out once per theme, colour and tint: a card asks for several at every mount. */
const testiAccento = new WeakMap<Theme, Map<string, string>>();
/**
 * The outer map is keyed by the theme object, so light and dark never share a result and a
 * discarded theme takes its entries with it. The inner key joins colour and tint: "#123456" with
 * 0.1 becomes "#123456|0.1", apart from the same colour untinted, "#123456|0".
 */
function testoAccentoUnaVolta(colore: string, theme: Theme, tinta = 0): string {
  let perTema = testiAccento.get(theme);
  if (!perTema) testiAccento.set(theme, (perTema = new Map()));
  const chiave = `${colore}|${tinta}`;
  let testo = perTema.get(chiave);
  if (testo === undefined) perTema.set(chiave, (testo = testoAccento(colore, theme, tinta)));
  return testo;
}
/**
 * Needs no theme in its key: the fill depends only on the accent and on white. It holds one entry
 * per accent asked for, so it stays as small as the set of state colours.
 */
const fondiPerBianco = new Map<string, string>();
function fondoPerBiancoUnaVolta(colore: string): string {
  let fondo = fondiPerBianco.get(colore);
  if (fondo === undefined) fondiPerBianco.set(colore, (fondo = fondoPerBianco(colore)));
  return fondo;
}

/**
 * The styles of the cards, once for the whole list: a register draws hundreds of cards, and an
 * `sx` or a styled component in each would work its styles out again at every mount. The cards
 * are plain elements with these classes; only their colours are their own.
 */
const StileCarte = styled('ul')(({ theme }) => ({
  ...STILE_ICONA_LEGGERA,
  margin: 0,
  padding: 0,
  listStyle: 'none',
  position: 'relative',
  '& .rg-voce': { position: 'absolute', top: 0, left: 0, width: '100%' },
  '& .rg-cornice': {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    borderRadius: 14,
    border: '1px solid',
    backgroundColor: theme.palette.background.paper,
    color: 'inherit',
    textAlign: 'left',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  },
  '& button.rg-cornice': { cursor: 'pointer', outline: 0 },
  '& button.rg-cornice:focus-visible': { boxShadow: `0 0 0 2px ${theme.palette.primary.main}` },
  '& .rg-contenuto': { width: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8, padding: 12 },
  '& .rg-testa': { display: 'flex', alignItems: 'center', gap: 12 },
  '& .rg-avatar': { width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0 },
  '& .rg-centro': { flex: 1, minWidth: 0 },
  '& .rg-nome': { ...theme.typography.body1, margin: 0, fontWeight: 700, overflowWrap: 'anywhere' },
  '& .rg-sotto': {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    color: theme.palette.text.secondary,
    fontSize: 13,
    '& svg': { fontSize: 16 },
  },
  '& .rg-chip': { padding: '4px 10px', borderRadius: 999, color: '#FFFFFF', fontWeight: 700, fontSize: 12 },
  '& .rg-orari': { display: 'flex', gap: 8 },
  '& .rg-riquadro': { display: 'flex', alignItems: 'center', gap: 8, padding: 8, borderRadius: 10, border: '1px solid' },
  '& .rg-orari .rg-riquadro': { flex: 1 },
  '& .rg-riquadro-icona': { display: 'grid', placeItems: 'center', '& svg': { fontSize: 18 } },
  '& .rg-piccolo': { ...theme.typography.body1, margin: 0, fontSize: 11 },
  '& .rg-valore': { ...theme.typography.body1, margin: 0, fontWeight: 700, fontSize: 14 },
  '& .rg-valore-intolleranze': { ...theme.typography.body1, margin: 0, fontWeight: 700, fontSize: 13 },
  '& .rg-tap': { display: 'flex', alignItems: 'center', gap: 4, fontStyle: 'italic', fontSize: 12, '& svg': { fontSize: 14 } },
}));

/**
 * One time with its icon. It relies on the rg- classes of StileCarte and has no look of its own
 * outside that list.
 */
function BoxOrario({
  etichetta,
  orario,
  colore,
  icona,
}: {
  etichetta: string;
  orario: string;
  colore: string;
  icona: ReactNode;
}) {
  const theme = useTheme();
  // The 0.1 here and the alpha of the background below go together: changing one alone leaves the
  // text measured on a surface that is not drawn.
  const testo = testoAccentoUnaVolta(colore, theme, 0.1);
  return (
    <div className="rg-riquadro" style={{ backgroundColor: alpha(colore, 0.1), borderColor: colore, color: testo }}>
      <div className="rg-riquadro-icona">{icona}</div>
      <div>
        <p className="rg-piccolo" style={{ color: testo }}>
          {etichetta}
        </p>
        <p className="rg-valore" style={{ color: testo }}>
          {orario}
        </p>
      </div>
    </div>
  );
}

/**
 * Draws one row and reports the tap with the row itself. It keeps no state, so what it shows
 * depends only on its props and the theme.
 */
function CardRiga<R extends RigaBase<St>, St extends MembroStato<string>>({
  riga,
  config,
  onTap,
}: {
  riga: R;
  /**
   * Only fields that work on the row are picked, so the stats type can be unknown and the holder
   * type never: the card accepts the configuration of either page.
   */
  config: Pick<ConfigurazioneRegistro<R, unknown, St, never>, 'sottoNome' | 'extra' | 'mostraOrario' | 'suggerimentoTap'>;
  onTap: (r: R) => void;
}) {
  const theme = useTheme();
  const aspetto = ASPETTO_STATI[riga.stato.name];
  // "Uscito" is the last state of the day here: its card is a plain block and not a button. onTap
  // refuses that state as well.
  const tappabile = riga.stato.name !== 'uscito';
  // True for "assente" and "programmato", and also for "uscito", where it has no effect because
  // the hint is drawn only on cards that can be tapped.
  const entrata = riga.stato.name !== 'presente';
  // mostraOrario is a type guard: where it says yes the value is a string, and where it says no
  // the box is left out even if a time is stored.
  const entra = config.mostraOrario(riga.orarioEntrata) ? riga.orarioEntrata : null;
  const esce = config.mostraOrario(riga.orarioUscita) ? riga.orarioUscita : null;
  const contenuto = (
    <div className="rg-contenuto">
      <div className="rg-testa">
        <div className="rg-avatar" aria-hidden style={{ backgroundColor: alpha(aspetto.colore, 0.15) }}>
          {aspetto.emoji}
        </div>
        <div className="rg-centro">
          <p className="rg-nome">{riga.nomeCompleto}</p>
          <div className="rg-sotto">{config.sottoNome(riga)}</div>
        </div>
        <span className="rg-chip" style={{ backgroundColor: fondoPerBiancoUnaVolta(aspetto.colore) }}>
          {riga.stato.label}
        </span>
      </div>
      {config.extra?.(riga)}
      {(riga.orarioEntrata !== null || riga.orarioUscita !== null) && (
        <div className="rg-orari">
          {entra !== null && (
            <BoxOrario
              etichetta="Entrata"
              orario={entra}
              colore={materiale.verde[500]}
              icona={<IconaLeggera icona={LoginIcon} />}
            />
          )}
          {esce !== null && (
            <BoxOrario
              etichetta="Uscita"
              orario={esce}
              colore={materiale.arancio[500]}
              icona={<IconaLeggera icona={LogoutIcon} />}
            />
          )}
        </div>
      )}
      {tappabile && config.suggerimentoTap && (
        <div className="rg-tap" style={{ color: testoAccentoUnaVolta(aspetto.colore, theme) }}>
          <IconaLeggera icona={entrata ? LoginIcon : LogoutIcon} />
          {entrata ? 'Tocca per registrare entrata' : 'Tocca per registrare uscita'}
        </div>
      )}
    </div>
  );
  // Only the colour is set inline; width and style of the border come from the rg-cornice class.
  const bordo = { borderColor: alpha(aspetto.colore, 0.5) };
  // A real button gives keyboard focus and Enter or Space for free. Both branches share class and
  // content, so the cards look alike.
  return tappabile ? (
    <button type="button" className="rg-cornice" style={bordo} onClick={() => onTap(riga)}>
      {contenuto}
    </button>
  ) : (
    <div className="rg-cornice" style={bordo}>
      {contenuto}
    </div>
  );
}

// A card redraws only when its row (a new record after each load) or the page's settings change.
const Card = memo(CardRiga) as typeof CardRiga;

/**
 * Given to the virtualizer and not to the CSS: the cards are absolutely positioned, so a CSS gap
 * on the list would not move them.
 */
const SPAZIO_PX = 8;
/**
 * The finger has to travel more than this: from y 100, letting go at 170 does nothing, at 171 it
 * refreshes.
 */
const SOGLIA_TIRA_PX = 70;

/** The cards, as a virtual list: only the ones near the view are in the page. Pulling down from the top refreshes. */
function ListaRighe<R extends RigaBase<St>, St extends MembroStato<string>>({
  righe,
  config,
  onTap,
  onAggiorna,
}: {
  /**
   * Indexes from the virtualizer point into this array, so count and rows must come from the same
   * one.
   */
  righe: readonly R[];
  config: Pick<
    ConfigurazioneRegistro<R, unknown, St, never>,
    'sottoNome' | 'extra' | 'mostraOrario' | 'suggerimentoTap' | 'idDi' | 'plurale'
  >;
  onTap: (r: R) => void;
  onAggiorna: () => Promise<void>;
}) {
  // The box that scrolls. The virtualizer watches it, and the pull gesture reads its position.
  const scorrevole = useRef<HTMLDivElement>(null);
  // Shows the spinner above the cards and also keeps a second pull from starting while the first
  // refresh runs.
  const [tirando, setTirando] = useState(false);
  // Where the finger went down, or null when the list was not at its top. A ref, since nothing
  // drawn depends on it.
  const inizioTocco = useRef<number | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: righe.length,
    // A function and not the element: at the first render the ref is still null.
    getScrollElement: () => scorrevole.current,
    // Stands in for a card's height until measureElement has read the real one from the page. Ten
    // cards not yet measured give a list of 10 × 110 + 9 × 8 = 1172 px.
    estimateSize: () => 110,
    // Keyed by person and not by position, so a measured height stays with its card when a filter
    // or a refresh moves the rows.
    getItemKey: (i) => config.idDi(righe[i]!),
    gap: SPAZIO_PX,
    overscan: 4,
  });
  const tira = async () => {
    // Set before the request, so the spinner is there for the whole wait.
    setTirando(true);
    try {
      await onAggiorna();
    } finally {
      // In a finally, so that a refresh that fails still removes the spinner and allows the next
      // pull.
      setTirando(false);
    }
  };
  return (
    <Box
      ref={scorrevole}
      role="region"
      aria-label={`Elenco ${config.plurale}`}
      onTouchStart={(e) => {
        // A pull counts only if it begins with the list at its very top. Otherwise the start is
        // null and the gesture is ordinary scrolling.
        inizioTocco.current = scorrevole.current?.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const da = inizioTocco.current;
        // Cleared before the decision, so a start position is used for one gesture at most.
        inizioTocco.current = null;
        const a = e.changedTouches[0]?.clientY;
        // Only the downward distance between start and end counts. A swipe up gives a negative
        // number and never passes the threshold.
        if (da !== null && a !== undefined && a - da > SOGLIA_TIRA_PX && !tirando) void tira();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {tirando && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Aggiornamento in corso" />
        </Box>
      )}
      <StileCarte style={{ height: virtualizzatore.getTotalSize() }}>
        {virtualizzatore.getVirtualItems().map((v) => (
          <li
            className="rg-voce"
            key={v.key}
            ref={virtualizzatore.measureElement}
            data-index={v.index}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            <Card riga={righe[v.index]!} config={config} onTap={onTap} />
          </li>
        ))}
      </StileCarte>
    </Box>
  );
}

/**
 * While a keystroke's urgent render runs, righeMostrate is still the former array, so with stable
 * callbacks this memo skips the whole list. A config object or a callback made anew at every
 * render would undo that.
 */
const Lista = memo(ListaRighe) as typeof ListaRighe;

/**
 * Gets two strings and a stable callback, so the page's frequent redraws pass it by.
 */
const Intestazione = memo(function Intestazione({
  titolo,
  sottotitolo,
  onAggiorna,
}: {
  titolo: string;
  sottotitolo: string;
  onAggiorna: () => Promise<void>;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {titolo}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{sottotitolo}</Typography>
      </Box>
      <Tooltip title="Aggiorna">
        <IconButton aria-label="Aggiorna" onClick={() => void onAggiorna()}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * The order of the chips after "Tutti". The Record type of ASPETTO_STATI forces an entry for a new
 * state, but nothing forces one here: without it the state would have no chip.
 */
const NOMI_STATI = ['assente', 'presente', 'uscito', 'programmato'] as const;

/**
 * Works with state names only, null meaning no filter. A name compares by value, so the memo holds
 * even if the holder hands out another state object with the same name.
 */
const FiltriStato = memo(function FiltriStato({
  filtro,
  iconaTutti,
  onScegli,
}: {
  filtro: NomeStato | null;
  iconaTutti: ReactNode;
  onScegli: (stato: NomeStato | null) => void;
}) {
  return (
    <Box role="group" aria-label="Filtra per stato" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      <Chip
        etichetta="Tutti"
        icona={iconaTutti}
        colore={materiale.grigio[700]}
        scelto={filtro === null}
        onClick={() => onScegli(null)}
      />
      {NOMI_STATI.map((n) => (
        <Chip
          key={n}
          etichetta={ASPETTO_STATI[n].chip}
          icona={ASPETTO_STATI[n].icona}
          colore={ASPETTO_STATI[n].colore}
          scelto={filtro === n}
          onClick={() => onScegli(n)}
        />
      ))}
    </Box>
  );
});

/** Settles when the app is in the foreground (at once if it is), or when `signal` aborts. */
function inPrimoPiano(visibilita: VisibilitaApp, signal: AbortSignal): Promise<void> {
  // An abort that has already happened fires no event any more, so it must be tested here or the
  // promise would wait for nothing.
  if (visibilita.visibile() || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    // Both ways out pass through here and undo both subscriptions, so nothing keeps listening
    // after the promise has settled.
    const fine = () => {
      smetti();
      signal.removeEventListener('abort', fine);
      resolve();
    };
    // fine uses smetti, so osserva must not call back before it has returned: until then the
    // constant has no value and reading it throws.
    const smetti = visibilita.osserva((v) => {
      if (v) fine();
    });
    // An abort resolves the promise instead of rejecting it, so the caller has to look at the
    // signal itself before going on.
    signal.addEventListener('abort', fine, { once: true });
  });
}

/** Entry states lead to an entry dialog, "presente" to an exit dialog. */
const perEntrata = (stato: NomeStato) => stato === 'assente' || stato === 'programmato';

/**
 * Rows, stats, search text and filter live in the holder, and watching it redraws the page. The
 * page itself keeps only the token, the tap lock and the counter that renews the search field.
 * Effects and callbacks ask the holder for work; the render then picks one screen from what the
 * holder says.
 */
export function PaginaRegistro<R extends RigaBase<St>, S, St extends MembroStato<string>, H extends RegistroHolder<R, S, St>>({
  config,
  selettoreOrario = selettoreOrarioMui,
  visibilita = visibilitaBrowser,
}: { config: ConfigurazioneRegistro<R, S, St, H> } & DispositiviRegistro) {
  // Two accesses to the same provider: the watched one drives the rendering, while the one below
  // is for callbacks and effects, which read the selected camp at the moment they run.
  const campi = useWatchHolder(CampoEstivoProvider);
  const lettoCampi = useReadHolder(CampoEstivoProvider);
  const holder = useWatchHolder(config.holder);
  const overlays = useOverlays();
  const mounted = useMounted();
  // Null until the first effect has read the storage. Until then refreshes and taps return without
  // doing anything.
  const token = useRef<string | null>(null);
  // Used as the key of the search field: raising it makes React throw the field away and mount a
  // new one.
  const [azzeramenti, setAzzeramenti] = useState(0);
  // A tap under way (its dialog, its change): a second tap meanwhile does nothing.
  const tocco = useRef(false);
  const idCampo = campi.campoEstivo?.id ?? null;

  // Reads camp and token when called, so a timer started under one camp refreshes the camp
  // selected now. Errors are left to the timer loop, which logs them.
  const _refreshSilently = useCallback(async () => {
    const campo = lettoCampi.campoEstivo;
    if (token.current === null || campo === null) return;
    await config.refreshTimer(holder, campo.id, token.current);
  }, [config, holder, lettoCampi]);

  // Same conditions as the silent refresh, but through the configuration's manual one. Being
  // stable, it does not defeat the memo of the header and of the list.
  const _refresh = useCallback(async () => {
    const campo = lettoCampi.campoEstivo;
    if (token.current === null || campo === null) return;
    await config.refreshManuale(holder, campo.id, token.current);
  }, [config, holder, lettoCampi]);

  // The first load, then the timer; all of it ends with the page.
  useEffect(() => {
    // One signal for the token read, the pause and the wait for the foreground, so the cleanup
    // stops the loop wherever it stands.
    const fine = new AbortController();
    const { signal } = fine;
    const clock = platform().clock;
    void (async () => {
      try {
        const letto = await TokenStorage.getToken();
        // The page may have gone while the storage was being read; going on would start a load for
        // nobody.
        if (signal.aborted) return;
        token.current = letto;
        const campo = lettoCampi.campoEstivo;
        // Awaited, so the first pause starts when the first load has ended and the timer does not
        // send a request on top of it.
        if (letto !== null && campo !== null) await holder.loadRegistro(campo.id, letto);
        while (!signal.aborted) {
          await clock.attendi(INTERVALLO_REFRESH_MS, signal);
          // In the background no request goes out; one goes on the return.
          await inPrimoPiano(visibilita, signal);
          // Both waits can also end because the page is closing. Without this test a last request
          // would leave after the page has gone.
          if (signal.aborted) return;
          // Not awaited: with a request sent at second 30 and answered at second 34, the next one
          // still goes at second 60. The catch sits on the call itself because the outer one
          // cannot see a promise nobody awaits.
          _refreshSilently().catch((error: unknown) => debugLog('❌ [REGISTRO] Refresh automatico: ', error));
        }
      } catch (error) {
        debugLog('❌ [REGISTRO] Avvio del registro: ', error);
      }
    })();
    // Runs on leaving the page and also when a dependency changes, so the old loop ends before a
    // new one starts.
    return () => fine.abort();
  }, [holder, lettoCampi, visibilita, _refreshSilently]);

  // Another camp selected: its register is loaded at once, and the previous camp's rows go.
  const campoVisto = useRef(idCampo);
  // At mount both ids are equal and nothing happens, as the first load belongs to the effect
  // above. After that only a real change of camp gets through.
  useEffect(() => {
    if (campoVisto.current === idCampo) return;
    campoVisto.current = idCampo;
    // Without a token there is nothing to do yet: the first effect looks up the camp after reading
    // it and so finds the new one. A holder already on this camp needs no second load.
    if (idCampo === null || token.current === null || holder.currentCampoId === idCampo) return;
    void holder.loadRegistro(idCampo, token.current, { forceRefresh: true });
  }, [idCampo, holder]);

  // A null currentCampoId counts as the same camp, since the holder then has no other camp's rows
  // to hide.
  const stessoCampo = holder.currentCampoId === null || holder.currentCampoId === idCampo;
  const filtrate = config.filtrate(holder);
  // With the holder still on camp 3 and camp 5 selected, this is empty and tutte is 0, which leads
  // to the spinner below.
  const visibili = stessoCampo ? filtrate : [];
  const tutte = stessoCampo ? config.righe(holder).length : 0;

  // Made anew at every render and left out of onTap's dependencies. That holds as long as it uses
  // nothing but overlays, which is listed there.
  const barra = (message: string, kind: 'success' | 'failure') =>
    void overlays.showMessageBar({ message, kind, durationMs: DURATA_BARRA_MS });

  // Asks for the time, shows the wait, checks the person's state on the server side of the holder,
  // sends the change and reports in a bar. A refusal at the start or a closed dialog ends it
  // without any message.
  const onTap = useCallback(
    async (riga: R) => {
      // Token and camp are taken once and used to the end, so the change goes to the camp where
      // the tap was made even if another is selected while the dialog is open.
      const t = token.current;
      const campo = lettoCampi.campoEstivo;
      if (tocco.current || t === null || campo === null || riga.stato.name === 'uscito') return;
      // The cards may lag behind the holder by a render, so a tap on a row of the former camp has
      // to be turned away here.
      if (holder.currentCampoId !== campo.id) return;
      // A ref takes effect at once. A state would be seen only after a redraw, and the second of
      // two quick taps could still get in.
      tocco.current = true;
      try {
        // The direction the user is asked about. It is kept so that it can be compared with the
        // state found after the dialog.
        const isEntrata = perEntrata(riga.stato.name);
        const orario = await overlays.showDialog<string>(
          (chiudi) =>
            config.dialogo({
              nomeCompleto: riga.nomeCompleto,
              isEntrata,
              orologio: platform().clock,
              selettore: selettoreOrario,
              overlays,
              chiudi,
            }),
          // The second tap of a double tap lands where the backdrop now is: it must not close the dialog.
          { barrierDismissible: false },
        );
        // undefined means the dialog was closed without a time.
        if (orario === undefined || !mounted()) return;
        let chiudiAttesa: () => void = () => {};
        // Not awaited: the promise settles when the dialog closes, and closing it is the job of
        // the code further down.
        void overlays.showDialog(
          (chiudi) => {
            chiudiAttesa = () => chiudi();
            return (
              <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Registrazione in corso" />
              </Box>
            );
          },
          { barrierDismissible: false },
        );
        const id = config.idDi(riga);
        // The change names no direction: send it only if the person is still where the dialog found them.
        const verifica = await holder.verificaStato(campo.id, id, t);
        // Exactly one branch below fills it, and only the last one sends a change.
        let esito: { ok: boolean; testo: string };
        if (verifica.esito === 'errore') esito = { ok: false, testo: `❌ ${verifica.messaggio}` };
        else if (verifica.esito === 'assente_dal_registro')
          esito = { ok: false, testo: '❌ Stato cambiato nel frattempo: non più nel registro' };
        else if (perEntrata(verifica.stato.name) !== isEntrata || verifica.stato.name === 'uscito') {
          // Opened for "assente" and now "presente": the direction differs, so nothing is sent.
          // From "assente" to "programmato" both are entries and the change goes on. From
          // "presente" to "uscito" neither is an entry, so the comparison alone would let it
          // through; that is why "uscito" has its own test.
          esito = { ok: false, testo: `❌ Stato cambiato nel frattempo: ${verifica.stato.label}` };
        } else {
          // The error text is read right after the answer, before another refresh has a chance to
          // replace it.
          const ok = await config.modifica(holder, campo.id, id, orario, t);
          esito = ok ? { ok, testo: '✅ Presenza aggiornata' } : { ok, testo: `❌ ${holder.errorMessage ?? 'Errore'}` };
        }
        if (!mounted()) return;
        chiudiAttesa();
        barra(esito.testo, esito.ok ? 'success' : 'failure');
      } finally {
        // Every way out passes here, the cancelled dialog and a thrown error included; a lock left
        // on would make all cards deaf.
        tocco.current = false;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [config, holder, lettoCampi, overlays, mounted, selettoreOrario],
  );

  const onCerca = useCallback((testo: string) => holder.setSearchQuery(testo), [holder]);
  // A function and not the text, so the field reads the query when it is mounted and its props
  // stay the same while the user types.
  const leggiRicerca = useCallback(() => holder.searchQuery, [holder]);
  const onScegliStato = useCallback(
    (n: NomeStato | null) => holder.setFiltroStato(n === null ? null : (config.stati[n] as St)),
    [holder, config],
  );
  // Drops the promise, as the card expects a handler that returns nothing, and stays stable so the
  // cards' memo holds.
  const onTapCard = useCallback((r: R) => void onTap(r), [onTap]);
  const stats = holder.stats;
  // While the holder keeps the same stats object the array stays the same too, and the memo of
  // Contatori skips its redraw. Null hides the counters.
  const voci = useMemo(() => (stats === null ? null : config.contatori(stats)), [stats, config]);
  // A keystroke redraws the field at once; the list follows in a render that yields to the next key.
  const righeMostrate = useDeferredValue(visibili);

  // The early returns start here, below all the hooks: React needs the same hooks in the same
  // order at every render, so a new hook must go above this line.
  if (!config.puoVedere(campi.permissions)) {
    return (
      <Centrato>
        <LockIcon sx={{ fontSize: 64, color: '#FFA726' }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Accesso Negato
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{config.testoNoPermessi}</Typography>
      </Centrato>
    );
  }
  // Another camp's rows never show: until the selected camp's load has started, the spinner stands.
  if ((holder.isLoading || !stessoCampo) && visibili.length === 0) {
    // Reached only with no rows to show, so a refresh under way leaves the cards where they are.
    return (
      <Centrato>
        <CircularProgress aria-label="Caricamento del registro" />
      </Centrato>
    );
  }
  // With rows on the page a failed load does not take them away; the full error screen is for an
  // empty register.
  if (holder.hasError && visibili.length === 0) {
    return (
      <Centrato>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: materiale.rosso[500] }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Errore di Caricamento
        </Typography>
        <Typography role="alert" sx={{ color: 'text.secondary' }}>
          {holder.errorMessage ?? 'Si è verificato un errore imprevisto'}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _refresh()}>
          Riprova
        </Button>
      </Centrato>
    );
  }
  // Comes after the loading and error tests, so an empty register that is still loading or has
  // failed is not announced as a missing week.
  if (!holder.hasSettimanaAttiva || !stessoCampo) {
    return (
      <Centrato>
        <EventBusyIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Nessuna Settimana Attiva
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Il registro non è disponibile perché nessuna settimana è attualmente attiva.
        </Typography>
      </Centrato>
    );
  }

  // Counts the current rows; during a deferred render the cards on the page may still be the
  // former ones.
  if (config.logLista) debugLog(`[UI] Righe mostrate: ${visibili.length}`);
  const filtro = holder.filtroStato;
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Intestazione titolo={config.titolo} sottotitolo={config.sottotitolo} onAggiorna={_refresh} />
      {voci !== null && <Contatori voci={voci} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <CampoRicerca
          key={azzeramenti}
          leggiIniziale={leggiRicerca}
          suggerimento={config.suggerimentoRicerca}
          onCambio={onCerca}
        />
        <FiltriStato filtro={filtro?.name ?? null} iconaTutti={config.iconaTutti} onScegli={onScegliStato} />
      </Box>
      {righeMostrate.length > 0 ? (
        <Lista righe={righeMostrate} config={config} onTap={onTapCard} onAggiorna={_refresh} />
      ) : holder.hasActiveFilters ? (
        <Centrato>
          <SearchOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{`Nessun ${config.singolare} trovato`}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Prova a modificare i filtri
            <br />
            {`(${tutte} ${config.plurale} totali)`}
          </Typography>
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<ClearAllIcon />}
            onClick={() => {
              holder.clearFilters();
              // Clearing the holder does not touch the text the field keeps for itself. The new
              // key mounts a fresh field, which reads the query just emptied.
              setAzzeramenti((n) => n + 1);
            }}
          >
            Rimuovi Filtri
          </Button>
        </Centrato>
      ) : (
        <Centrato>
          <PeopleIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{`Nessun ${config.singolare} presente`}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{config.vuotoSenzaFiltri}</Typography>
        </Centrato>
      )}
    </Box>
  );
}

/**
 * Shows the numbers as the configuration gives them. Each cell is a group whose label reads name
 * and value together, such as "Presenti: 12".
 */
const Contatori = memo(function Contatori({
  voci,
}: {
  voci: readonly { etichetta: string; stato: NomeStato; valore: number }[];
}) {
  const theme = useTheme();
  const celle = useMemo(() => voci, [voci]);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${celle.length}, 1fr)`, gap: 1.5 }}>
      {celle.map((v) => {
        const colore = ASPETTO_STATI[v.stato].colore;
        // Measured for the 0.1 tint that fills the cell below. The number and the icon share this
        // colour, while the label keeps the secondary one.
        const testo = testoAccento(colore, theme, 0.1);
        return (
          <Box
            key={v.etichetta}
            role="group"
            aria-label={`${v.etichetta}: ${v.valore}`}
            sx={{ p: 1.5, borderRadius: '14px', bgcolor: alpha(colore, 0.1), border: 1, borderColor: alpha(colore, 0.2) }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: testo, '& svg': { fontSize: 18 } }}>
              {ASPETTO_STATI[v.stato].icona}
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{v.etichetta}</Typography>
            </Box>
            <Typography sx={{ fontSize: 28, fontWeight: 800, color: testo, whiteSpace: 'nowrap' }}>{v.valore}</Typography>
          </Box>
        );
      })}
    </Box>
  );
});

/** The intolerance box of a child's card. */
export function BoxIntolleranze({ testo }: { testo: string }) {
  const theme = useTheme();
  const colore = materiale.arancio[700];
  // Uses the cached version because this box is mounted together with its card while scrolling.
  // The 0.1 matches the box's background alpha.
  const scritta = testoAccentoUnaVolta(colore, theme, 0.1);
  // Drawn inside a card: plain elements, styled by the list's classes.
  return (
    <div className="rg-riquadro" style={{ backgroundColor: alpha(colore, 0.1), borderColor: alpha(colore, 0.3) }}>
      <IconaLeggera icona={WarningAmberIcon} style={{ color: scritta, fontSize: 18 }} />
      <div>
        <p className="rg-piccolo" style={{ color: scritta }}>
          Intolleranze
        </p>
        <p className="rg-valore-intolleranze" style={{ color: scritta }}>
          {testo}
        </p>
      </div>
    </div>
  );
}
