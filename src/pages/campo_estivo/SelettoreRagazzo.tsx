import {
  cloneElement,
  createContext,
  memo,
  use,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { styled, useTheme, type Theme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import SearchIcon from '@mui/icons-material/Search';
import type { RagazzioItem } from '../../models/campo_estivo/contatto';
import { useAvvisiEntrata } from '../../platform/overlay/avvisiEntrata';

const ALTEZZA_RIGA = 44;
const ALTEZZA_LISTA = 320;

/**
 * The drop-down of a camp's kids. A camp has a thousand of them, so the opened list is virtual:
 * only the rows near the view are in the page, and a search narrows it by surname and name.
 */
export function SelettoreRagazzo({
  ragazzi,
  scelto,
  onScegli,
  suggerimento,
  etichetta,
  disabled = false,
}: {
  ragazzi: readonly RagazzioItem[];
  scelto: RagazzioItem | null;
  onScegli: (k: RagazzioItem) => void;
  /** What the closed field shows while no kid is chosen. */
  suggerimento: string;
  /** The field's name for assistive technology. */
  etichetta: string;
  disabled?: boolean;
}) {
  const [aperto, setAperto] = useState(false);
  // Where the list was last opened: it stays there while it fades out, and unseen afterwards.
  const [posto, setPosto] = useState<Posto | null>(null);
  // Each opening starts the list afresh: no search, the chosen kid in view, the focus in the search.
  const [apertura, setApertura] = useState(0);
  // The list is drawn once, unseen, when the page is idle, and then only shown and hidden: an opening
  // puts nothing new in the page. A tap before that draws it there and then.
  const [disegnato, setDisegnato] = useState(false);
  const [uscito, setUscito] = useState(true);
  // Whether the document itself scrolls behind the list (a page of its own, not the home's body).
  const [bloccaPagina, setBloccaPagina] = useState(true);
  const id = useId();
  const campo = useRef<HTMLButtonElement>(null);
  const chiudi = useCallback(() => setAperto(false), []);
  const avviso = useRef(onScegli);
  useEffect(() => {
    avviso.current = onScegli;
  });
  const scegli = useCallback((k: RagazzioItem) => {
    setAperto(false);
    avviso.current(k);
  }, []);
  useEffect(() => {
    if (disegnato) return;
    const disegna = () => setDisegnato(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(disegna, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(disegna, 0);
    return () => clearTimeout(id);
  }, [disegnato]);
  // A turned phone moves the field: the list follows it, as long as it is open.
  useEffect(() => {
    if (!aperto) return;
    const segui = () => campo.current && setPosto(postoSotto(campo.current));
    addEventListener('resize', segui);
    return () => removeEventListener('resize', segui);
  }, [aperto]);
  const chiuso = useMemo(
    () => (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <ChildCareIcon aria-hidden color="primary" />
          <Typography noWrap sx={{ color: scelto !== null ? 'text.primary' : 'text.secondary' }}>
            {scelto !== null ? scelto.nomeCompleto : suggerimento}
          </Typography>
        </Box>
        <ArrowDropDownIcon aria-hidden />
      </>
    ),
    [scelto, suggerimento],
  );
  // While the list is open the page under it is out of reach of screen readers, and a document that
  // scrolls stays where it is; closing gives all that back, and the focus to the field.
  const strato = useRef<HTMLDivElement>(null);
  // An effect after the drawing: React puts the focus back where it was across its own changes.
  useEffect(() => {
    if (!aperto) return;
    const apritore = campo.current;
    const nascosti = nascondiIlResto(strato.current);
    const sblocca = bloccaPagina ? bloccaScorrimento() : undefined;
    return () => {
      for (const el of nascosti) el.removeAttribute('aria-hidden');
      sblocca?.();
      apritore?.focus();
    };
  }, [aperto, bloccaPagina]);
  // The list's sheet is drawn again only when what it shows changes: an opening reaches the list
  // inside it through `AperturaElenco`, and the sheet itself is left as it is.
  const foglio = useMemo(
    () => (
      <Paper elevation={8} className="sr-foglio">
        <ElencoRagazzi id={id} etichetta={etichetta} ragazzi={ragazzi} scelto={scelto} onScegli={scegli} />
      </Paper>
    ),
    [id, etichetta, ragazzi, scelto, scegli],
  );
  // The page's own redrawings (its search, its answers) leave the list as it is. The layer and its
  // band are plain elements, styled by class: an opening changes their classes and nothing more.
  const lista = useMemo(
    () =>
      disegnato &&
      createPortal(
        <div
          ref={strato}
          role="presentation"
          className={!aperto && uscito ? 'sr-strato sr-chiuso' : 'sr-strato'}
          onKeyDown={(e) => tastoNelloStrato(e, chiudi)}
        >
          {STILI_SELETTORE}
          <div aria-hidden className="sr-sfondo" onClick={chiudi} />
          <Entrata in={aperto} altezza={altezzaAperta(ragazzi.length)} onExited={() => setUscito(true)}>
            <div
              className="sr-riquadro"
              tabIndex={-1}
              style={posto === null ? undefined : { left: posto.sinistra, width: posto.larghezza }}
            >
              <div className="sr-spazio" style={posto === null ? undefined : { flexBasis: posto.sopra }} />
              <AperturaElenco value={apertura}>{foglio}</AperturaElenco>
            </div>
          </Entrata>
        </div>,
        document.body,
      ),
    [aperto, disegnato, chiudi, uscito, ragazzi.length, posto, foglio, apertura],
  );
  return (
    <>
      <ButtonBase
        ref={campo}
        aria-haspopup="listbox"
        aria-expanded={aperto}
        aria-controls={aperto ? id : undefined}
        aria-label={`${etichetta}: ${scelto !== null ? scelto.nomeCompleto : suggerimento}`}
        disabled={disabled}
        onClick={(e) => {
          // Read before anything changes, while the page is laid out: locking a document that does not
          // scroll would only have the browser lay the whole page out again as the list opens, and the
          // field's place read now costs nothing.
          const radice = document.documentElement;
          setBloccaPagina(radice.scrollHeight > radice.clientHeight);
          setPosto(postoSotto(e.currentTarget));
          setApertura((n) => n + 1);
          setDisegnato(true);
          // Shown from the opening's own drawing, rather than with one more drawing as it comes in.
          setUscito(false);
          setAperto(true);
        }}
        sx={STILE_CAMPO}
      >
        {chiuso}
      </ButtonBase>
      {lista}
    </>
  );
}

const STILE_CAMPO = {
  width: '100%',
  justifyContent: 'space-between',
  gap: 1,
  px: 1.5,
  py: 1.25,
  borderRadius: '12px',
  border: 1,
  borderColor: 'divider',
  bgcolor: 'background.paper',
  textAlign: 'left',
} as const;

// The screen's edge the list keeps clear of, as MUI's pop-overs do.
const MARGINE = 16;

/** Where the opened list goes: under the field, as wide as it, within the screen. */
interface Posto {
  /** From the band's top (the margin under the screen's top) to the field's bottom. */
  sopra: number;
  sinistra: number;
  larghezza: number;
}

function postoSotto(campo: HTMLElement): Posto {
  const r = campo.getBoundingClientRect();
  const larghezza = Math.min(r.width, innerWidth - 16, innerWidth - 2 * MARGINE);
  const sinistra = Math.max(MARGINE, Math.min(r.left, innerWidth - MARGINE - larghezza));
  return { sopra: Math.max(0, r.bottom - MARGINE), sinistra: Math.round(sinistra), larghezza: Math.round(larghezza) };
}

/** The opened list's height before a search, from its rows alone: what its entrance lasts follows from it. */
function altezzaAperta(ragazzi: number): number {
  return ALTEZZA_RICERCA + (ragazzi === 0 ? ALTEZZA_VUOTO : Math.min(ALTEZZA_LISTA, ragazzi * ALTEZZA_RIGA));
}
const ALTEZZA_RICERCA = 56;
const ALTEZZA_VUOTO = 48;

/** How many times the list has been opened: 0 while it is only drawn ahead, unseen. */
const AperturaElenco = createContext(0);

/**
 * The styles of the list's layer, band and rows, put in the page once with the layer: the parts are
 * plain elements with these classes, so opening the list puts in a few elements rather than a
 * component tree per row, and restyles nothing of its own.
 *
 * The layer covers the whole screen, laid out apart from the page under it, with the backdrop a tap
 * outside the list closes it with (it draws nothing); `sr-chiuso` hides it while it is closed.
 *
 * The band the list sits in is the screen's height less the margins, at the field's left. The list
 * goes under the field, and a list that would pass the screen's bottom moves up just enough, stopping
 * at the top margin, without measuring it: the spacer above it gives way first.
 */
const STILI_SELETTORE = (
  <GlobalStyles
    styles={(theme) => {
      const curva = theme.transitions.easing.easeInOut;
      return {
        '.sr-strato': { position: 'fixed', inset: 0, zIndex: theme.zIndex.modal, contain: 'strict' },
        '.sr-strato > .sr-sfondo': { position: 'fixed', inset: 0, zIndex: -1, WebkitTapHighlightColor: 'transparent' },
        // Closed, and done fading out: out of sight, out of reach, and out of the tab order.
        '.sr-strato.sr-chiuso': { visibility: 'hidden' },
        '.sr-riquadro': {
          position: 'absolute',
          top: MARGINE,
          bottom: MARGINE,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
          outline: 0,
        },
        '.sr-riquadro > .sr-spazio': { flex: '0 1 auto', minHeight: 0 },
        '.sr-riquadro > .sr-foglio': {
          position: 'relative',
          flex: 'none',
          maxHeight: '100%',
          minHeight: 16,
          overflowX: 'hidden',
          overflowY: 'auto',
          outline: 0,
          pointerEvents: 'auto',
          transformOrigin: '0 0',
        },
        // Opacity over the whole time, the scale over two thirds of it, as the toolkit's Grow.
        '@keyframes sr-appare': { from: { opacity: 0 } },
        '@keyframes sr-cresce': { from: { transform: SCALA_RIDOTTA } },
        '@keyframes sr-svanisce': { to: { opacity: 0 } },
        '@keyframes sr-rimpicciolisce': { to: { transform: SCALA_RIDOTTA } },
        '.sr-riquadro.sr-entra > .sr-foglio': {
          animation: `sr-appare var(--sr-durata) ${curva}, sr-cresce calc(var(--sr-durata) * 0.666) ${curva}`,
        },
        '.sr-riquadro.sr-esce > .sr-foglio': {
          animation: `sr-svanisce var(--sr-durata) ${curva} forwards, sr-rimpicciolisce calc(var(--sr-durata) * 0.666) ${curva} calc(var(--sr-durata) * 0.333) forwards`,
        },
        '.sr-scorre': { maxHeight: ALTEZZA_LISTA, overflowY: 'auto' },
        '.sr-scorre .sr-elenco': { position: 'relative' },
        '.sr-scorre .sr-riga': {
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: ALTEZZA_RIGA,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          boxSizing: 'border-box',
          margin: 0,
          padding: '0 16px',
          border: 0,
          borderRadius: 0,
          outline: 0,
          backgroundColor: 'transparent',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'left',
          textDecoration: 'none',
          verticalAlign: 'middle',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        },
        '.sr-scorre .sr-riga[aria-selected="true"]': { backgroundColor: theme.palette.action.selected },
        '.sr-scorre .sr-riga:hover': { backgroundColor: theme.palette.action.hover },
        '.sr-scorre .sr-nome': {
          ...theme.typography.body1,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
      };
    }}
  />
);
const SCALA_RIDOTTA = 'scale(0.75, 0.5625)';

/** Escape closes the list, and Tab goes round inside it instead of leaving for the page. */
function tastoNelloStrato(e: React.KeyboardEvent<HTMLDivElement>, chiudi: () => void): void {
  // 229: a key that is composing text (an on-screen keyboard's word) is not the user's Escape.
  if (e.key === 'Escape' && e.nativeEvent.keyCode !== 229) {
    e.stopPropagation();
    chiudi();
    return;
  }
  if (e.key !== 'Tab') return;
  const raggiungibili = e.currentTarget.querySelectorAll<HTMLElement>('input, button');
  const primo = raggiungibili[0];
  const ultimo = raggiungibili[raggiungibili.length - 1];
  if (primo === undefined || ultimo === undefined) return;
  const attivo = document.activeElement;
  // Backwards from the search, or from the list's own box (a tap on it), comes round to the last row.
  const giro = e.shiftKey ? attivo === primo || ![...raggiungibili].includes(attivo as HTMLElement) : attivo === ultimo;
  if (!giro) return;
  e.preventDefault();
  (e.shiftKey ? ultimo : primo).focus();
}

// What may not be hidden from screen readers, or needs not be.
const NON_NASCONDERE = new Set(
  'TEMPLATE SCRIPT STYLE LINK MAP META NOSCRIPT PICTURE COL COLGROUP PARAM SLOT SOURCE TRACK'.split(' '),
);

/** Hides from screen readers what the page's body holds besides `strato`, and gives back what it hid. */
function nascondiIlResto(strato: HTMLElement | null): Element[] {
  const nascosti: Element[] = [];
  for (const el of document.body.children) {
    if (el === strato || NON_NASCONDERE.has(el.tagName) || el.hasAttribute('aria-hidden')) continue;
    el.setAttribute('aria-hidden', 'true');
    nascosti.push(el);
  }
  return nascosti;
}

/** Keeps the document where it is while the list is open; the call it gives back lets it scroll again. */
function bloccaScorrimento(): () => void {
  const corpo = document.body;
  const prima = { overflow: corpo.style.overflow, paddingRight: corpo.style.paddingRight };
  // A scroll bar that goes away would let the page under the list move sideways: its width stays as padding.
  const barra = innerWidth - document.documentElement.clientWidth;
  if (barra > 0) corpo.style.paddingRight = `calc(${getComputedStyle(corpo).paddingRight} + ${barra}px)`;
  corpo.style.overflow = 'hidden';
  return () => {
    corpo.style.overflow = prima.overflow;
    corpo.style.paddingRight = prima.paddingRight;
  };
}

interface PropsEntrata {
  in: boolean;
  altezza: number;
  onExited: () => void;
  children: React.ReactElement<{ className?: string; style?: React.CSSProperties }>;
}

/**
 * The list's entrance and exit, as the toolkit's Grow draws them (fading in while growing from the
 * field, for a time that follows its height), but as CSS animations of the band's classes: they start
 * with the next frame, without laying the list out first. `onExited` comes once the exit has run, and
 * only then is the layer hidden.
 */
function Entrata({ in: dentro, altezza, onExited, children }: PropsEntrata) {
  const theme = useTheme();
  const durata = theme.transitions.getAutoHeightDuration(altezza);
  useAvvisiEntrata(dentro, durata, undefined, onExited);
  return cloneElement(children, {
    className: `${children.props.className ?? ''} ${dentro ? 'sr-entra' : 'sr-esce'}`.trim(),
    style: { ...children.props.style, '--sr-durata': `${durata}ms` } as React.CSSProperties,
  });
}

/**
 * The opened list's search field: drawn again only when its text changes. A plain field drawn as the
 * app's outlined fields are (the theme's fill, rounded, the search icon before the text), so that
 * taking the focus as the list opens costs the browser its focus alone, with no redrawing of a
 * field's parts for its focused look.
 */
const CampoRicerca = memo(function CampoRicerca({
  cerca,
  onCerca,
  inputRef,
}: {
  cerca: string;
  onCerca: (testo: string) => void;
  inputRef: React.Ref<HTMLInputElement>;
}) {
  return (
    <StileRicerca>
      <label className="sr-campo">
        <SearchIcon fontSize="small" className="sr-lente" />
        <input
          ref={inputRef}
          type="text"
          className="sr-testo"
          aria-label="Cerca ragazzo"
          placeholder="Cerca ragazzo"
          value={cerca}
          onChange={(e) => onCerca(e.target.value)}
        />
      </label>
    </StileRicerca>
  );
});

/** The fill of the theme's outlined fields, so that the search looks as the page's own fields do. */
function fondoCampi(theme: Theme): string {
  const radice = theme.components?.MuiOutlinedInput?.styleOverrides?.root as { backgroundColor?: string } | undefined;
  return radice?.backgroundColor ?? theme.palette.background.paper;
}

// The measures of the toolkit's small outlined field with an icon before its text.
const StileRicerca = styled('div')(({ theme }) => ({
  padding: theme.spacing(1),
  '& .sr-campo': {
    ...theme.typography.body1,
    lineHeight: '1.4375em',
    color: theme.palette.text.primary,
    boxSizing: 'border-box',
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    paddingLeft: 14,
    borderRadius: 12,
    backgroundColor: fondoCampi(theme),
    cursor: 'text',
  },
  '& .sr-lente': { flexShrink: 0, marginRight: 8, color: theme.palette.action.active },
  '& .sr-testo': {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    display: 'block',
    boxSizing: 'content-box',
    width: '100%',
    minWidth: 0,
    height: '1.4375em',
    margin: 0,
    padding: '8.5px 14px 8.5px 0',
    border: 0,
    background: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:focus': { outline: 0 },
    '&::placeholder': {
      color: 'currentColor',
      opacity: theme.palette.mode === 'light' ? 0.42 : 0.5,
      transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.shorter }),
    },
  },
}));

// The rows drawn above and below the visible ones, so that a step of scrolling finds them there.
const RIGHE_IN_PIU = 8;

/** Where a list opened on `scelto` starts: the chosen kid in the middle of it. */
function partenzaDi(ragazzi: readonly RagazzioItem[], scelto: RagazzioItem | null): number {
  const iniziale = scelto !== null ? Math.max(0, ragazzi.indexOf(scelto)) : 0;
  return Math.max(0, iniziale * ALTEZZA_RIGA - ALTEZZA_LISTA / 2);
}

const ElencoRagazzi = memo(function ElencoRagazzi({
  id,
  etichetta,
  ragazzi,
  scelto,
  onScegli,
}: {
  id: string;
  etichetta: string;
  ragazzi: readonly RagazzioItem[];
  scelto: RagazzioItem | null;
  onScegli: (k: RagazzioItem) => void;
}) {
  const apertura = use(AperturaElenco);
  const [cerca, setCerca] = useState('');
  const filtrati = useMemo(() => {
    const q = cerca.trim().toLowerCase();
    return q === '' ? ragazzi : ragazzi.filter((k) => k.nomeCompleto.toLowerCase().includes(q));
  }, [ragazzi, cerca]);
  const [partenza, setPartenza] = useState(() => partenzaDi(ragazzi, scelto));
  const [scorrimento, setScorrimento] = useState(partenza);
  // A new opening starts afresh, in the same drawing.
  const [vista, setVista] = useState(apertura);
  if (vista !== apertura) {
    const p = partenzaDi(ragazzi, scelto);
    setVista(apertura);
    setCerca('');
    setPartenza(p);
    setScorrimento(p);
  }
  // A search that finds nobody takes the list away: the one that comes back starts at its top.
  if (filtrati.length === 0 && scorrimento !== 0) setScorrimento(0);
  const campo = useRef<HTMLInputElement>(null);
  const scorrevole = useRef<HTMLDivElement | null>(null);
  // Where the list is scrolled to, as its scroll events told: the list is moved only when an opening
  // wants it elsewhere, since a move has the browser lay it out there and then.
  const noto = useRef(0);
  const conScorrevole = useCallback((el: HTMLDivElement | null) => {
    scorrevole.current = el;
    if (el !== null) noto.current = 0;
  }, []);
  useLayoutEffect(() => {
    if (apertura === 0) return;
    const s = scorrevole.current;
    if (s !== null && noto.current !== partenza) {
      s.scrollTop = partenza;
      noto.current = partenza;
    }
    // The search takes the focus as the list opens. The list is placed within the screen, so there is
    // nothing to scroll to, and a focus that looked would have the browser lay out the page for it.
    campo.current?.focus({ preventScroll: true });
  }, [apertura, partenza]);

  // Every row has the same height: the rows in view follow from the scrolled distance alone. A search
  // that shortens the list is drawn from where the browser will bring the scroll back to.
  const inCima = Math.min(scorrimento, Math.max(0, filtrati.length * ALTEZZA_RIGA - ALTEZZA_LISTA));
  const primo = Math.max(0, Math.floor(inCima / ALTEZZA_RIGA) - RIGHE_IN_PIU);
  const ultimo = Math.min(filtrati.length, Math.ceil((inCima + ALTEZZA_LISTA) / ALTEZZA_RIGA) + RIGHE_IN_PIU);
  const righe = [];
  for (let i = primo; i < ultimo; i++) {
    const k = filtrati[i]!;
    righe.push(
      <button
        key={k.id}
        type="button"
        role="option"
        className="sr-riga"
        aria-selected={scelto?.id === k.id}
        aria-setsize={filtrati.length}
        aria-posinset={i + 1}
        onClick={() => onScegli(k)}
        style={{ transform: `translateY(${i * ALTEZZA_RIGA}px)` }}
      >
        <span className="sr-nome">{k.nomeCompleto}</span>
      </button>,
    );
  }

  return (
    <div>
      <CampoRicerca cerca={cerca} onCerca={setCerca} inputRef={campo} />
      {filtrati.length === 0 ? (
        <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>Nessun ragazzo trovato</Typography>
      ) : (
        <div
          className="sr-scorre"
          ref={conScorrevole}
          onScroll={(e) => {
            noto.current = e.currentTarget.scrollTop;
            setScorrimento(noto.current);
          }}
        >
          <div
            id={id}
            role="listbox"
            aria-label={etichetta}
            className="sr-elenco"
            style={{ height: filtrati.length * ALTEZZA_RIGA }}
          >
            {righe}
          </div>
        </div>
      )}
    </div>
  );
});
