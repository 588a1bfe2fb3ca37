/*
 * Checks the JSON bodies PrenotazioniService sends to a stub server and how it judges the answers,
 * where the "success" field decides and not the status code. Token and event id go straight into
 * the constructor, so no platform has to be set up. The service keeps the last bookings list it
 * read, so tests that must not share it create their own instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../../test/stubServer';
import { testoErrore } from '../../core/errors';
import { PrenotazioniApiException, PrenotazioniService } from './PrenotazioniService';

const PERCORSO = '/eventi/mobile_prenotazioni_api.php';
const ok = { body: { success: true } };

describe('PrenotazioniService', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(() => server.stop());

  // The default -1 picks the latest request. JSON.parse keeps the order of these keys, which the
  // key order check below relies on.
  const corpo = (i = -1) => JSON.parse(server.requestsTo(PERCORSO).at(i)!.body) as Record<string, unknown>;

  it('posts JSON with exactly the two headers, and "id_evento" only when above 0', async () => {
    server.on(PERCORSO, { body: { success: true, prenotazioni: null } });
    const service = new PrenotazioniService('tok-123', 0);
    // A null list is read as an empty one, not as an error.
    expect(await service.getPrenotazioni('', false)).toEqual([]);
    const r = server.requestsTo(PERCORSO)[0]!;
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.authorization).toBe('Bearer tok-123');
    // The service sets no Accept header itself; this is what arrives without one.
    expect(r.headers.accept).toBe('*/*');
    // Compared as text, which pins the key order and shows that event 0 leaves "id_evento" out
    // altogether.
    expect(r.body).toBe('{"azione":"get_prenotazioni","ricerca":"","solo_personali":false}');
    // Changes the event on the same instance; it applies from the next request on, with
    // "id_evento" added as the last key.
    service.impostaEvento(7);
    await service.getPrenotazioni('#12', true);
    expect(server.requestsTo(PERCORSO)[1]!.body).toBe(
      '{"azione":"get_prenotazioni","ricerca":"#12","solo_personali":true,"id_evento":7}',
    );
  });

  // In the flexible order the product with quantity 0 is dropped and the others keep the map's
  // insertion order: 12, 15, 9 becomes 12, 9. The plain order does send its 0 portions.
  it.each<[string, (s: PrenotazioniService) => Promise<unknown>, Record<string, unknown>]>([
    ['get_statistiche', (s) => s.getStatistiche(), { azione: 'get_statistiche' }],
    ['get_tavoli', (s) => s.getTavoli(), { azione: 'get_tavoli' }],
    ['get_prodotti_disponibili', (s) => s.getProdottiDisponibili(), { azione: 'get_prodotti_disponibili' }],
    ['gestisci_ordine', (s) => s.gestisciOrdine(4, 2), { azione: 'gestisci_ordine', id_ordine: 4, id_tavolo: 2 }],
    ['avvia_preparazione', (s) => s.avviaPreparazione(4), { azione: 'avvia_preparazione', id_ordine: 4 }],
    ['elimina_ordine', (s) => s.eliminaOrdine(4), { azione: 'elimina_ordine', id_ordine: 4 }],
    [
      'aggiungi_pagamento',
      (s) => s.aggiungiPagamento(4, 'bonifico'),
      { azione: 'aggiungi_pagamento', id_ordine: 4, tipo_pagamento: 'bonifico' },
    ],
    [
      'modifica_ordine',
      (s) => s.modificaOrdine('asporto', 4, 2, 0, 1),
      { azione: 'modifica_ordine', id_ordine: 4, porzioni: 2, porzioni_bambini: 0, porzioni_vegani: 1, consumazione: 'asporto' },
    ],
    [
      'modifica_ordine_flessibile',
      (s) =>
        s.modificaOrdineFlessibile(
          'vederedezo',
          4,
          new Map([
            [12, 2],
            [15, 0],
            [9, 1],
          ]),
        ),
      {
        azione: 'modifica_ordine_flessibile',
        id_ordine: 4,
        prodotti: [
          { id_prodotto: 12, quantita: 2 },
          { id_prodotto: 9, quantita: 1 },
        ],
        consumazione: 'vederedezo',
      },
    ],
  ])('%s sends its keys in order', async (_nome, chiama, atteso) => {
    server.on(PERCORSO, ok);
    await chiama(new PrenotazioniService('t', 3));
    // toEqual would ignore the order of keys, so the texts are compared. The event id 3 comes last
    // because it is added to a copy of the finished body.
    expect(JSON.stringify(corpo())).toBe(JSON.stringify({ ...atteso, id_evento: 3 }));
  });

  // Only the boolean true counts as success, so 1 and 'true' are refusals. The 404 still gives the
  // server's own message, as the status is not consulted; the HTML page fails earlier, when it is
  // decoded as JSON.
  it.each<[string, unknown, number, string]>([
    [
      'a refusal with its "msg", whatever the status',
      { success: false, msg: 'Ordine non trovato' },
      404,
      'PrenotazioniApiException: Ordine non trovato',
    ],
    ['a refusal without "msg"', { success: false }, 200, 'PrenotazioniApiException: Errore sconosciuto'],
    ['"success" as a string', { success: 'true' }, 200, 'PrenotazioniApiException: Errore sconosciuto'],
    ['"success" as 1', { success: 1, msg: 'no' }, 200, 'PrenotazioniApiException: no'],
    ['a body that is not JSON', '<html>502</html>', 502, 'Exception: Risposta del server non valida'],
  ])('fails on %s', async (_caso, body, status, testo) => {
    server.on(PERCORSO, { status, body });
    const errore = await new PrenotazioniService('t', 0).eliminaOrdine(1).catch((e: unknown) => e);
    expect(testoErrore(errore)).toBe(testo);
    // A refusal has its own class; an unreadable answer must not be taken for one.
    expect(errore instanceof PrenotazioniApiException).toBe(testo.startsWith('PrenotazioniApiException'));
  });

  it('gives the same bookings for the same answer again, and reads a changed or refused one anew', async () => {
    // One instance for the whole test, because the last list is kept per service.
    const service = new PrenotazioniService('t', 0);
    const elenco = (nome: string) => ({
      success: true,
      prenotazioni: [
        { id: 1, nome_cliente: nome },
        { id: 2, nome_cliente: 'B' },
      ],
    });
    server.on(PERCORSO, { body: elenco('A') });
    const prima = await service.getPrenotazioni('', false);
    const ancora = await service.getPrenotazioni('', false);
    // The array is a new copy on each call while the bookings in it are the same objects, so a
    // caller can sort or cut its array without touching the kept list.
    expect(ancora).not.toBe(prima);
    expect(ancora[0]).toBe(prima[0]);
    expect(ancora[1]).toBe(prima[1]);
    // A refusal throws before the kept list is replaced. The next answer is read anew because its
    // text differs from the kept one.
    server.on(PERCORSO, { body: { success: false, msg: 'Evento chiuso' } });
    await expect(service.getPrenotazioni('', false)).rejects.toThrow('Evento chiuso');
    server.on(PERCORSO, { body: elenco('C') });
    expect((await service.getPrenotazioni('', false)).map((p) => p.nomeCliente)).toEqual(['C', 'B']);
    // Four calls, four requests: an unchanged answer saves the reading, not the request.
    expect(server.requestsTo(PERCORSO)).toHaveLength(4);
  });

  it('reads the lists strictly: a list that is not an array, or one bad record, fails the call', async () => {
    server.on(PERCORSO, { body: { success: true, tavoli: {} } });
    await expect(new PrenotazioniService('t', 0).getTavoli()).rejects.toThrow();
    // The second record has no "nome_cliente". Its failure rejects the whole call; the valid first
    // booking is not returned alone.
    server.on(PERCORSO, { body: { success: true, prenotazioni: [{ id: 1, nome_cliente: 'A' }, { id: 2 }] } });
    await expect(new PrenotazioniService('t', 0).getPrenotazioni('', false)).rejects.toThrow();
    // The counters sit beside "success" at the top level, since the whole answer is handed to the
    // statistics reader.
    server.on(PERCORSO, { body: { success: true, pagati: 3, totale: 9 } });
    expect((await new PrenotazioniService('t', 0).getStatistiche()).pagati).toBe(3);
  });
});
