import { useCallback, useState } from 'react';
import type { AuthResult } from '../../services/AuthService';
import { useMounted } from '../../platform/navigation/Navigator';

/**
 * The busy flag and the error of a sign-in page, and the one way its requests run: busy and
 * without error while the call is out, not busy when it is back. Gives null when the page has gone
 * meanwhile, so the caller touches nothing.
 */
export function useRichiestaAuth() {
  const mounted = useMounted();
  const [inCorso, setInCorso] = useState(false);
  const [errore, setErrore] = useState<string | null>(null);

  const esegui = useCallback(
    async (chiamata: () => Promise<AuthResult>): Promise<AuthResult | null> => {
      setInCorso(true);
      setErrore(null);
      const result = await chiamata();
      if (!mounted()) return null;
      setInCorso(false);
      return result;
    },
    [mounted],
  );

  return { inCorso, errore, setErrore, esegui };
}
