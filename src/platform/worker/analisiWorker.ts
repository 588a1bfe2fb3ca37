import { ErroreAnalisi, type AnalisiInBackground, type RichiestaLavoro, type RispostaLavoro } from './types';

/** As much of a Worker as a job needs; the browser's Worker is one. */
export interface WorkerLavoro {
  onmessage: ((evento: MessageEvent<RispostaLavoro>) => void) | null;
  onerror: ((evento: ErrorEvent) => void) | null;
  postMessage(messaggio: RichiestaLavoro): void;
  terminate(): void;
}

/**
 * The browser's Web Worker. Each job starts a worker of its own and ends it with the answer, so
 * a worker is alive only while a list answer is being read.
 */
export class AnalisiWorker implements AnalisiInBackground {
  constructor(private readonly crea: () => WorkerLavoro) {}

  analizza<T>(lavoro: string, testo: string): Promise<T> {
    return new Promise<T>((risolvi, rifiuta) => {
      const worker = this.crea();
      worker.onmessage = (evento) => {
        worker.terminate();
        const risposta = evento.data;
        if (risposta.ok) risolvi(risposta.valore as T);
        else rifiuta(new ErroreAnalisi(risposta.errore));
      };
      // The worker's file did not load or threw outside a job.
      worker.onerror = (evento) => {
        worker.terminate();
        rifiuta(new ErroreAnalisi(`Exception: Analisi della risposta non riuscita (${evento.message || 'worker'})`));
      };
      worker.postMessage({ lavoro, testo });
    });
  }
}
