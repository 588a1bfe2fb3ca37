import { useEffect, useRef } from 'react';

/**
 * The calls a toolkit transition makes, for an entrance and exit drawn by CSS animations: `onEnter`
 * when it comes in, `onExited` once its exit animation has run (`uscitaMs`), so that whoever holds it
 * takes it away only then. The latest callbacks are used without restarting a running exit.
 */
export function useAvvisiEntrata(dentro: boolean, uscitaMs: number, onEnter?: () => void, onExited?: () => void): void {
  const avvisi = useRef({ onEnter, onExited });
  useEffect(() => {
    avvisi.current = { onEnter, onExited };
  });
  useEffect(() => {
    if (dentro) {
      avvisi.current.onEnter?.();
      return;
    }
    const fine = setTimeout(() => avvisi.current.onExited?.(), uscitaMs);
    return () => clearTimeout(fine);
  }, [dentro, uscitaMs]);
}
