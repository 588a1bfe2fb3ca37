import { ErroreAnalisi, type AnalisiInBackground, type RispostaLavoro } from './types';
import type { WorkerLavoro } from './analisiWorker';

interface InAttesa {
  readonly risolvi: (valore: unknown) => void;
  readonly rifiuta: (errore: unknown) => void;
}

/**
 * The browser's Web Worker, kept while a page holds it: a page that reads a list a page at a time,
 * and again at every refresh, then pays for starting a worker once, not at every answer. Without a
 * holder a job starts a worker and the worker ends with the last answer, as {@link AnalisiWorker}
 * does. The worker answers its jobs in the order they were sent, so the answers are matched to the
 * jobs by their order.
 */
export class AnalisiWorkerTenuto implements AnalisiInBackground {
  private worker: WorkerLavoro | undefined;
  private readonly inAttesa: InAttesa[] = [];
  private tenute = 0;

  constructor(private readonly crea: () => WorkerLavoro) {}

  /** Starts the worker now and keeps it until the function returned is called. */
  tieni(): () => void {
    this.tenute++;
    this.avvia();
    let rilasciata = false;
    return () => {
      if (rilasciata) return;
      rilasciata = true;
      this.tenute--;
      this.chiudiSeLibero();
    };
  }

  analizza<T>(lavoro: string, testo: string): Promise<T> {
    return new Promise<T>((risolvi, rifiuta) => {
      const worker = this.avvia();
      this.inAttesa.push({ risolvi: risolvi as (valore: unknown) => void, rifiuta });
      worker.postMessage({ lavoro, testo });
    });
  }

  private avvia(): WorkerLavoro {
    if (this.worker) return this.worker;
    const worker = this.crea();
    worker.onmessage = (evento: MessageEvent<RispostaLavoro>) => {
      const attesa = this.inAttesa.shift();
      this.chiudiSeLibero();
      if (!attesa) return;
      const risposta = evento.data;
      if (risposta.ok) attesa.risolvi(risposta.valore);
      else attesa.rifiuta(new ErroreAnalisi(risposta.errore));
    };
    // The worker's file did not load or threw outside a job: every job sent to it fails, and the next
    // job starts a new worker.
    worker.onerror = (evento) => {
      const fallite = this.inAttesa.splice(0);
      this.chiudi();
      for (const attesa of fallite) {
        attesa.rifiuta(new ErroreAnalisi(`Exception: Analisi della risposta non riuscita (${evento.message || 'worker'})`));
      }
    };
    this.worker = worker;
    return worker;
  }

  private chiudiSeLibero(): void {
    if (this.tenute === 0 && this.inAttesa.length === 0) this.chiudi();
  }

  private chiudi(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
