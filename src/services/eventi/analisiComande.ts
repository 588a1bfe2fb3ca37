import { AnalisiInThread } from '../../platform/worker/analisiInThread';
import { AnalisiWorkerTenuto } from '../../platform/worker/analisiWorkerTenuto';
import type { AnalisiInBackground } from '../../platform/worker/types';
import { LAVORI_COMANDE } from './letturaComande';

// Chosen once: a browser (and the phone's web view) has Web Workers; jsdom, under the unit tests,
// has none and reads on the calling thread with the same functions.
let analisi: AnalisiInBackground =
  typeof Worker === 'function'
    ? new AnalisiWorkerTenuto(() => new Worker(new URL('./comande.worker.ts', import.meta.url), { type: 'module' }))
    : new AnalisiInThread(LAVORI_COMANDE);

/** Where the pages of the day's orders are read. */
export function analisiComande(): AnalisiInBackground {
  return analisi;
}

/**
 * Keeps the reader's worker while the board is open (the function returned lets it go): the board
 * reads three pages at every load and refresh, and each would otherwise start a worker of its own.
 */
export function tieniAnalisiComande(): () => void {
  return analisi.tieni?.() ?? (() => {});
}

/** Puts another reader in place (a test); returns the function that puts the previous one back. */
export function impostaAnalisiComande(nuova: AnalisiInBackground): () => void {
  const prima = analisi;
  analisi = nuova;
  return () => {
    analisi = prima;
  };
}
