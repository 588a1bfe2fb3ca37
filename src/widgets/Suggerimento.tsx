import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type TouchEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { styled } from '@mui/material/styles';

/** What the wrapped element listens to; its own listeners of the same events still run. */
interface Ascolti {
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (e: TouchEvent<HTMLElement>) => void;
}

// The toolkit's delays: a hover or a keyboard focus shows the label after 100 ms, a long press
// after 700 ms, and a lifted finger lets it go 1.5 s later.
const RITARDO_PUNTATORE_MS = 100;
const RITARDO_TOCCO_MS = 700;
const DURATA_DOPO_TOCCO_MS = 1500;
// The gap between the element and its label, and the least margin from the window's sides.
const DISTANZA = 14;
const MARGINE = 4;

// The toolkit's tooltip as it looks (its colours, type and corners), in one class for every label.
const Etichetta = styled('div')(({ theme }) => ({
  position: 'fixed',
  top: 0,
  left: 0,
  zIndex: theme.zIndex.tooltip,
  pointerEvents: 'none',
  maxWidth: 300,
  padding: '4px 8px',
  borderRadius: theme.shape.borderRadius,
  backgroundColor: 'rgba(97, 97, 97, 0.92)',
  color: '#fff',
  fontFamily: theme.typography.fontFamily,
  fontSize: theme.typography.pxToRem(11),
  fontWeight: theme.typography.fontWeightMedium,
  lineHeight: 1.4,
  overflowWrap: 'break-word',
  animation: 'selvarno-suggerimento 150ms ease-out',
  '&[data-tocco]': { padding: '8px 16px', fontSize: theme.typography.pxToRem(14), lineHeight: `${16 / 14}em` },
  '@keyframes selvarno-suggerimento': { from: { opacity: 0, transform: 'scale(0.75)' }, to: { opacity: 1, transform: 'none' } },
}));

/** The one pending timer of a label: a new one replaces it. */
function creaOrologio() {
  let attesa: ReturnType<typeof setTimeout> | undefined;
  const annulla = () => clearTimeout(attesa);
  return {
    annulla,
    avvia(azione: () => void, ms: number) {
      annulla();
      attesa = setTimeout(azione, ms);
    },
  };
}

interface Aperto {
  readonly el: HTMLElement;
  readonly tocco: boolean;
}

/** The label under its element, centred on it and kept inside the window. */
function EtichettaSotto({ aperto, titolo }: { aperto: Aperto; titolo: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const etichetta = ref.current;
    if (etichetta === null) return;
    const sotto = aperto.el.getBoundingClientRect();
    const larghezza = etichetta.offsetWidth;
    const massimo = Math.max(MARGINE, document.documentElement.clientWidth - larghezza - MARGINE);
    const sinistra = Math.min(Math.max(MARGINE, sotto.left + sotto.width / 2 - larghezza / 2), massimo);
    etichetta.style.left = `${Math.round(sinistra)}px`;
    etichetta.style.top = `${Math.round(sotto.bottom + DISTANZA)}px`;
  }, [aperto]);
  return createPortal(
    <Etichetta ref={ref} role="tooltip" data-tocco={aperto.tocco ? '' : undefined}>
      {titolo}
    </Etichetta>,
    document.body,
  );
}

/**
 * A short label over an icon button, shown on hover, on keyboard focus and on a long press, as the
 * toolkit's tooltip does. It draws nothing until it shows and needs no positioning library, so the
 * shell's bar carries it from its first frame. The element keeps its own accessible name.
 */
export function Suggerimento({ titolo, children }: { titolo: string; children: ReactElement<Ascolti> }) {
  const [aperto, setAperto] = useState<Aperto | null>(null);
  const [orologio] = useState(creaOrologio);
  const annulla = orologio.annulla;
  const apri = useCallback(
    (el: HTMLElement, tocco: boolean) =>
      orologio.avvia(() => setAperto({ el, tocco }), tocco ? RITARDO_TOCCO_MS : RITARDO_PUNTATORE_MS),
    [orologio],
  );
  const chiudi = useCallback(() => {
    orologio.annulla();
    setAperto(null);
  }, [orologio]);
  const chiudiDopoTocco = useCallback(() => orologio.avvia(() => setAperto(null), DURATA_DOPO_TOCCO_MS), [orologio]);

  useEffect(() => annulla, [annulla]);
  useEffect(() => {
    if (aperto === null) return;
    // Escape lets the label go, and a scroll would leave it behind.
    const tasto = (e: KeyboardEvent) => {
      if (e.key === 'Escape') chiudi();
    };
    document.addEventListener('keydown', tasto);
    window.addEventListener('scroll', chiudi, true);
    return () => {
      document.removeEventListener('keydown', tasto);
      window.removeEventListener('scroll', chiudi, true);
    };
  }, [aperto, chiudi]);

  const proprie = children.props;
  const elemento = cloneElement(children, {
    onPointerEnter: (e: PointerEvent<HTMLElement>) => {
      proprie.onPointerEnter?.(e);
      if (e.pointerType === 'mouse') apri(e.currentTarget, false);
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      proprie.onPointerLeave?.(e);
      if (e.pointerType === 'mouse') chiudi();
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      proprie.onFocus?.(e);
      if (e.currentTarget.matches(':focus-visible')) apri(e.currentTarget, false);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      proprie.onBlur?.(e);
      chiudi();
    },
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      proprie.onTouchStart?.(e);
      apri(e.currentTarget, true);
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      proprie.onTouchEnd?.(e);
      chiudiDopoTocco();
    },
  });
  return (
    <>
      {elemento}
      {aperto !== null && <EtichettaSotto aperto={aperto} titolo={titolo} />}
    </>
  );
}
