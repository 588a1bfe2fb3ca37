import { useEffect, useEffectEvent } from 'react';
import { aggiungiVoce } from './cronologia';

/**
 * While `attiva`, the back button belongs to the caller: it runs `allIndietro` instead of closing
 * the page (a drawer to close, a step to return to, a section to leave). When the state it stands
 * for ends by other means (a tap), its history entry goes too, so back never has to be pressed twice.
 */
export function useVoceIndietro(attiva: boolean, allIndietro: () => void): void {
  const indietro = useEffectEvent(allIndietro);
  useEffect(() => {
    if (!attiva) return;
    return aggiungiVoce(() => indietro());
  }, [attiva]);
}
