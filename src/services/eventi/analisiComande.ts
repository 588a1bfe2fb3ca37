import { AnalisiInThread } from '../../platform/worker/analisiInThread';
import { AnalisiWorker } from '../../platform/worker/analisiWorker';
import type { AnalisiInBackground } from '../../platform/worker/types';
import { LAVORI_COMANDE } from './letturaComande';

// Chosen once: a browser (and the phone's web view) has Web Workers; jsdom, under the unit tests,
// has none and reads on the calling thread with the same functions.
let analisi: AnalisiInBackground =
  typeof Worker === 'function'
    ? new AnalisiWorker(() => new Worker(new URL('./comande.worker.ts', import.meta.url), { type: 'module' }))
    : new AnalisiInThread(LAVORI_COMANDE);

/** Where the pages of the day's orders are read. */
export function analisiComande(): AnalisiInBackground {
  return analisi;
}

/** Puts another reader in place (a test); returns the function that puts the previous one back. */
export function impostaAnalisiComande(nuova: AnalisiInBackground): () => void {
  const prima = analisi;
  analisi = nuova;
  return () => {
    analisi = prima;
  };
}
