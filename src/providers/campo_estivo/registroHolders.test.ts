/*
 * Runs the two camp register holders, for children and for animators, through their own services
 * against a stub HTTP server, so the tests can count real requests as well as read the holder's
 * state. Each test sets the stub's answer for a path, drives a holder and then checks its rows,
 * counters, error and number of notifications. Where the order of answers matters, a promise held
 * by the test keeps an answer back until it is released. The services' caches are shared by the
 * whole file, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { HolderRegistry } from '../../platform/holder/AppHolders';
import { StatoPresenza } from '../../models/campo_estivo/RegistroRagazzo';
import { RegistroRagazziService } from '../../services/campo_estivo/RegistroRagazziService';
import { RegistroAnimatoriService } from '../../services/campo_estivo/RegistroAnimatoriService';
import { RegistroRagazziProvider } from './RegistroRagazziProvider';
import { RegistroAnimatoriProvider } from './RegistroAnimatoriProvider';

const RAGAZZI = '/campo_estivo/presenziere/registro_ragazzi.php';
const MODIFICA = '/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php';
const ANIMATORI = '/campo_estivo/presenziere/registro_animatori.php';

const ANNA = { id_ragazzo: 1, nome: 'Anna', cognome: 'Rossi', stato: 'assente', intolleranze: 'Glutine, latte' };
const ÈLIA = { id_ragazzo: 2, nome: 'Elia', cognome: 'Èrcoli', stato: 'presente' };
/**
 * The extra fields are spread last, so a test can replace the week flag as well as add to the
 * body.
 */
const risposta = (data: unknown[], extra: Record<string, unknown> = {}): StubAnswer => ({
  body: { has_settimana_attiva: true, data, ...extra },
});

function trattieni() {
  let rilascia = () => {};
  // The promise's executor runs at once, so the resolver is already in place when the pair is
  // returned.
  const promessa = new Promise<void>((r) => (rilascia = r));
  return { promessa, rilascia };
}

/** Waits for a condition, never for a set time. */
async function finche(condizione: () => boolean): Promise<void> {
  // Polls every 2 ms. A condition that stays false is ended only by the test runner's own time
  // limit.
  while (!condizione()) await new Promise((r) => setTimeout(r, 2));
}

function conNotifiche<T extends RegistroRagazziProvider | RegistroAnimatoriProvider>(holder: T) {
  // The count sits in an object because a returned number would be frozen at its value of that
  // moment.
  const notifiche = { n: 0 };
  holder.addListener(() => notifiche.n++);
  return notifiche;
}

describe('register holders', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // A cached register left by an earlier test could answer a load without a request and spoil
    // the counts of requests below.
    RegistroRagazziService.svuotaCache();
    RegistroAnimatoriService.svuotaCache();
  });
  afterEach(() => server.stop());

  it('loads, notifying at the start and at the end; a second unforced load meanwhile is dropped, a forced one runs', async () => {
    const t = trattieni();
    server.on(RAGAZZI, { ...risposta([ANNA, ÈLIA]), wait: t.promessa });
    const h = new RegistroRagazziProvider();
    const n = conNotifiche(h);
    const primo = h.loadRegistro(7, 'tok');
    // Nothing has been awaited yet: the flag and the first notification come in the synchronous
    // part of the load.
    expect([h.isLoading, n.n]).toEqual([true, 1]);
    // This await ends although the first answer is still held back, so a dropped load does not
    // wait for the running one.
    await h.loadRegistro(7, 'tok');
    expect(n.n).toBe(1);
    const forzato = h.loadRegistro(7, 'tok', { forceRefresh: true });
    t.rilascia();
    await Promise.all([primo, forzato]);
    // One request is the first load's and one the forced load's; the dropped call sent none.
    expect(server.requestsTo(RAGAZZI)).toHaveLength(2);
    expect([h.isLoading, h.currentCampoId, h.ragazzi.length, h.stats, h.hasSettimanaAttiva]).toEqual([
      false,
      7,
      2,
      { presenti: 1, assenti: 1 },
      true,
    ]);
  });

  // Of these values only null gives true. The number 1 and the text '1' are not taken for true.
  it.each([
    [{ has_settimana_attiva: 1 }, false],
    [{ has_settimana_attiva: '1' }, false],
    [{ has_settimana_attiva: null }, true],
    [{ has_settimana_attiva: false }, false],
  ])('reads the week flag of %j as %s', async (extra, atteso) => {
    server.on(RAGAZZI, risposta([], extra));
    const h = new RegistroRagazziProvider();
    await h.loadRegistro(7, 'tok');
    expect(h.hasSettimanaAttiva).toBe(atteso);
  });

  it('keeps the rows and the counters when a later load fails; a first failed load has neither', async () => {
    // The stub reads this variable at each request, so changing it changes how the server answers
    // the next load.
    let stato = 200;
    server.on(RAGAZZI, () => (stato === 200 ? risposta([ANNA]) : { status: stato, body: {} }));
    const h = new RegistroRagazziProvider();
    stato = 500;
    await h.loadRegistro(7, 'tok');
    // After a first load that failed the counters are null, not zeros, which tells "unknown" from
    // "nobody".
    expect([h.hasError, h.errorMessage, h.ragazzi.length, h.stats]).toEqual([true, 'Exception: Errore server: 500', 0, null]);
    stato = 200;
    await h.refreshData(7, 'tok');
    stato = 403;
    // Listening starts only here, so the 2 expected below are the start and the end of the failing
    // load alone.
    const n = conNotifiche(h);
    await h.loadRegistro(7, 'tok', { forceRefresh: true });
    expect([n.n, h.hasError, h.errorMessage, h.ragazzi.length, h.stats]).toEqual([
      2,
      true,
      'Exception: Accesso negato (403)',
      1,
      { presenti: 0, assenti: 1 },
    ]);
  });

  it("stores only the latest request's answer, whichever ends last", async () => {
    const lento = trattieni();
    let volta = 0;
    // The first request waits and the second is answered at once, so the answers end in the
    // opposite order to the requests.
    server.on(RAGAZZI, () => (++volta === 1 ? { ...risposta([ANNA]), wait: lento.promessa } : risposta([ANNA, ÈLIA])));
    const h = new RegistroRagazziProvider();
    const carica = h.loadRegistro(7, 'tok');
    // The slow request must reach the server first; otherwise the refresh could be taken for
    // request 1 and be the one held back.
    await finche(() => server.requestsTo(RAGAZZI).length === 1);
    await h.refreshData(7, 'tok');
    expect(h.ragazzi.length).toBe(2);
    // The late answer has one row. If it were stored, the two rows of the newer request would be
    // lost.
    lento.rilascia();
    await carica;
    expect([h.ragazzi.length, h.isLoading]).toEqual([2, false]);
  });

  it("drops another camp's rows at once when a refresh finds the camp changed, and shows the error if that load fails", async () => {
    // Requests whose body contains a 7 succeed and the others get a 500, so camp 7 loads and camp
    // 8 fails.
    server.on(RAGAZZI, (r) => (r.body.includes('7') ? risposta([ANNA]) : { status: 500, body: {} }));
    const h = new RegistroRagazziProvider();
    await h.loadRegistro(7, 'tok');
    const visti: number[] = [];
    h.addListener(() => visti.push(h.ragazziFiltrati.length));
    await h.refreshData(8, 'tok');
    // The first notification already shows no rows, before the server has answered for camp 8.
    expect(visti[0]).toBe(0);
    // The camp's id is still 7 although its rows are gone: the failed load did not put 8 in its
    // place.
    expect([h.hasError, h.ragazzi.length, h.currentCampoId]).toEqual([true, 0, 7]);
  });

  it('drops a refresh asked for while one runs; a recorded change waits for it and then refreshes', async () => {
    const t = trattieni();
    let volta = 0;
    server
      .on(RAGAZZI, () => {
        volta++;
        // Request 1 is the load, request 2 the refresh held back, and request 3 the refresh that
        // follows the recorded change.
        if (volta === 2) return { ...risposta([ANNA]), wait: t.promessa };
        return risposta(volta >= 3 ? [{ ...ANNA, stato: 'presente', orario_entrata: '08:05' }] : [ANNA]);
      })
      .on(MODIFICA, { body: { statusCode: 200 } });
    const h = new RegistroRagazziProvider();
    await h.loadRegistro(7, 'tok');
    const inCorso = h.refreshData(7, 'tok');
    await h.refreshData(7, 'tok');
    const cambio = h.modificaStatoPresenza(7, 1, '08:05', 'tok');
    // The change reaches the server while the refresh is still held; only the refresh after it has
    // to wait.
    await finche(() => server.requestsTo(MODIFICA).length === 1);
    t.rilascia();
    expect(await cambio).toBe(true);
    await inCorso;
    // Load, held refresh and the refresh after the change make 3. The call dropped in between made
    // no request.
    expect(server.requestsTo(RAGAZZI)).toHaveLength(3);
    expect(h.ragazzi[0]!.stato).toBe(StatoPresenza.presente);
  });

  // The text '200' does not count as the number 200, and without a message the default text is
  // shown. A message that is not text raises a TypeError, and that row alone notifies. In all
  // three the error lands in errorMessage while hasError stays false.
  it.each<[unknown, string, number]>([
    [{ statusCode: 409, message: 'Già uscito' }, 'Già uscito', 0],
    [{ statusCode: '200' }, 'Errore sconosciuto', 0],
    [{ statusCode: 400, message: 5 }, 'TypeError: "message": atteso un testo', 1],
  ])('refuses a change answered %j', async (body, testo, notifiche) => {
    server.on(MODIFICA, { body });
    const h = new RegistroRagazziProvider();
    const n = conNotifiche(h);
    expect(await h.modificaStatoPresenza(7, 1, '08:05', 'tok')).toBe(false);
    expect([h.errorMessage, n.n, h.hasError]).toEqual([testo, notifiche, false]);
  });

  it('searches names (and, for children, intolerances) without locale, then filters by state', async () => {
    server.on(RAGAZZI, risposta([ANNA, ÈLIA])).on(
      ANIMATORI,
      risposta([
        { id_animatore: 1, nome: 'Glutine', cognome: 'Neri' },
        { id_animatore: 2, stato: 'presente', intolleranze: 'glutine' },
      ]),
    );
    const h = new RegistroRagazziProvider();
    await h.loadRegistro(7, 'tok');
    const nomi = () => h.ragazziFiltrati.map((r) => r.nome);
    h.setSearchQuery('  ROSSI ');
    expect([h.searchQuery, nomi()]).toEqual(['rossi', ['Anna']]);
    // The match runs across the surname, a space and the name: "ssi an" is found in "rossi anna".
    h.setSearchQuery('ssi an');
    expect(nomi()).toEqual(['Anna']);
    h.setSearchQuery('GLUTINE');
    expect(nomi()).toEqual(['Anna']);
    h.setSearchQuery('ÈRC');
    expect(nomi()).toEqual(['Elia']);
    h.setSearchQuery('');
    h.setFiltroStato(StatoPresenza.presente);
    expect([nomi(), h.hasActiveFilters]).toEqual([['Elia'], true]);
    h.clearFilters();
    expect([h.ragazziFiltrati, h.hasActiveFilters]).toEqual([h.ragazzi, false]);

    const a = new RegistroAnimatoriProvider();
    await a.loadRegistro(7, 'tok');
    a.setSearchQuery('glutine');
    // The second animator has gluten only among the intolerances and is not found, so this search
    // reads names alone.
    expect(a.animatoriFiltrati.map((r) => r.idAnimatore)).toEqual([1]);
  });

  it("records a failed animators' refresh only when it is not silent", async () => {
    let stato = 200;
    server.on(ANIMATORI, () => (stato === 200 ? risposta([]) : { status: stato, body: {} }));
    const a = new RegistroAnimatoriProvider();
    await a.loadRegistro(7, 'tok');
    stato = 500;
    const n = conNotifiche(a);
    await a.refreshData(7, 'tok', { silent: true });
    // A silent failure leaves no trace: no notification and no error.
    expect([n.n, a.hasError]).toEqual([0, false]);
    await a.refreshData(7, 'tok');
    // The count is still only 1 after both refreshes, so the refresh that was not silent notified
    // once, with its error.
    expect([n.n, a.hasError, a.errorMessage]).toEqual([1, true, 'Exception: Errore server: 500']);
  });

  it('empties the holders, their filters and the caches at sign-out', async () => {
    server.on(RAGAZZI, risposta([ANNA]));
    const registry = new HolderRegistry([RegistroRagazziProvider]);
    const esci = registry.apriSessione(8);
    const h = registry.get(RegistroRagazziProvider);
    await h.loadRegistro(7, 'tok');
    h.setSearchQuery('anna');
    expect(RegistroRagazziService._cache.size).toBe(1);
    esci();
    expect([h.ragazzi.length, h.searchQuery, h.currentCampoId, h.stats, RegistroRagazziService._cache.size]).toEqual([
      0,
      '',
      null,
      null,
      0,
    ]);
    // The same holder serves the next session. Its load sends a second request, which shows that
    // the cache no longer answers for camp 7.
    registry.apriSessione(9);
    await h.loadRegistro(7, 'tok');
    expect(server.requestsTo(RAGAZZI)).toHaveLength(2);
  });
});
