import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, type StubAnswer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { PlainException } from '../core/errors';
import { NotificheService } from './NotificheService';

const ELENCO = '/notifiche/elenco.php';
const SEGNA = '/notifiche/segna_letta.php';

const base = { id: 3, titolo: 'Turno', messaggio: 'Sei in sala', data: '2025-03-01 09:05:00' };
const conNotifiche = (...notifiche: unknown[]): StubAnswer => ({ body: { notifiche } });

describe('NotificheService.elenco', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok-2');
  });
  afterEach(() => server.stop());

  it('reads the list in the server order with a GET carrying the token and the JSON type', async () => {
    server.on(
      ELENCO,
      conNotifiche(
        { ...base, letta: 1, categoria: 'eventi', colore: 'info', icona: 'calendar' },
        { ...base, id: 4, data: '2025-03-02T21:30:00', letta: 0 },
      ),
    );
    const lista = await NotificheService.elenco();
    expect(lista.map((n) => n.toJson())).toEqual([
      {
        id: 3,
        titolo: 'Turno',
        messaggio: 'Sei in sala',
        data: '2025-03-01 09:05:00',
        letta: 1,
        categoria: 'eventi',
        colore: 'info',
        icona: 'calendar',
      },
      {
        id: 4,
        titolo: 'Turno',
        messaggio: 'Sei in sala',
        data: '2025-03-02 21:30:00',
        letta: 0,
        categoria: 'generale',
        colore: 'primary',
        icona: 'notifications',
      },
    ]);
    const [req] = server.requestsTo(ELENCO);
    expect(req!.method).toBe('GET');
    expect(req!.headers.authorization).toBe('Bearer tok-2');
    expect(req!.headers['content-type']).toBe('application/json');
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [true, false],
    ['1', false],
    [undefined, false],
  ])('"letta" %j reads as read=%s', async (letta, attesa) => {
    server.on(ELENCO, conNotifiche({ ...base, letta }));
    const [n] = await NotificheService.elenco();
    expect(n!.letta).toBe(attesa);
  });

  it('reads the defaults for null category, colour and icon', async () => {
    server.on(ELENCO, conNotifiche({ ...base, categoria: null, colore: null, icona: null }));
    const [n] = await NotificheService.elenco();
    expect([n!.categoria, n!.colore, n!.icona]).toEqual(['generale', 'primary', 'notifications']);
  });

  it('reads the body whatever the status', async () => {
    server.on(ELENCO, { status: 500, ...conNotifiche(base) });
    expect(await NotificheService.elenco()).toHaveLength(1);
  });

  it.each<[string, StubAnswer]>([
    ['a date in another form', conNotifiche({ ...base, data: '01/03/2025 09:05' })],
    ['an impossible date', conNotifiche({ ...base, data: '2025-02-30 10:00:00' })],
    ['a missing date', conNotifiche({ ...base, data: undefined })],
    ['an id as a text', conNotifiche({ ...base, id: '3' })],
    ['a null message', conNotifiche({ ...base, messaggio: null })],
    ['a category that is not a text', conNotifiche({ ...base, categoria: 5 })],
    ['an element that is not an object', conNotifiche(base, 'x')],
    ['a bad element after a good one', conNotifiche(base, { ...base, titolo: 1 })],
    ['"notifiche" missing', { body: { success: true } }],
    ['a body that is not JSON', { body: 'Fatal error' }],
  ])('fails the whole list on %s', async (_name, answer) => {
    server.on(ELENCO, answer);
    await expect(NotificheService.elenco()).rejects.toThrow();
  });

  it('names the date when it does not parse', async () => {
    server.on(ELENCO, conNotifiche({ ...base, data: 'ieri' }));
    await expect(NotificheService.elenco()).rejects.toThrow('Notifica non valido: campo "data"');
  });
});

describe('NotificheService.segnaLetta', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok-3');
  });
  afterEach(() => server.stop());

  it('posts the id as JSON with the token', async () => {
    server.on(SEGNA, { body: { success: true } });
    await NotificheService.segnaLetta(7);
    const [req] = server.requestsTo(SEGNA);
    expect(req!.method).toBe('POST');
    expect(req!.body).toBe('{"id":7}');
    expect(req!.headers.authorization).toBe('Bearer tok-3');
    expect(req!.headers['content-type']).toBe('application/json');
  });

  it.each<[string, StubAnswer]>([
    ['success true', { body: { success: true } }],
    ['an empty body', { body: '' }],
    ['an object without success or error', { body: { ok: 1 } }],
    ['204 without a body', { status: 204 }],
  ])('accepts %s', async (_name, answer) => {
    server.on(SEGNA, answer);
    await expect(NotificheService.segnaLetta(1)).resolves.toBeUndefined();
  });

  it.each<[string, StubAnswer, string]>([
    ['a server error with its message', { status: 500, body: { success: false, error: 'Errore database' } }, 'Errore database'],
    ['a forbidden status without a body', { status: 403 }, 'HTTP 403'],
    ['a refused token', { status: 401, body: { msg: 'Token non valido' } }, 'Token non valido'],
    ['success false on 200', { body: { success: false, error: 'Notifica non trovata' } }, 'Notifica non trovata'],
    ['success 1 on 200', { body: { success: 1 } }, 'richiesta rifiutata dal server'],
    ['an error text without success', { body: { error: 'Notifica di un altro utente' } }, 'Notifica di un altro utente'],
    ['a body that is not JSON', { body: '<b>Warning</b>: mysqli' }, 'risposta del server non valida'],
  ])('refuses %s', async (_name, answer, messaggio) => {
    server.on(SEGNA, answer);
    const errore = await NotificheService.segnaLetta(1).catch((e: unknown) => e);
    expect(errore).toBeInstanceOf(PlainException);
    expect(String(errore)).toBe(`Exception: ${messaggio}`);
  });

  it('fails when the server cannot be reached', async () => {
    const url = server.url;
    await server.stop();
    vi.stubEnv('VITE_API_BASE_URL', url);
    await expect(NotificheService.segnaLetta(1)).rejects.toThrow();
  });
});
