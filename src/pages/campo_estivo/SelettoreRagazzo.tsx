import { cloneElement, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import SearchIcon from '@mui/icons-material/Search';
import type { RagazzioItem } from '../../models/campo_estivo/contatto';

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
  const [posto, setPosto] = useState<Posto | null>(null);
  const aperto = posto !== null;
  // Whether the document itself scrolls behind the list (a page of its own, not the home's body).
  const [bloccaPagina, setBloccaPagina] = useState(true);
  const id = useId();
  const campo = useRef<HTMLButtonElement>(null);
  const chiudi = useCallback(() => setPosto(null), []);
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
        }}
        sx={STILE_CAMPO}
      >
        {chiuso}
      </ButtonBase>
      <Modal open={aperto} onClose={chiudi} disableScrollLock={!bloccaPagina} slots={SLOT_MODALE}>
        <Entrata in={aperto} altezza={altezzaAperta(ragazzi.length)}>
          <StileRiquadro style={posto === null ? undefined : { left: posto.sinistra, width: posto.larghezza }}>
            <div className="sr-spazio" style={posto === null ? undefined : { flexBasis: posto.sopra }} />
            <Paper elevation={8} className="sr-foglio">
              <ElencoRagazzi
                id={id}
                etichetta={etichetta}
                ragazzi={ragazzi}
                scelto={scelto}
                onScegli={(k) => {
                  setPosto(null);
                  onScegli(k);
                }}
              />
            </Paper>
          </StileRiquadro>
        </Entrata>
      </Modal>
      {!aperto && <Preparazione />}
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

/**
 * The band the list sits in: the screen's height less the margins, at the field's left. The list goes
 * under the field, and a list that would pass the screen's bottom moves up just enough, stopping at the
 * top margin, without measuring it: the spacer above it gives way first.
 */
const StileRiquadro = styled('div')(({ theme }) => {
  const curva = theme.transitions.easing.easeInOut;
  return {
    position: 'absolute',
    top: MARGINE,
    bottom: MARGINE,
    display: 'flex',
    flexDirection: 'column',
    pointerEvents: 'none',
    outline: 0,
    '& > .sr-spazio': { flex: '0 1 auto', minHeight: 0 },
    '& > .sr-foglio': {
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
    '&.sr-entra > .sr-foglio': {
      animation: `sr-appare var(--sr-durata) ${curva}, sr-cresce calc(var(--sr-durata) * 0.666) ${curva}`,
    },
    '&.sr-esce > .sr-foglio': {
      animation: `sr-svanisce var(--sr-durata) ${curva} forwards, sr-rimpicciolisce calc(var(--sr-durata) * 0.666) ${curva} calc(var(--sr-durata) * 0.333) forwards`,
    },
  };
});
const SCALA_RIDOTTA = 'scale(0.75, 0.5625)';

/**
 * The modal's layer, with one class whether open or closed (the toolkit's own has a class for each,
 * so the first opening would insert the open one's styles while the list is drawn).
 */
const RadiceModale = styled('div')(({ theme }) => ({ position: 'fixed', inset: 0, zIndex: theme.zIndex.modal }));

/** The backdrop a click outside the list closes it with: it draws nothing. */
function SfondoInvisibile({
  onClick,
  ref,
}: {
  onClick?: React.MouseEventHandler<HTMLDivElement>;
  ref?: React.Ref<HTMLDivElement>;
}) {
  return <div ref={ref} aria-hidden onClick={onClick} style={SFONDO} />;
}
const SLOT_MODALE = { root: RadiceModale, backdrop: SfondoInvisibile };
const SFONDO: React.CSSProperties = { position: 'fixed', inset: 0, zIndex: -1, WebkitTapHighlightColor: 'transparent' };

interface PropsEntrata {
  in: boolean;
  altezza: number;
  onEnter?: () => void;
  onExited?: () => void;
  ref?: React.Ref<HTMLDivElement>;
  tabIndex?: number | string;
  children: React.ReactElement<{ className?: string; style?: React.CSSProperties }>;
}

/**
 * The list's entrance and exit, as the toolkit's Grow draws them (fading in while growing from the
 * field, for a time that follows its height), but as CSS animations of the band's classes: they start
 * with the next frame, without laying the list out first. The modal around it waits for `onExited`
 * before taking the list away, and gives the band its focus target (`ref`, `tabIndex`).
 */
function Entrata({ in: dentro, altezza, onEnter, onExited, children, ...altro }: PropsEntrata) {
  const theme = useTheme();
  const durata = theme.transitions.getAutoHeightDuration(altezza);
  const avvisi = useRef({ onEnter, onExited });
  useEffect(() => {
    avvisi.current = { onEnter, onExited };
  });
  useEffect(() => {
    if (dentro) {
      avvisi.current.onEnter?.();
      return;
    }
    const fine = setTimeout(() => avvisi.current.onExited?.(), durata);
    return () => clearTimeout(fine);
  }, [dentro, durata]);
  return cloneElement(children, {
    ...altro,
    className: dentro ? 'sr-entra' : 'sr-esce',
    style: { ...children.props.style, '--sr-durata': `${durata}ms` } as React.CSSProperties,
  });
}

/**
 * Once the page is idle, draws the parts the opened list is made of a single time, unseen (kept
 * closed and hidden, without a name or a text, so nothing can find or reach it), then drops them:
 * their styles stay in the page, so the first opening inserts none and costs what the later ones do.
 */
let preparato = false;

function Preparazione() {
  const [fase, setFase] = useState<'attesa' | 'disegno' | 'fatta'>(() => (preparato ? 'fatta' : 'attesa'));
  useEffect(() => {
    if (fase === 'fatta') return;
    const poi = () => {
      preparato = true;
      setFase(fase === 'attesa' ? 'disegno' : 'fatta');
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(poi, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(poi, 0);
    return () => clearTimeout(id);
  }, [fase]);
  if (fase !== 'disegno') return null;
  return (
    <Modal open={false} keepMounted aria-hidden slots={SLOT_MODALE} style={{ display: 'none' }}>
      <Entrata in={false} altezza={0}>
        <StileRiquadro>
          <Paper elevation={8} className="sr-foglio">
            <CampoRicerca />
            <StileElenco />
          </Paper>
        </StileRiquadro>
      </Entrata>
    </Modal>
  );
}

/**
 * The opened list's search field. Without `onCerca` it is the unseen copy drawn ahead of the first
 * opening: no name, no text, out of the tab order.
 */
function CampoRicerca({
  cerca,
  onCerca,
  inputRef,
}: {
  cerca?: string;
  onCerca?: (testo: string) => void;
  inputRef?: (campo: HTMLInputElement | null) => void;
}) {
  const vero = onCerca !== undefined;
  return (
    <Box sx={{ p: 1 }}>
      <TextField
        size="small"
        fullWidth
        inputRef={inputRef}
        placeholder={vero ? 'Cerca ragazzo' : undefined}
        value={cerca}
        onChange={onCerca && ((e) => onCerca(e.target.value))}
        slotProps={{
          htmlInput: vero ? { 'aria-label': 'Cerca ragazzo' } : { tabIndex: -1 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * The opened list's own styles, once for all its rows: the rows are plain buttons with these
 * classes, so opening the list puts in a few elements rather than a component tree per row.
 */
const StileElenco = styled('div')(({ theme }) => ({
  maxHeight: ALTEZZA_LISTA,
  overflowY: 'auto',
  '& .sr-elenco': { position: 'relative' },
  '& .sr-riga': {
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
  '& .sr-riga[aria-selected="true"]': { backgroundColor: theme.palette.action.selected },
  '& .sr-riga:hover': { backgroundColor: theme.palette.action.hover },
  '& .sr-nome': { ...theme.typography.body1, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
}));

// The rows drawn above and below the visible ones, so that a step of scrolling finds them there.
const RIGHE_IN_PIU = 8;

function ElencoRagazzi({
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
  const [cerca, setCerca] = useState('');
  const filtrati = useMemo(() => {
    const q = cerca.trim().toLowerCase();
    return q === '' ? ragazzi : ragazzi.filter((k) => k.nomeCompleto.toLowerCase().includes(q));
  }, [ragazzi, cerca]);
  const scorrevole = useRef<HTMLDivElement>(null);
  // The search takes the focus as the list opens. The list is placed within the screen, so there is
  // nothing to scroll to, and a focus that looked would have the browser lay out the page for it.
  const prendiFuoco = useCallback((campo: HTMLInputElement | null) => campo?.focus({ preventScroll: true }), []);
  // The chosen kid opens in the middle of the list.
  const [partenza] = useState(() => {
    const iniziale = scelto !== null ? Math.max(0, ragazzi.indexOf(scelto)) : 0;
    return Math.max(0, iniziale * ALTEZZA_RIGA - ALTEZZA_LISTA / 2);
  });
  const [scorrimento, setScorrimento] = useState(partenza);
  useLayoutEffect(() => {
    // Only a list that does not open at its top is moved: a move has the browser lay it out there and then.
    if (partenza > 0 && scorrevole.current) scorrevole.current.scrollTop = partenza;
  }, [partenza]);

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
    <Box>
      <CampoRicerca cerca={cerca} onCerca={setCerca} inputRef={prendiFuoco} />
      {filtrati.length === 0 ? (
        <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>Nessun ragazzo trovato</Typography>
      ) : (
        <StileElenco ref={scorrevole} onScroll={(e) => setScorrimento(e.currentTarget.scrollTop)}>
          <div
            id={id}
            role="listbox"
            aria-label={etichetta}
            className="sr-elenco"
            style={{ height: filtrati.length * ALTEZZA_RIGA }}
          >
            {righe}
          </div>
        </StileElenco>
      )}
    </Box>
  );
}
