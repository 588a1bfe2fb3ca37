import { AnalisiInThread } from '../../platform/worker/analisiInThread';
import { AnalisiWorker } from '../../platform/worker/analisiWorker';
import type { AnalisiInBackground } from '../../platform/worker/types';
import { LAVORI_ELENCHI } from './analisiElenchi';

// Chosen once: a browser (and the phone's web view) has Web Workers; jsdom, under the unit tests,
// has none and reads on the calling thread with the same functions.
let analisi: AnalisiInBackground =
  typeof Worker === 'function'
    ? new AnalisiWorker(() => new Worker(new URL('./elenchiAdmin.worker.ts', import.meta.url), { type: 'module' }))
    : new AnalisiInThread(LAVORI_ELENCHI);

/** Where the list answers are read. */
export function analisiElenchi(): AnalisiInBackground {
  return analisi;
}

/** Puts another reader in place (a test); returns the function that puts the previous one back. */
export function impostaAnalisiElenchi(nuova: AnalisiInBackground): () => void {
  const prima = analisi;
  analisi = nuova;
  return () => {
    analisi = prima;
  };
}

export type LavoroElenco = keyof typeof LAVORI_ELENCHI;
