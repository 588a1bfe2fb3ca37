// What the PIN and card administration pages share: the search field with its 300 ms wait, the
// loading of page 1 with only the latest answer kept, the virtual list laid out in the shell's
// scrolling area, the row with its menu of actions, and the bar of the actions still to come.
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, styled, useTheme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { testoErrore } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { useMounted } from '../../platform/navigation/Navigator';
import { useOverlays } from '../../platform/overlay/Overlays';
import { IconaLeggera, STILE_ICONA_LEGGERA } from '../../widgets/righe/IconaLeggera';
import { creaCanaleSuggerimento, SuggerimentoLista, type AscoltoSuggerimento } from '../../widgets/SuggerimentoLista';
import { trasparente } from '../../theme/coloriAccessi';
import { accento } from '../../theme/coloriTema';
import { Attesa } from '../../widgets/stato/Attesa';

export const RITARDO_RICERCA_MS = 300;
const DURATA_BARRA_MS = 4000;

/**
 * The list of an administration page. Loads page 1 at once, and again 300 ms after the search
 * text last changed when its trimmed form differs from the current one. Loads are not queued, but
 * only the latest one's answer is shown: an older search's late answer never replaces a newer one.
 * A failure shows `prefissoErrore` and the failure's text in a red bar and keeps the list.
 */
export function useElencoAdmin<T>(carica: (search: string) => Promise<{ readonly items: readonly T[] }>, prefissoErrore: string) {
  const overlays = useOverlays();
  const montata = useMounted();
  const [voci, setVoci] = useState<readonly T[]>([]);
  // The first load starts with the page.
  const [caricando, setCaricando] = useState(true);
  const cercato = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const generazione = useRef(0);

  const richiedi = useCallback(() => {
    const g = ++generazione.current;
    carica(cercato.current).then(
      (risposta) => {
        if (!montata() || g !== generazione.current) return;
        // Drawn in slices that leave the page free between them, however long the list is.
        startTransition(() => {
          setVoci(risposta.items);
          setCaricando(false);
        });
      },
      (errore: unknown) => {
        debugLog('❌ Errore caricamento elenco: ', errore);
        if (!montata() || g !== generazione.current) return;
        setCaricando(false);
        void overlays.showMessageBar({ message: `${prefissoErrore}${testoErrore(errore)}`, kind: 'failure' });
      },
    );
  }, [carica, prefissoErrore, overlays, montata]);

  const load = useCallback(() => {
    setCaricando(true);
    richiedi();
  }, [richiedi]);

  useEffect(() => {
    richiedi();
    return () => clearTimeout(timer.current);
  }, [richiedi]);

  const onSearchChanged = useCallback(
    (testo: string) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const t = testo.trim();
        if (t === cercato.current) return;
        cercato.current = t;
        load();
      }, RITARDO_RICERCA_MS);
    },
    [load],
  );

  return { voci, caricando, onSearchChanged, load };
}

/** The message bar of an action that the app does not do yet. */
export function useInSviluppo(): () => void {
  const overlays = useOverlays();
  return useCallback(() => {
    void overlays.showMessageBar({ message: 'Funzionalità in sviluppo', kind: 'notice', durationMs: DURATA_BARRA_MS });
  }, [overlays]);
}

const ICONA_RICERCA = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

/**
 * The search field. The browser keeps its text, so a keystroke redraws nothing of the page: the
 * list changes only when a load's answer arrives.
 */
export const CampoRicercaAdmin = memo(function CampoRicercaAdmin({
  suggerimento,
  onCambio,
}: {
  suggerimento: string;
  onCambio: (testo: string) => void;
}) {
  const slotProps = useMemo(
    () => ({ htmlInput: { 'aria-label': suggerimento }, input: { startAdornment: ICONA_RICERCA } }),
    [suggerimento],
  );
  return (
    <TextField
      fullWidth
      placeholder={suggerimento}
      defaultValue=""
      onChange={(e) => onCambio(e.target.value)}
      slotProps={slotProps}
    />
  );
});

/** One entry of a row's menu. */
export interface AzioneMenu {
  readonly etichetta: string;
  readonly icona: ReactNode;
  readonly colore: string;
  readonly esegui: () => void;
}

/**
 * The menu of the row whose "Azioni" button was pressed: one menu for the page, so a long list
 * carries no menu per row. Choosing an entry closes the menu and runs it.
 */
export function MenuAzioni({
  ancora,
  azioni,
  onChiudi,
}: {
  ancora: HTMLElement | null;
  azioni: readonly AzioneMenu[];
  onChiudi: () => void;
}) {
  return (
    <Menu anchorEl={ancora} open={ancora !== null} onClose={onChiudi}>
      {azioni.map((a) => (
        <MenuItem
          key={a.etichetta}
          onClick={() => {
            onChiudi();
            a.esegui();
          }}
        >
          <ListItemIcon sx={{ color: accento(a.colore) }}>{a.icona}</ListItemIcon>
          <ListItemText>{a.etichetta}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

// Every row has the height of a two-line title, so the virtual list knows where each row is
// without measuring it (a measure forces a layout per row).
const ALTEZZA_RIGA_PX = 84;
const SPAZIO_PX = 8;

/**
 * The list with the styles of its rows, once for the whole list: a long list draws many rows, and
 * a styled component or an `sx` in each would work its styles out again at every mount. The rows
 * are plain elements with these classes; only their colours are their own.
 */
const StileElenco = styled('ul')(({ theme }) => ({
  ...STILE_ICONA_LEGGERA,
  margin: 0,
  padding: 0,
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  gap: SPAZIO_PX,
  '& .ea-scheda': {
    listStyle: 'none',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    boxSizing: 'border-box',
    height: ALTEZZA_RIGA_PX,
    padding: '0 8px 0 12px',
    borderRadius: 12,
    border: `1px solid ${theme.palette.divider}`,
    backgroundColor: theme.palette.background.paper,
  },
  '& .ea-tondo': { width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center' },
  '& .ea-colonna': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
  '& .ea-titolo': {
    fontWeight: 700,
    fontSize: 15,
    lineHeight: 1.3,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflowWrap: 'anywhere',
  },
  '& .ea-sottotitolo': {
    fontSize: 14,
    lineHeight: 1.4,
    color: theme.palette.text.secondary,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  // The look of the toolkit's icon button, on a plain button.
  '& .ea-azioni': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    padding: 8,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    appearance: 'none',
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(24),
    borderRadius: '50%',
    color: theme.palette.action.active,
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    '&:hover': {
      backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
  },
}));

const TITOLO_AZIONI = 'Azioni';

/** What a row's "Azioni" button listens to, so that the list's one tooltip shows over it. */
const AscoltoAzioni = createContext<AscoltoSuggerimento | null>(null);

const ICONA_AZIONI = <IconaLeggera icona={MoreVertIcon} />;

/** One row: the tinted disc with its icon, the title (two lines at most), the subtitle and "Azioni". */
export const RigaAdmin = memo(function RigaAdmin({
  icona,
  etichettaIcona,
  colore,
  titolo,
  sottotitolo,
  onAzioni,
}: {
  icona: ReactNode;
  /** What the disc says, for a state that its colour alone would carry. */
  etichettaIcona?: string;
  colore: string;
  titolo: string;
  sottotitolo: string;
  onAzioni: (ancora: HTMLElement) => void;
}) {
  const tema = useTheme();
  const ascolto = useContext(AscoltoAzioni);
  return (
    <li className="ea-scheda">
      <span
        className="ea-tondo"
        role={etichettaIcona ? 'img' : undefined}
        aria-label={etichettaIcona}
        style={{ backgroundColor: trasparente(colore, 0.15), color: accento(colore)(tema) }}
      >
        {icona}
      </span>
      <div className="ea-colonna">
        <span className="ea-titolo">{titolo}</span>
        <span className="ea-sottotitolo">{sottotitolo}</span>
      </div>
      <button
        type="button"
        className="ea-azioni"
        aria-label={`${TITOLO_AZIONI} per ${titolo}`}
        onClick={(e) => onAzioni(e.currentTarget)}
        {...ascolto}
      >
        {ICONA_AZIONI}
      </button>
    </li>
  );
});

/** The nearest ancestor that scrolls: the shell's scrolling area, or the document. */
function contenitoreScorrevole(da: HTMLElement): HTMLElement {
  for (let el = da.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.documentElement;
}

/** Where the list starts within the scrolling content. */
function useInizioLista(lista: RefObject<HTMLDivElement | null>, scorrevole: HTMLElement | null): number {
  const [inizio, setInizio] = useState(0);
  useLayoutEffect(() => {
    const el = lista.current;
    if (!el || !scorrevole) return;
    const misura = () =>
      setInizio(el.getBoundingClientRect().top - scorrevole.getBoundingClientRect().top + scorrevole.scrollTop);
    misura();
    if (typeof ResizeObserver === 'undefined') return;
    const osservatore = new ResizeObserver(misura);
    for (const figlio of scorrevole.children) osservatore.observe(figlio);
    return () => osservatore.disconnect();
  }, [lista, scorrevole]);
  return inizio;
}

/**
 * The rows as one virtual list in the page's own column: the page scrolls as a whole in the
 * shell's body, and only the rows near the visible part are in the document.
 */
export function ElencoVirtuale<T>({
  voci,
  chiave,
  riga,
  etichetta,
}: {
  voci: readonly T[];
  chiave: (voce: T) => string | number;
  riga: (voce: T) => ReactNode;
  etichetta: string;
}) {
  const lista = useRef<HTMLDivElement>(null);
  const [scorrevole, setScorrevole] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (lista.current) setScorrevole(contenitoreScorrevole(lista.current));
  }, []);
  const inizio = useInizioLista(lista, scorrevole);
  // The app is not built with the React Compiler: nothing memoizes what the virtualizer returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizzatore = useVirtualizer({
    count: voci.length,
    getScrollElement: () => scorrevole,
    estimateSize: () => ALTEZZA_RIGA_PX,
    getItemKey: (i) => chiave(voci[i]!),
    gap: SPAZIO_PX,
    overscan: 3,
    scrollMargin: inizio,
  });
  const visibili = virtualizzatore.getVirtualItems();
  const [canale] = useState(() => creaCanaleSuggerimento(TITOLO_AZIONI));
  useEffect(() => canale.controlla());
  return (
    <Box ref={lista} sx={{ position: 'relative', height: virtualizzatore.getTotalSize() }}>
      <StileElenco aria-label={etichetta} style={{ transform: `translateY(${(visibili[0]?.start ?? inizio) - inizio}px)` }}>
        <AscoltoAzioni.Provider value={canale.ascolto}>{visibili.map((v) => riga(voci[v.index]!))}</AscoltoAzioni.Provider>
      </StileElenco>
      <SuggerimentoLista canale={canale} />
    </Box>
  );
}

const NESSUNA: readonly never[] = [];

/**
 * The list area: the spinner while loading, the empty text, or the rows. The virtual list stays
 * in the page throughout (with no rows while a load runs), so it already knows its scrolling area
 * when the rows arrive, and drawing them is the answer's own sliced update rather than a
 * synchronous one of a list just mounted.
 */
export function AreaElenco<T>({
  caricando,
  testoVuoto,
  ...lista
}: {
  caricando: boolean;
  testoVuoto: string;
  voci: readonly T[];
  chiave: (voce: T) => string | number;
  riga: (voce: T) => ReactNode;
  etichetta: string;
}) {
  return (
    <>
      {caricando && <Attesa etichetta="Caricamento" />}
      {!caricando && lista.voci.length === 0 && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>{testoVuoto}</Typography>
      )}
      <ElencoVirtuale {...lista} voci={caricando ? NESSUNA : lista.voci} />
    </>
  );
}
