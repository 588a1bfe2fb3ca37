import { useCallback, useState } from 'react';
import type { AuthResult } from '../../services/AuthService';
import { useMounted } from '../../platform/navigation/Navigator';
import { LUNGHEZZA_CODICE } from './elementiPasso';
import { useContoAllaRovescia } from './useContoAllaRovescia';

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

/**
 * The pages that sign in or register with a code sent by e-mail: the request helper above, the
 * address the code went to (the field may change while the request is out: the code belongs to
 * the address that received it), the wait before asking again, and the check of the typed code.
 */
export function useCodiceEmail() {
  const richiesta = useRichiestaAuth();
  const { esegui, setErrore } = richiesta;
  const { secondi, avvia } = useContoAllaRovescia();
  const [emailInviata, setEmailInviata] = useState<string | null>(null);

  const inviaCodice = useCallback(
    async (indirizzo: string, chiamata: () => Promise<AuthResult>) => {
      const result = await esegui(chiamata);
      if (result === null) return;
      if (result.success) {
        setEmailInviata(indirizzo);
        avvia();
      } else {
        setErrore(result.error ?? null);
      }
    },
    [esegui, setErrore, avvia],
  );

  /** The typed code when it has all its digits; otherwise says so and gives null. */
  const codiceCompleto = useCallback(
    (codice: string): string | null => {
      const digitato = codice.trim();
      if (digitato.length === LUNGHEZZA_CODICE) return digitato;
      setErrore('Inserisci il codice a 6 cifre');
      return null;
    },
    [setErrore],
  );

  return { ...richiesta, secondiAttesa: secondi, emailInviata, setEmailInviata, inviaCodice, codiceCompleto };
}
