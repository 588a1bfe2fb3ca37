/*
 * Checks when `AnalisiWorkerTenuto` starts, shares and ends its workers. Each worker here is a
 * MessageChannel in the same process: one port takes the page's side, the other feeds
 * `ascoltaLavori`, which runs the jobs in LAVORI. Requests and answers therefore cross
 * asynchronously as structured clones, and `conteggi` shows how many workers were started and
 * ended.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerLavoro } from './analisiWorker';
import { AnalisiWorkerTenuto } from './analisiWorkerTenuto';
import { ascoltaLavori, type AmbitoWorker } from './eseguiLavoro';
import type { Lavori, RispostaLavoro } from './types';

const LAVORI: Lavori = {
  numeri: (testo) => testo.split(',').map(Number),
  // A job that throws must fail by itself, leaving the worker in use for the others.
  rifiuta: () => {
    throw new Error('testo non valido');
  },
};

/** Workers whose other end runs the real job loop over a message channel; counts starts and ends. */
function workerSuCanale() {
  const conteggi = { avviati: 0, terminati: 0 };
  const vivi: WorkerLavoro[] = [];
  const crea = (): WorkerLavoro => {
    conteggi.avviati++;
    const canale = new MessageChannel();
    const ambito: AmbitoWorker = { onmessage: null, postMessage: (m) => canale.port2.postMessage(m) };
    // The handler is looked up at each message, so it can be set after the port is wired.
    canale.port2.onmessage = (e) => ambito.onmessage?.(e);
    ascoltaLavori(LAVORI, ambito);
    const worker: WorkerLavoro = {
      onmessage: null,
      onerror: null,
      postMessage: (m) => canale.port1.postMessage(m),
      terminate: () => {
        conteggi.terminati++;
        vivi.splice(vivi.indexOf(worker), 1);
        // A port left open with a handler can keep the Node process alive.
        canale.port1.close();
        canale.port2.close();
      },
    };
    // Assigning `onmessage` also starts the port; with `addEventListener` it would need an
    // explicit `start()`.
    canale.port1.onmessage = (e: MessageEvent<RispostaLavoro>) => worker.onmessage?.(e);
    vivi.push(worker);
    return worker;
  };
  return { crea, conteggi, vivi };
}

describe('AnalisiWorkerTenuto', () => {
  it('keeps one worker for every job while held, each answer matched to its job, and ends it when let go', async () => {
    const { crea, conteggi } = workerSuCanale();
    const analisi = new AnalisiWorkerTenuto(crea);
    const rilascia = analisi.tieni();
    // The hold alone starts the worker, before any job is sent.
    expect(conteggi).toEqual({ avviati: 1, terminati: 0 });

    // `allSettled` keeps all three outcomes in order, where `all` would stop at the refused job.
    const esiti = await Promise.allSettled([
      analisi.analizza('numeri', '1,2'),
      analisi.analizza('rifiuta', 'x'),
      analisi.analizza('numeri', '3'),
    ]);
    expect(esiti.map((e) => (e.status === 'fulfilled' ? e.value : String(e.reason)))).toEqual([
      [1, 2],
      'Error: testo non valido',
      [3],
    ]);
    await expect(analisi.analizza('numeri', '4')).resolves.toEqual([4]);
    expect(conteggi).toEqual({ avviati: 1, terminati: 0 });

    rilascia();
    // A second release must change nothing: the count of ended workers stays at 1.
    rilascia();
    expect(conteggi).toEqual({ avviati: 1, terminati: 1 });
  });

  it('without a holder, a worker lives only until the last answer of the jobs sent to it', async () => {
    const { crea, conteggi } = workerSuCanale();
    const analisi = new AnalisiWorkerTenuto(crea);
    // Both jobs are sent before either answer can arrive, so they share one worker; the job below
    // finds it ended and brings the counts to 2.
    await expect(Promise.all([analisi.analizza('numeri', '1'), analisi.analizza('numeri', '2')])).resolves.toEqual([[1], [2]]);
    expect(conteggi).toEqual({ avviati: 1, terminati: 1 });
    await analisi.analizza('numeri', '3');
    expect(conteggi).toEqual({ avviati: 2, terminati: 2 });
  });

  it('fails the jobs of a worker that broke, and the next job starts a new one', async () => {
    const { crea, conteggi, vivi } = workerSuCanale();
    const analisi = new AnalisiWorkerTenuto(crea);
    const rilascia = analisi.tieni();
    const job = analisi.analizza('numeri', '1');
    // Raised by hand in the same turn as the request, so the answer has not crossed the channel
    // and the job is still pending.
    vivi[0]!.onerror?.(new ErrorEvent('error', { message: 'script non caricato' }));
    await expect(job).rejects.toThrow('Exception: Analisi della risposta non riuscita (script non caricato)');
    expect(conteggi).toEqual({ avviati: 1, terminati: 1 });

    await expect(analisi.analizza('numeri', '2')).resolves.toEqual([2]);
    expect(conteggi.avviati).toBe(2);
    rilascia();
    // The broken worker and its replacement make 2.
    expect(conteggi.terminati).toBe(2);
  });
});
