/*
 * Checks how the provider loads the user's events, picks the selected one, and takes the name,
 * roles and rights that come with it. The stub gives one fixed answer for the whole path, whatever
 * the action, so a test calls server.on again to change what the next requests receive. Assertions
 * on request bodies rely on the order in which requests were recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { ComandeProvider } from './ComandeProvider';

const API = '/eventi/mobile_comande_api.php';
const evento = (id: number, nome: string, attivo: boolean, miei_ruoli: string[] = []) => ({ id, nome, attivo, miei_ruoli });
/**
 * Fields in extra come last and replace the defaults, so a test names only what differs.
 */
const eventi = (extra: Record<string, unknown> = {}) => ({
  body: {
    success: true,
    eventi: [evento(7, 'Festa', true, ['cassa']), evento(9, 'Sagra', false)],
    id_evento_attivo: 7,
    nome_evento: 'Festa',
    is_admin: false,
    miei_ruoli: ['cassa'],
    show_importi: true,
    ...extra,
  },
});

describe('ComandeProvider events', () => {
  let server: StubServer;
  let holder: ComandeProvider;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    holder = new ComandeProvider();
  });
  afterEach(() => server.stop());

  it('loads the events with a form-encoded POST and adopts the active event', async () => {
    server.on(API, eventi());
    await holder.caricaPermessi();
    expect([holder.idEvento, holder.nomeEvento, holder.showImporti, holder.loadingEventi]).toEqual([7, 'Festa', true, false]);
    expect(holder.mieiRuoli).toEqual(['cassa']);
    expect(holder.eventi.map((e) => e.id)).toEqual([7, 9]);
    const [req] = server.requests;
    // No event is selected on the first load, so id_evento is left out and not sent as 0.
    expect(req!.body).toBe('azione=get_eventi');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req!.headers.authorization).toBe('Bearer tok');
  });

  it('keeps the selected event on a later load and sends its id', async () => {
    server.on(API, eventi());
    await holder.caricaPermessi();
    // The server now calls 9 the active event, but that is adopted only while idEvento is 0; with
    // 7 selected, id and name both stay.
    server.on(API, eventi({ id_evento_attivo: 9, nome_evento: 'Sagra' }));
    await holder.caricaPermessi();
    expect([holder.idEvento, holder.nomeEvento]).toEqual([7, 'Festa']);
    expect(server.requests[1]!.body).toBe('azione=get_eventi&id_evento=7');
  });

  it('sends nothing while a load runs', async () => {
    server.on(API, eventi());
    // The loading mark is set before the first await, so the second call already finds it and
    // returns without a request.
    const primo = holder.caricaPermessi();
    await holder.caricaPermessi();
    await primo;
    expect(server.requests).toHaveLength(1);
  });

  // These failures arrive as ComandeException, which caricaEventi logs and does not throw, so
  // caricaPermessi resolves normally.
  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['a refusal without message', { body: { success: false } }, '❌ caricaEventi: Errore sconosciuto'],
    ['a JSON array', { body: [] }, '❌ caricaEventi: Risposta non valida dal server'],
    ['a 403', { status: 403, body: {} }, '❌ caricaEventi: Permesso negato.'],
    ['a 500', { status: 500, body: {} }, '❌ caricaEventi: Errore server (500)'],
  ])('only logs %s and leaves the events as they were', async (_name, answer, log) => {
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    server.on(API, answer);
    await holder.caricaPermessi();
    ripristina();
    expect(righe).toContain(log);
    expect([holder.eventi.length, holder.idEvento, holder.loadingEventi]).toEqual([0, 0, false]);
  });

  it('passes on a malformed answer, clearing the loading mark', async () => {
    server.on(API, eventi({ nome_evento: 5 }));
    await expect(holder.caricaPermessi()).rejects.toThrow('campo "nome_evento"');
    // If the mark stayed set, each later caricaPermessi would return at once and the events could
    // not be loaded again.
    expect(holder.loadingEventi).toBe(false);
  });

  it('sends nothing without a token', async () => {
    await piattaformaDiProva();
    await holder.caricaPermessi();
    expect(server.requests).toHaveLength(0);
  });

  it('shows nothing of the previous user to the next one, even when the next load fails', async () => {
    server.on(API, eventi({ is_admin: true }));
    holder.preparaPerUtente(1);
    await holder.caricaPermessi();
    expect(holder.isAdmin).toBe(true);

    // The second load fails on purpose: no new answer overwrites the fields, so anything left from
    // the first user would show.
    server.on(API, { status: 500, body: {} });
    holder.preparaPerUtente(3);
    await holder.caricaPermessi();
    expect([holder.eventi.length, holder.idEvento, holder.isAdmin, holder.mieiRuoli.length]).toEqual([0, 0, false, 0]);
  });

  it('switches event at once and then takes the name and roles from the server', async () => {
    server.on(API, eventi());
    await holder.caricaPermessi();
    // Answers both set_evento and the get_comande that follows it.
    server.on(API, { body: { success: true, nome_evento: 'Sagra 2025', miei_ruoli: ['bar'], show_importi: false } });
    const cambio = holder.cambiaEvento(9);
    // Read before any answer: the id is the one asked for and Sagra is the name in the events
    // list.
    expect([holder.idEvento, holder.nomeEvento]).toEqual([9, 'Sagra']);
    await cambio;
    expect([holder.nomeEvento, holder.mieiRuoli, holder.showImporti]).toEqual(['Sagra 2025', ['bar'], false]);
    expect(server.requests[1]!.body).toBe('azione=set_evento&id_evento=9');
    // The switch then loads the new event's orders; a second switch to it sends nothing.
    expect(new URLSearchParams(server.requests[2]!.body).get('azione')).toBe('get_comande');
    await holder.cambiaEvento(9);
    expect(server.requests).toHaveLength(3);
  });
});
