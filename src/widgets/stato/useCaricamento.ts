import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface StatoCaricamento<T> {
  /** True from the start of a load until its answer; the last data stays meanwhile. */
  readonly inCorso: boolean;
  /** The text of the last load's failure; null after a load that succeeded, and while one runs. */
  readonly errore: string | null;
  /** The last data that arrived; undefined before the first answer and after the key changed. */
  readonly dati: T | undefined;
  /** Starts the load again; an answer still on its way from an earlier load is then dropped. */
  readonly ricarica: () => void;
}

export interface OpzioniCaricamento {
  /** A change loads again from nothing (another camp, day, filter). */
  readonly chiave?: unknown;
  /** The text shown for a failure; by default the error's own text form. */
  readonly testoErrore?: (errore: unknown) => string;
  /**
   * The answer is drawn within the task that brought it, not left to the scheduler: a long list
   * then does not wait behind the frames of the spinner it replaces.
   */
  readonly subito?: boolean;
}

interface Stato<T> {
  readonly inCorso: boolean;
  readonly errore: string | null;
  readonly dati: T | undefined;
  readonly chiave: unknown;
}

const testoPredefinito = (errore: unknown): string => String(errore);

/**
 * Loads with `carica` when the component appears (and when `chiave` changes) and again on
 * `ricarica`. Only the answer of the latest load is kept: an older one that arrives late, or any
 * answer after the component has gone, is ignored. Logging a failure is the loader's business, in
 * the words of its page.
 */
export function useCaricamento<T>(
  carica: () => Promise<T>,
  opzioni: OpzioniCaricamento & {
    /** Data already at hand when the component appears: drawn at once, without a load of its own then. */
    readonly giaArrivati?: { readonly dati: T };
  } = {},
): StatoCaricamento<T> {
  const { chiave, testoErrore = testoPredefinito, giaArrivati, subito = false } = opzioni;
  const [stato, setStato] = useState<Stato<T>>(() =>
    giaArrivati
      ? { inCorso: false, errore: null, dati: giaArrivati.dati, chiave }
      : { inCorso: true, errore: null, dati: undefined, chiave },
  );
  const saltaPrimo = useRef(giaArrivati !== undefined);
  const generazione = useRef(0);
  // The latest loader and error text, so that a load started by `ricarica` uses what the page has now.
  const ultimi = useRef({ carica, testoErrore, subito });
  useLayoutEffect(() => {
    ultimi.current = { carica, testoErrore, subito };
  });

  // A new key drops the old data at once, before the next paint shows it under the new key.
  if (!Object.is(stato.chiave, chiave)) {
    setStato({ inCorso: true, errore: null, dati: undefined, chiave });
  }

  const avvia = useCallback(() => {
    const g = ++generazione.current;
    const corrente = () => g === generazione.current;
    let risposta: Promise<T>;
    try {
      risposta = ultimi.current.carica();
    } catch (errore) {
      risposta = Promise.reject(errore);
    }
    risposta.then(
      (dati) => {
        if (!corrente()) return;
        const arrivati = () => setStato((s) => ({ ...s, inCorso: false, errore: null, dati }));
        if (ultimi.current.subito) flushSync(arrivati);
        else arrivati();
      },
      (errore: unknown) => {
        if (corrente()) setStato((s) => ({ ...s, inCorso: false, errore: ultimi.current.testoErrore(errore) }));
      },
    );
  }, []);

  useEffect(() => {
    const contatore = generazione;
    if (saltaPrimo.current) saltaPrimo.current = false;
    else avvia();
    return () => {
      // Gone, or about to load for another key: whatever is still on its way no longer counts.
      contatore.current++;
    };
  }, [avvia, chiave]);

  const ricarica = useCallback(() => {
    setStato((s) => (s.inCorso && s.errore === null ? s : { ...s, inCorso: true, errore: null }));
    avvia();
  }, [avvia]);

  return { inCorso: stato.inCorso, errore: stato.errore, dati: stato.dati, ricarica };
}
