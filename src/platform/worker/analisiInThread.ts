import { ErroreAnalisi, type AnalisiInBackground, type Lavori } from './types';
import { eseguiLavoro } from './eseguiLavoro';

/**
 * The same parses on the calling thread, where there is no Worker (jsdom under the unit tests).
 * The answer still goes through the worker's own wrapping and a structured clone, so what a test
 * gets back is what the page would get from the worker.
 */
export class AnalisiInThread implements AnalisiInBackground {
  constructor(private readonly lavori: Lavori) {}

  async analizza<T>(lavoro: string, testo: string): Promise<T> {
    const risposta = structuredClone(eseguiLavoro(this.lavori, { lavoro, testo }));
    if (!risposta.ok) throw new ErroreAnalisi(risposta.errore);
    return risposta.valore as T;
  }
}
