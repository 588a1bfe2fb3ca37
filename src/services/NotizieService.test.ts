import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, type StubAnswer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { captureDebugLog } from '../platform/log';
import { CategoriaNotzia } from '../models/NotiziHome';
import { NotizieService } from './NotizieService';
import { AuthException } from './ApiClient';

const PATH = '/notizie/mobile_notizie_api.php';
const ADESSO = new Date(2025, 2, 5, 10, 30);

const base = { id: 1, titolo: 'Festa', testo: 'Sabato sera', categoria: 'evento' };
const conNotizie = (...notizie: unknown[]): StubAnswer => ({ body: { success: true, notizie } });

describe('NotizieService.caricaNotizie', () => {
  let server: StubServer;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ADESSO);
    server = await new StubServer().start();
    await piattaformaDiProva('tok-1');
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.stop();
  });

  it('reads every field of an item and sends a GET with the token', async () => {
    server.on(
      PATH,
      conNotizie(
        {
          id: 7,
          titolo: 'Chiusura',
          testo: 'Oratorio chiuso',
          categoria: 'avviso',
          priorita: 2,
          immagine_url: 'https://altrove.example/x.png',
          link_url: 'https://example.org',
          link_label: 'Dettagli',
          pin_top: true,
          created_at: '2025-02-14T18:05:00',
        },
        { ...base, id: 8, titolo: 'Seconda', categoria: 'novita', created_at: '2025-01-02 08:00:00' },
      ),
    );
    const [a, b] = await NotizieService.caricaNotizie();
    expect(a!.toJson()).toEqual({
      titolo: 'Chiusura',
      testo: 'Oratorio chiuso',
      categoria: 'avviso',
      priorita: 2,
      link_url: 'https://example.org',
      link_label: 'Dettagli',
      pin_top: true,
      created_at: '2025-02-14 18:05:00',
    });
    expect(a!.categoria).toBe(CategoriaNotzia.avviso);
    expect([b!.titolo, String(b!.categoria), b!.createdAt.getTime()]).toEqual([
      'Seconda',
      'CategoriaNotzia.novita',
      new Date(2025, 0, 2, 8).getTime(),
    ]);
    const [req] = server.requestsTo(PATH);
    expect(req!.method).toBe('GET');
    expect(req!.headers.authorization).toBe('Bearer tok-1');
  });

  it.each<
    [
      string,
      Record<string, unknown>,
      Partial<Record<'categoria' | 'priorita' | 'pinTop' | 'linkUrl' | 'linkLabel', unknown>> & { createdAt?: Date },
    ]
  >([
    ['"Avviso" with a capital is a communication', { categoria: 'Avviso' }, { categoria: CategoriaNotzia.comunicazione }],
    ['an unknown category is a communication', { categoria: 'sport' }, { categoria: CategoriaNotzia.comunicazione }],
    ['priorita null reads as 0', { priorita: null }, { priorita: 0 }],
    ['priorita absent reads as 0', {}, { priorita: 0 }],
    ['pin_top 1 pins', { pin_top: 1 }, { pinTop: true }],
    ['pin_top "1" does not pin', { pin_top: '1' }, { pinTop: false }],
    ['pin_top false does not pin', { pin_top: false }, { pinTop: false }],
    [
      'link_url without link_label',
      { link_url: 'https://example.org', link_label: null },
      { linkUrl: 'https://example.org', linkLabel: undefined },
    ],
    ['created_at absent reads as now', {}, { createdAt: ADESSO }],
    ['created_at null reads as now', { created_at: null }, { createdAt: ADESSO }],
    ['an unreadable created_at reads as now', { created_at: '05/03/2025' }, { createdAt: ADESSO }],
    ['an impossible created_at reads as now', { created_at: '2025-02-30 10:00:00' }, { createdAt: ADESSO }],
    [
      'created_at with an offset is that instant',
      { created_at: '2025-03-01T08:00:00Z' },
      { createdAt: new Date(Date.UTC(2025, 2, 1, 8)) },
    ],
    ['a whole-number decimal id is accepted', { id: 4.0 }, {}],
  ])('%s', async (_name, campi, attesi) => {
    server.on(PATH, conNotizie({ ...base, ...campi }));
    const [n] = await NotizieService.caricaNotizie();
    expect(n).toBeDefined();
    expect(n).toMatchObject(attesi);
  });

  it.each<[string, StubAnswer]>([
    ['an item without id', conNotizie({ titolo: 'x', testo: 'y', categoria: 'evento' })],
    ['an id as a text', conNotizie({ ...base, id: '3' })],
    ['a fractional id', conNotizie({ ...base, id: 2.5 })],
    ['a missing title', conNotizie({ ...base, titolo: undefined })],
    ['a null text', conNotizie({ ...base, testo: null })],
    ['a category that is not a text', conNotizie({ ...base, categoria: 1 })],
    ['priorita as a text', conNotizie({ ...base, priorita: '2' })],
    ['immagine_url of another type', conNotizie({ ...base, immagine_url: 5 })],
    ['an item that is not an object', conNotizie(base, ['x'])],
    ['a good item followed by a bad one', conNotizie(base, { ...base, id: null })],
    ['"notizie" that is not a list', { body: { notizie: { 0: base } } }],
    ['a body that is a list', { body: [base] }],
    ['a body that is not JSON', { body: '<html>errore</html>' }],
    ['another status with a good body', { status: 500, body: { notizie: [base] } }],
    ['a gateway error page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('fails, with no news at all, for %s', async (_name, answer) => {
    server.on(PATH, answer);
    await expect(NotizieService.caricaNotizie()).rejects.toThrow();
  });

  it.each<[string, StubAnswer]>([
    ['"notizie" absent', { body: { success: true } }],
    ['"notizie" null', { body: { notizie: null } }],
    ['an empty list', { body: { notizie: [] } }],
  ])('gives the empty list for %s', async (_name, answer) => {
    server.on(PATH, answer);
    await expect(NotizieService.caricaNotizie()).resolves.toEqual([]);
  });

  it('lets a refused token and a network failure through, with their log lines', async () => {
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    try {
      server.on(PATH, { status: 401, body: {} });
      await expect(NotizieService.caricaNotizie()).rejects.toBeInstanceOf(AuthException);
      const url = server.url;
      await server.stop();
      vi.stubEnv('VITE_API_BASE_URL', url);
      await expect(NotizieService.caricaNotizie()).rejects.toThrow();
    } finally {
      ripristina();
    }
    expect(righe).toContain('❌ Notizie: token non valido o scaduto');
    expect(righe.some((r) => r.startsWith('❌ Notizie errore: '))).toBe(true);
  });

  it('logs the status and the body', async () => {
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    server.on(PATH, { body: { notizie: [] } });
    await NotizieService.caricaNotizie();
    ripristina();
    expect(righe).toEqual(['🗞️ Notizie status: 200', '🗞️ Notizie body: {"notizie":[]}']);
  });
});
