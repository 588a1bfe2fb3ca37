import type { Lavori, RichiestaLavoro, RispostaLavoro } from './types';

/** The text form of a failure, as the page would show it ("Exception: …" for ours). */
function testoDi(errore: unknown): string {
  return errore instanceof Error ? errore.toString() : String(errore);
}

/** Runs one job and wraps its outcome; never throws. */
export function eseguiLavoro(lavori: Lavori, richiesta: RichiestaLavoro): RispostaLavoro {
  const lavoro = Object.hasOwn(lavori, richiesta.lavoro) ? lavori[richiesta.lavoro] : undefined;
  if (!lavoro) return { ok: false, errore: `Lavoro sconosciuto: ${richiesta.lavoro}` };
  try {
    return { ok: true, valore: lavoro(richiesta.testo) };
  } catch (errore) {
    return { ok: false, errore: testoDi(errore) };
  }
}

/** The scope of a worker, as much of it as the job loop uses. */
export interface AmbitoWorker {
  onmessage: ((evento: MessageEvent<RichiestaLavoro>) => void) | null;
  postMessage(messaggio: RispostaLavoro): void;
}

/** The body of a worker file: answers every job it is sent. */
export function ascoltaLavori(lavori: Lavori, ambito: AmbitoWorker): void {
  ambito.onmessage = (evento) => ambito.postMessage(eseguiLavoro(lavori, evento.data));
}
