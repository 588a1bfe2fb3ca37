/*
 * Checks how the orders are loaded, filtered, switched, changed and refreshed, with the provider
 * talking to a stub server. Cucina answers from a list of orders in memory; a test can replace the
 * answer of one action through risposte, or hold it back with trattenuta to decide which of two
 * requests ends first. Each test starts with a new server, Cucina and holder. Where pronto is
 * called, it selects event 1 and loads its three orders, so one get_comande is already recorded
 * and the next one is number two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { oggi } from '../../core/dates';
import { StatoComanda } from '../../models/eventi/comanda';
import { ComandeException } from '../../services/eventi/ComandeService';
import { ComandeProvider, INTERVALLO_POLLING_MS } from './ComandeProvider';

const API = '/eventi/mobile_comande_api.php';
type Ordine = { id: number; stato: string; id_evento?: number };

const campi = (r: RecordedRequest) => new URLSearchParams(r.body);
const azione = (r: RecordedRequest) => campi(r).get('azione');

/** A stand-in for the endpoint: answers by "azione"; each test sets the orders and any held answer. */
class Cucina {
  ordini: Ordine[] = [
    { id: 1, stato: 'pending' },
    { id: 2, stato: 'ready' },
    { id: 3, stato: 'completed' },
  ];
  /**
   * Keyed by the azione value. An entry wins over the built-in answer until it is removed, and it
   * can remove itself to serve a single request.
   */
  risposte = new Map<string, (r: RecordedRequest) => StubAnswer | Promise<StubAnswer>>();

  constructor(readonly server: StubServer) {
    server.on(API, (r) => {
      const speciale = this.risposte.get(azione(r) ?? '');
      if (speciale) return speciale(r);
      switch (azione(r)) {
        case 'get_eventi':
          return {
            body: {
              success: true,
              eventi: [
                { id: 1, nome: 'Festa' },
                { id: 2, nome: 'Sagra' },
              ],
              id_evento_attivo: 1,
            },
          };
        case 'set_evento':
          return { body: { success: true, nome_evento: 'Sagra 2025', miei_ruoli: ['bar'] } };
        case 'get_comande': {
          const filtro = campi(r).get('stato');
          const id = Number(campi(r).get('id_evento'));
          // An order without id_evento belongs to event 1, so event 2 has no orders until a test
          // adds one marked with 2. A missing or empty stato lets every state through.
          const comande = this.ordini.filter((o) => (o.id_evento ?? 1) === id && (!filtro || o.stato === filtro));
          // The name is Festa whichever event is asked for, so a test can tell the name brought by
          // the orders from the one brought by set_evento.
          return { body: { success: true, comande, total: comande.length, stats: { in_attesa: 1 }, nome_evento: 'Festa' } };
        }
        default:
          return { body: { success: true } };
      }
    });
  }

  richieste(nome: string): RecordedRequest[] {
    return this.server.requests.filter((r) => azione(r) === nome);
  }
}

/** A promise the test settles by hand, to hold an answer back. */
function trattenuta() {
  // The promise runs its callback at once, so libera is set before the function returns; the "!"
  // tells the type checker so.
  let libera!: () => void;
  const wait = new Promise<void>((r) => (libera = r));
  return { wait, libera };
}

const stati = (h: ComandeProvider) => h.comande.map((c) => `${c.id}:${c.stato.value}`);

describe('ComandeProvider orders', () => {
  let server: StubServer;
  let cucina: Cucina;
  let holder: ComandeProvider;
  beforeEach(async () => {
    server = await new StubServer().start();
    cucina = new Cucina(server);
    await piattaformaDiProva('tok');
    holder = new ComandeProvider();
    holder.preparaPerUtente(1);
  });
  afterEach(async () => {
    // The holder goes first: a polling timer made with the faked setInterval has to be cleared by
    // the faked clearInterval, before the real timers return.
    holder.dispose();
    vi.useRealTimers();
    await server.stop();
  });

  // The events come first because they select event 1; with idEvento still 0, caricaComande would
  // return without a request.
  const pronto = async () => {
    await holder.caricaEventi();
    await holder.caricaComande();
  };

  it('sends nothing without an event', async () => {
    await holder.caricaComande();
    await holder.aggiornaStati();
    expect(server.requests).toHaveLength(0);
    expect(holder.isEmpty).toBe(true);
  });

  it("loads the selected event's orders of today, filters them and is not empty while loading", async () => {
    await holder.caricaEventi();
    // Not awaited yet: loading is set before the first await inside, so it can be read straight
    // after the call, while the list is still empty.
    const carico = holder.caricaComande();
    expect([holder.loading, holder.isEmpty]).toEqual([true, false]);
    await carico;
    expect(stati(holder)).toEqual(['1:pending', '2:ready', '3:completed']);
    expect(holder.stats.inAttesa).toBe(1);
    expect(campi(cucina.richieste('get_comande')[0]!).get('data')).toBe(oggi());

    await holder.cambiaFiltroStato('ready');
    expect(campi(cucina.richieste('get_comande')[1]!).get('stato')).toBe('ready');
    expect(holder.comandeFiltrate.map((c) => c.id)).toEqual([2]);
    await holder.cambiaFiltroStato(undefined);
    expect(holder.comandeFiltrate).toHaveLength(3);
  });

  // A refusal is a ComandeException and its msg is shown as it is; another failure gets the
  // "Errore: " prefix.
  it.each<[string, StubAnswer, string]>([
    ['a refusal shows its message', { body: { success: false, msg: 'Evento chiuso' } }, 'Evento chiuso'],
    ['a malformed answer shows "Errore: " and the failure', { body: { success: true, comande: 'x' } }, 'Errore: '],
  ])('keeps the last list when a load fails: %s', async (_, answer, testo) => {
    await pronto();
    cucina.risposte.set('get_comande', () => answer);
    await holder.caricaComande();
    expect(holder.errore).toContain(testo);
    expect(holder.comande).toHaveLength(3);
    // With the built-in answer back, the next load succeeds; the old error is removed when that
    // load starts.
    cucina.risposte.clear();
    await holder.caricaComande();
    expect(holder.errore).toBeUndefined();
  });

  // caricaEventi throws on a malformed answer; inizializza turns that into errore and returns
  // before it loads orders or starts the timer.
  it('shows the failure of the first events load instead of an empty board', async () => {
    cucina.risposte.set('get_eventi', () => ({ body: { success: true, eventi: 'x' } }));
    await holder.inizializza();
    expect(holder.errore).toMatch(/^Errore: /);
    expect(holder.pollingAttivo).toBe(false);
  });

  it('switches event: empties the list, clears the filter, back to today, then loads after set_evento', async () => {
    await pronto();
    await holder.cambiaFiltroStato('ready');
    await holder.cambiaData('2026-06-23');
    cucina.ordini.push({ id: 9, stato: 'pending', id_evento: 2 });
    // Everything checked on the next line is set before the first await of the switch. The name
    // Sagra comes from the events already held, not from an answer.
    const cambio = holder.cambiaEvento(2);
    expect([holder.comande.length, holder.filtroStato, holder.data, holder.nomeEvento]).toEqual([0, undefined, oggi(), 'Sagra']);
    await cambio;
    expect(server.requests.slice(-2).map(azione)).toEqual(['set_evento', 'get_comande']);
    expect(stati(holder)).toEqual(['9:pending']);
    // set_evento said "Sagra 2025", but the orders are loaded after it and their non-empty
    // nome_evento replaces it.
    expect(holder.nomeEvento).toBe('Festa');
  });

  it("drops the old event's answer when it arrives after the switch", async () => {
    await pronto();
    const lenta = trattenuta();
    // Serves one request only: it removes itself so that the load made by the switch gets the
    // built-in answer and is not held back too.
    cucina.risposte.set('get_comande', () => {
      cucina.risposte.delete('get_comande');
      return { wait: lenta.wait, body: { success: true, comande: [{ id: 1, stato: 'pending' }], nome_evento: 'Festa' } };
    });
    const vecchio = holder.caricaComande();
    // The old load must have reached the server before the switch starts, or the switch's own load
    // could take the held answer.
    await vi.waitFor(() => expect(cucina.richieste('get_comande')).toHaveLength(2));
    cucina.ordini.push({ id: 9, stato: 'ready', id_evento: 2 });
    await holder.cambiaEvento(2);
    lenta.libera();
    await vecchio;
    // The late answer was asked for event 1 while event 2 is selected, so it is dropped whole and
    // order 9 stays.
    expect([stati(holder), holder.loading]).toEqual([['9:ready'], false]);
  });

  it('shows an advance at once, busy, and keeps it once the server agrees', async () => {
    await pronto();
    const attesa = trattenuta();
    cucina.risposte.set('cambia_stato', () => ({ wait: attesa.wait, body: { success: true } }));
    const [pending] = holder.comande;
    const avanzamento = holder.avanzaStato(pending!);
    // The answer is still held here, so the state and the busy mark seen next come from the local
    // change alone.
    await vi.waitFor(() => expect(cucina.richieste('cambia_stato')).toHaveLength(1));
    expect([holder.comande[0]!.stato, holder.isStatoLoading(1)]).toEqual([StatoComanda.preparing, true]);
    expect(campi(cucina.richieste('cambia_stato')[0]!).get('nuovo_stato')).toBe('preparing');
    attesa.libera();
    await avanzamento;
    expect([holder.comande[0]!.stato, holder.isStatoLoading(1)]).toEqual([StatoComanda.preparing, false]);
  });

  it('sends nothing to advance a delivered order', async () => {
    await pronto();
    // Order 3 is completed, which has no next state, so the call ends before anything is marked
    // busy or sent.
    await holder.avanzaStato(holder.comande[2]!);
    expect(cucina.richieste('cambia_stato')).toHaveLength(0);
  });

  it('puts the old state back on a refusal and passes its message on', async () => {
    await pronto();
    cucina.risposte.set('annulla_comanda', () => ({ body: { success: false, msg: 'Già consegnata' } }));
    // The order shows as cancelled while the request runs; on the refusal it returns to ready, the
    // state of the object passed in, and the error is thrown on to the caller.
    await expect(holder.annulla(holder.comande[1]!, 'Sbagliata')).rejects.toEqual(new ComandeException('Già consegnata'));
    expect(campi(cucina.richieste('annulla_comanda')[0]!).get('motivo')).toBe('Sbagliata');
    expect([holder.comande[1]!.stato, holder.isStatoLoading(2)]).toEqual([StatoComanda.ready, false]);
  });

  it('puts the old state back when the server cannot be reached', async () => {
    await pronto();
    // Changed only after pronto, which needs the working server. Nothing is expected to listen at
    // the new address, so the failure is a lost connection and not a refusal with a message.
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1');
    const errore = await holder.avanzaStato(holder.comande[1]!).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(Error);
    expect(errore).not.toBeInstanceOf(ComandeException);
    expect(holder.comande[1]!.stato).toBe(StatoComanda.ready);
  });

  it('never lets a refresh asked before a change bring the old state back', async () => {
    await pronto();
    const lenta = trattenuta();
    // The refresh is answered with the order still pending, after the advance has been accepted.
    cucina.risposte.set('get_comande', () => {
      cucina.risposte.delete('get_comande');
      return { wait: lenta.wait, body: { success: true, comande: [{ id: 1, stato: 'pending' }] } };
    });
    // The refresh notes the change counter, 0, as it starts. The advance ends with the counter at
    // 1, and since 1 is later than 0 its state replaces the pending one in the answer.
    const refresh = holder.aggiornaStati();
    await vi.waitFor(() => expect(cucina.richieste('get_comande')).toHaveLength(2));
    await holder.avanzaStato(holder.comande[0]!);
    lenta.libera();
    await refresh;
    expect(holder.comande[0]!.stato).toBe(StatoComanda.preparing);
  });

  it('refreshes every 15 seconds, skips a tick while the last refresh waits, and stops', async () => {
    // setTimeout stays real: the provider waits on a zero timeout before it applies an answer, and
    // a faked one would hold that back until the clock is moved. The fakes must be in place before
    // avviaPolling creates its interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await pronto();
    const lenta = trattenuta();
    cucina.risposte.set('get_comande', () => ({
      wait: lenta.wait,
      body: { success: true, comande: [{ id: 1, stato: 'ready' }] },
    }));
    holder.avviaPolling();
    vi.advanceTimersByTime(INTERVALLO_POLLING_MS);
    await vi.waitFor(() => expect(cucina.richieste('get_comande')).toHaveLength(2));
    // Two more ticks fall due while the first refresh is held; both are skipped and not queued, so
    // the count is still two after the release.
    vi.advanceTimersByTime(2 * INTERVALLO_POLLING_MS);
    lenta.libera();
    await vi.waitFor(() => expect(stati(holder)).toEqual(['1:ready']));
    expect(cucina.richieste('get_comande')).toHaveLength(2);
    vi.advanceTimersByTime(INTERVALLO_POLLING_MS);
    await vi.waitFor(() => expect(cucina.richieste('get_comande')).toHaveLength(3));
    holder.fermaPolling();
    // Five intervals, 75 seconds of faked time, would give five more requests if the timer still
    // ran.
    vi.advanceTimersByTime(5 * INTERVALLO_POLLING_MS);
    expect(cucina.richieste('get_comande')).toHaveLength(3);
  });

  it('drops a failed refresh without a trace', async () => {
    await pronto();
    // A refresh only logs its failure. It never sets loading either, unlike caricaComande, so the
    // board shows no sign of it.
    cucina.risposte.set('get_comande', () => ({ status: 500 }));
    await holder.aggiornaStati();
    expect([holder.comande.length, holder.errore, holder.loading]).toEqual([3, undefined, false]);
  });

  it('clears the orders and the timer for the next user', async () => {
    await pronto();
    holder.avviaPolling();
    // With idEvento back at 0, loads of the orders send nothing until the new user's events have
    // selected one.
    holder.preparaPerUtente(2);
    expect([holder.comande.length, holder.pollingAttivo, holder.idEvento]).toEqual([0, false, 0]);
  });
});
