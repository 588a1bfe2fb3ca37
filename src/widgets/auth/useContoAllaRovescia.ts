import { useCallback, useEffect, useState } from 'react';

/**
 * The wait before a new code may be requested, in one-second steps. One interval at most: starting
 * again while it runs only sets the counter back, and the interval stops at 0 or with the page.
 */
export function useContoAllaRovescia(durataSecondi = 60): { secondi: number; avvia: () => void } {
  const [secondi, setSecondi] = useState(0);
  const inCorso = secondi > 0;

  useEffect(() => {
    if (!inCorso) return;
    const id = setInterval(() => setSecondi((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(id);
  }, [inCorso]);

  const avvia = useCallback(() => setSecondi(durataSecondi), [durataSecondi]);
  return { secondi, avvia };
}
