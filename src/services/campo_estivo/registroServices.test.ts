/*
 * Runs the children's and the animators' register services against a stub HTTP server, from the
 * call through the request to the decoded answer. Before a test, a new server starts, a trial
 * platform is installed, its clock gives way to one moved by hand, and both class-wide caches are
 * emptied. The tests count requests to tell a cache hit from a fetch, and compare request bodies
 * and error texts. Row parsing needs no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { configurePlatform, platform } from '../../platform/adapters';
import { OrologioManuale } from '../../platform/clock/orologioManuale';
import { testoErrore } from '../../core/errors';
import { RegistroRagazziService } from './RegistroRagazziService';
import { RegistroAnimatoriService } from './RegistroAnimatoriService';
import { setTempiRegistro } from './servizioRegistro';

const RAGAZZI = '/campo_estivo/presenziere/registro_ragazzi.php';
const MODIFICA = '/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php';
const ANIMATORI = '/campo_estivo/presenziere/registro_animatori.php';
const MODIFICA_ANIMATORI = '/campo_estivo/presenziere/registro_animatori_modifica_stato.php';

const registro = (data: unknown[] = [{ id_ragazzo: 1, nome: 'Anna', cognome: 'Rossi', stato: 'presente' }]) => ({
  body: { success: true, has_settimana_attiva: true, data },
});

/**
 * The last throw stays outside the try: inside it, the catch would return its text as if the
 * service had failed that way.
 */
async function testoDi(promessa: Promise<unknown>): Promise<string> {
  try {
    await promessa;
  } catch (error) {
    return testoErrore(error);
  }
  throw new Error('the call did not fail');
}

describe('register services', () => {
  let server: StubServer;
  let orologio: OrologioManuale;
  const ragazzi = new RegistroRagazziService();
  const animatori = new RegistroAnimatoriService();

  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    orologio = new OrologioManuale(new Date(2026, 6, 1, 14, 7));
    // Spreading the current platform swaps the clock alone, so this has to follow the trial
    // set-up.
    configurePlatform({ ...platform(), clock: orologio });
    // The caches outlive a test and the clock restarts at the same instant, so an entry left for
    // camp 7 would pass as fresh and answer the next test without a request.
    RegistroRagazziService.svuotaCache();
    RegistroAnimatoriService.svuotaCache();
  });
  afterEach(() => server.stop());

  it('posts the camp id as JSON with the bearer headers', async () => {
    server.on(RAGAZZI, registro());
    const risposta = await ragazzi.fetchRegistroRagazzi(7, 'tok', false);
    expect(risposta).toMatchObject({ success: true });
    const [r] = server.requests;
    expect(r).toMatchObject({ method: 'POST', path: RAGAZZI, body: '{"id_campo_estivo":7}' });
    expect(r!.headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  // An entry expires once its age is greater than 10,000 ms: at 10,000 the second fetch is a hit
  // and one request stands, at 10,001 there are two.
  it.each([
    [10_000, 1],
    [10_001, 2],
  ])('serves a second fetch %i ms later from the cache or the server (%i requests)', async (dopo, richieste) => {
    server.on(RAGAZZI, registro());
    await ragazzi.fetchRegistroRagazzi(7, 'tok', false);
    orologio.avanza(dopo);
    // A second instance shows that the cache belongs to the class, not to the object that filled
    // it.
    await new RegistroRagazziService().fetchRegistroRagazzi(7, 'tok', false);
    expect(server.requestsTo(RAGAZZI)).toHaveLength(richieste);
  });

  it('asks the server when forced, keeps the families and the camps apart, and drops a camp after its change', async () => {
    server
      .on(RAGAZZI, registro())
      .on(ANIMATORI, { body: { data: [] } })
      .on(MODIFICA, { body: { statusCode: 200, message: 'ok' } });
    await ragazzi.fetchRegistroRagazzi(7, 'tok', false);
    await ragazzi.fetchRegistroRagazzi(8, 'tok', false);
    await ragazzi.fetchRegistroRagazzi(7, 'tok', true);
    expect(server.requestsTo(RAGAZZI)).toHaveLength(3);
    await animatori.fetchRegistroAnimatori(7, 'tok', false);
    expect(server.requestsTo(ANIMATORI)).toHaveLength(1);

    expect(await ragazzi.modificaStatoPresenza(7, 12, '08:05', 'tok')).toEqual({ statusCode: 200, message: 'ok' });
    expect(server.requestsTo(MODIFICA)[0]!.body).toBe('{"id_ragazzo":12,"id_campo_estivo":7,"orario":"08:05"}');
    await ragazzi.fetchRegistroRagazzi(7, 'tok', false);
    await ragazzi.fetchRegistroRagazzi(8, 'tok', false);
    // The forced fetch gives the third body and the refetch after the change to camp 7 the fourth;
    // camp 8 is still cached, so its second fetch adds no fifth.
    expect(server.requestsTo(RAGAZZI).map((r) => r.body)).toEqual([
      '{"id_campo_estivo":7}',
      '{"id_campo_estivo":8}',
      '{"id_campo_estivo":7}',
      '{"id_campo_estivo":7}',
    ]);
  });

  it("sends the animators' change in its own key order", async () => {
    server.on(MODIFICA_ANIMATORI, { body: { statusCode: 409, message: 'già uscito' } });
    // The animators' method takes the person before the camp, the children's the camp before the
    // person; both are numbers, so the compiler would not catch a swap. The 409 is a body field,
    // not the HTTP status, so it is returned instead of thrown.
    expect(await animatori.modificaStatoPresenza(3, 7, '16:30', 'tok')).toEqual({ statusCode: 409, message: 'già uscito' });
    expect(server.requestsTo(MODIFICA_ANIMATORI)[0]!.body).toBe('{"id_animatore":3,"id_campo_estivo":7,"orario":"16:30"}');
  });

  it.each([
    [{ status: 401, body: { error: 'x' } }, 'Exception: Sessione scaduta (401)'],
    [{ status: 403, body: { error: 'x' } }, 'Exception: Accesso negato (403)'],
    [{ status: 500, body: 'boom' }, 'Exception: Errore server: 500'],
    [{ body: '<html>' }, 'Exception: Errore di connessione: la risposta non è JSON'],
    [{ body: [1, 2] }, 'Exception: Errore di connessione: la risposta non è un oggetto JSON'],
  ])('fails a fetch answered %j with its text, storing nothing', async (risposta, testo) => {
    server.on(RAGAZZI, risposta);
    expect(await testoDi(ragazzi.fetchRegistroRagazzi(7, 'tok', false))).toBe(testo);
    // The cache is written after the status and JSON checks, so a failed answer cannot be served
    // later.
    expect(RegistroRagazziService._cache.size).toBe(0);
  });

  it.each([
    [{ status: 401, body: {} }, 'Exception: Sessione scaduta'],
    [{ status: 502, body: {} }, 'Exception: Errore server: 502'],
    [{ body: 'no' }, 'Exception: Errore di connessione: la risposta non è JSON'],
  ])('fails a change answered %j with its text', async (risposta, testo) => {
    server.on(MODIFICA, risposta);
    expect(await testoDi(ragazzi.modificaStatoPresenza(7, 1, '08:00', 'tok'))).toBe(testo);
  });

  it('bounds the fetch and the change', async () => {
    // The bounds are module state: without the restore in the finally, later tests would run with
    // 150 ms.
    const ripristina = setTempiRegistro({ registroMs: 150, modificaMs: 150 });
    try {
      let rilascia = () => {};
      const trattenuto = new Promise<void>((r) => (rilascia = r));
      server.on(RAGAZZI, { wait: trattenuto, body: {} }).on(MODIFICA, { wait: trattenuto, body: {} });
      // The "15s" is fixed text, so it appears even though the bound is 150 ms here.
      expect(await testoDi(ragazzi.fetchRegistroRagazzi(7, 'tok', false))).toBe(
        'Exception: Timeout: il server non risponde (15s)',
      );
      expect(await testoDi(ragazzi.modificaStatoPresenza(7, 1, '08:00', 'tok'))).toMatch(/^Exception: Errore di connessione: /);
      rilascia();
    } finally {
      ripristina();
    }
  });

  it('parses the rows, skipping a bad one alone, and reads the week flag', () => {
    const p = ragazzi.parseRegistroData({
      data: [
        { id_ragazzo: 1, stato: 'presente' },
        { id_ragazzo: '2', stato: 'presente' },
        'riga',
        { id_ragazzo: 3, stato: 'uscito' },
        { id_ragazzo: 4, stato: 'programmato' },
      ],
    });
    // Row 2 has a text id and 'riga' is not an object; each fails in its own try, so the rows
    // after them are still read.
    expect(p.ragazzi.map((r) => r.idRagazzo)).toEqual([1, 3, 4]);
    expect(p.stats).toEqual({ presenti: 1, assenti: 0 });
    expect(p.has_settimana_attiva).toBe(true);
    expect(ragazzi.parseRegistroData({ has_settimana_attiva: false })).toEqual({
      ragazzi: [],
      stats: { presenti: 0, assenti: 0 },
      has_settimana_attiva: false,
    });
    // A "data" that is not a list fails outside the per-row try, so the whole parse throws.
    expect(() => ragazzi.parseRegistroData({ data: {} })).toThrow(TypeError);
    const a = animatori.parseRegistroData({ data: [{ stato: 'uscito' }, { stato: 'assente' }, {}, { stato: 'programmato' }] });
    // Four rows give 0 + 2 + 1 = 3, so one of them enters no counter.
    expect(a.stats).toEqual({ presenti: 0, assenti: 2, usciti: 1 });
  });
});
