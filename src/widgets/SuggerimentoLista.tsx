import { memo, useEffect, useState, type FocusEvent, type PointerEvent, type TouchEvent } from 'react';
import Tooltip from '@mui/material/Tooltip';

/** What an element of a list's row listens to, so that the list's one tooltip shows over it. */
export interface AscoltoSuggerimento {
  onPointerEnter: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (e: PointerEvent<HTMLElement>) => void;
  onFocus: (e: FocusEvent<HTMLElement>) => void;
  onBlur: () => void;
  onTouchStart: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd: () => void;
}

interface Aperto {
  readonly el: HTMLElement;
  readonly titolo: string;
}

/** The list's one tooltip: what its rows' elements listen to, and what the list tells it. */
export interface CanaleSuggerimento {
  readonly ascolto: AscoltoSuggerimento;
  /** Closes the tooltip if the element it shows over has left the page (its row scrolled out). */
  controlla(): void;
  collega(imposta: ((aperto: Aperto | null) => void) | null): void;
}

/**
 * One tooltip for the whole list, shown over the row element that is hovered, focused from the
 * keyboard or long-pressed, with `titolo` or else the element's own name: a tooltip of the toolkit
 * in every row would cost each row that scrolls in more than the row itself. The delays are the
 * toolkit's.
 */
export function creaCanaleSuggerimento(titolo?: string): CanaleSuggerimento {
  let imposta: ((aperto: Aperto | null) => void) | null = null;
  let corrente: Aperto | null = null;
  let attesa: ReturnType<typeof setTimeout> | undefined;
  const mostra = (aperto: Aperto | null) => {
    corrente = aperto;
    imposta?.(aperto);
  };
  const annulla = () => clearTimeout(attesa);
  const apri = (el: HTMLElement, ritardo: number) => {
    annulla();
    const testo = titolo ?? el.getAttribute('aria-label') ?? '';
    attesa = setTimeout(() => mostra({ el, titolo: testo }), ritardo);
  };
  const chiudi = () => {
    annulla();
    if (corrente !== null) mostra(null);
  };
  return {
    ascolto: {
      onPointerEnter: (e) => {
        if (e.pointerType === 'mouse') apri(e.currentTarget, 100);
      },
      onPointerLeave: (e) => {
        if (e.pointerType === 'mouse') chiudi();
      },
      onFocus: (e) => {
        if (e.currentTarget.matches(':focus-visible')) apri(e.currentTarget, 100);
      },
      onBlur: chiudi,
      onTouchStart: (e) => apri(e.currentTarget, 700),
      onTouchEnd: () => {
        annulla();
        attesa = setTimeout(chiudi, 1500);
      },
    },
    controlla: () => {
      if (corrente !== null && !corrente.el.isConnected) chiudi();
    },
    collega: (f) => {
      if (f === null) annulla();
      imposta = f;
    },
  };
}

/** The tooltip itself: drawn apart from the list, so that the list's redraws do not redraw it. */
export const SuggerimentoLista = memo(function SuggerimentoLista({ canale }: { canale: CanaleSuggerimento }) {
  const [aperto, setAperto] = useState<Aperto | null>(null);
  useEffect(() => {
    canale.collega(setAperto);
    return () => canale.collega(null);
  }, [canale]);
  return (
    <Tooltip
      title={aperto?.titolo ?? ''}
      open={aperto !== null}
      onClose={() => setAperto(null)}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: aperto?.el ?? null } }}
    >
      <span hidden />
    </Tooltip>
  );
});
