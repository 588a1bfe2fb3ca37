/*
 * Runs the enrolment and participant services against a stub HTTP server that is started afresh
 * for each test. A test registers an answer for a path, calls a static method, then checks the
 * returned value, the requests the server recorded, or both. Failures are compared through the
 * text testoErrore gives, so the wording shown for an error is part of what is checked. The
 * participant tests also capture the debug log, to hold the rule that the names in an answer stay
 * out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { testoErrore } from '../../core/errors';
import { AdesioniService } from './AdesioniService';
import { PartecipantiAdesioneService } from './PartecipantiAdesioneService';

const ADESIONI = '/campo_estivo/adesioni.php';
const SETTIMANA = '/campo_estivo/settimana_attuale.php';
const PARTECIPANTI = '/campo_estivo/adesione_partecipanti.php';
/**
 * The heading says 502 while the tests send this page with status 500, so a message built from the
 * markup instead of the status would not match.
 */
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * A row that reads without error, so a test can spoil one field by spreading over it and know
 * which field caused the failure.
 */
const riga = (id: number, nome = 'Sofia') => ({
  id_ragazzo: id,
  nome,
  cognome: 'Bianchi',
  stato_partecipazione: 'partecipa',
  has_pagamento_associato: false,
});

async function testoDi(promessa: Promise<unknown>): Promise<string> {
  try {
    await promessa;
  } catch (error) {
    return testoErrore(error);
  }
  // Stands outside the try: inside it, the catch would turn this error into an ordinary text and a
  // call that wrongly succeeded would be harder to spot.
  throw new Error('the call did not fail');
}

describe('AdesioniService', () => {
  let server: StubServer;
  beforeEach(async () => {
    // A new server per test keeps requests[0] the first request of that test and lets no
    // registered answer carry over.
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('asks for the week then the calls with the camp, the user and the JSON headers', async () => {
    server
      .on(SETTIMANA, { body: { success: true, settimana: { nome: 'Settimana 3' } } })
      .on(ADESIONI, { body: { adesioni: [] } });
    expect(await AdesioniService.fetchSettimanaAttuale(3, 'tok')).toBe('Settimana 3');
    expect(await AdesioniService.fetchAdesioni(3, 8, 'tok')).toEqual([]);
    // The calls were awaited one after the other, so the order of the recorded requests is fixed.
    // The query text is compared whole, which also pins the order of its parameters.
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      `GET ${SETTIMANA}?id_campo_estivo=3`,
      `GET ${ADESIONI}?id_campo_estivo=3&id_utente=8`,
    ]);
    for (const r of server.requests) {
      expect(r.headers).toMatchObject({
        authorization: 'Bearer tok',
        'content-type': 'application/json',
        accept: 'application/json',
      });
    }
  });

  // One case for each check in fetchSettimanaAttuale: "success" is not true, "settimana" is not an
  // object, the name is not a string. Each gives null and none of them throws.
  it.each([
    ['"success" false', { success: false, settimana: { nome: 'X' } }],
    ['no "settimana"', { success: true }],
    ['a null name', { success: true, settimana: { nome: null } }],
  ])('reads no week from an answer with %s', async (_caso, body) => {
    server.on(SETTIMANA, { body });
    expect(await AdesioniService.fetchSettimanaAttuale(1, 'tok')).toBeNull();
  });

  // The first two rows stop at the status check, so neither the page nor the "No" of the JSON
  // error reaches the message. The third sets no status, gets past that check and fails when the
  // body is read as JSON.
  it.each<[string, () => Promise<unknown>, string, StubAnswer, string]>([
    [
      'the week',
      () => AdesioniService.fetchSettimanaAttuale(1, 'tok'),
      SETTIMANA,
      { status: 500, body: HTML },
      'Exception: Errore recupero settimana: 500',
    ],
    [
      'the calls',
      () => AdesioniService.fetchAdesioni(1, 2, 'tok'),
      ADESIONI,
      { status: 403, body: { error: 'No' } },
      'Exception: Errore caricamento adesioni: 403',
    ],
    [
      'the calls',
      () => AdesioniService.fetchAdesioni(1, 2, 'tok'),
      ADESIONI,
      { body: 'Manutenzione' },
      'Exception: Risposta adesioni non valida: la risposta non è JSON',
    ],
  ])('fails %s with the status, never the body', async (_caso, chiama, percorso, risposta, testo) => {
    server.on(percorso, risposta);
    expect(await testoDi(chiama())).toBe(testo);
  });

  // A 204 has no body to decode, so the delete has to decide on the status alone.
  it.each([
    [200, { success: true }],
    [204, undefined],
  ])('takes a delete answered %i as done', async (status, body) => {
    server.on(`${ADESIONI}/5`, { status, body });
    await AdesioniService.eliminaAdesione(5, 'tok');
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: `${ADESIONI}/5`, body: '' });
  });

  it('renames with the name alone in the body, blanks as typed', async () => {
    server.on(`${ADESIONI}/5`, { body: { success: true } });
    // Two blanks must arrive as two blanks: trimming or refusing them in the service would break
    // this.
    await AdesioniService.modificaAdesione(5, '  ', 'tok');
    expect(server.requests[0]).toMatchObject({ method: 'PUT', body: '{"nome":"  "}' });
  });

  // The wording depends on how much of the body can be used: the server's own error when there is
  // one, the fixed text when the JSON has none, and the fixed text plus the status when the body
  // is not JSON.
  it.each<[string, StubAnswer, string]>([
    ['a JSON error', { status: 403, body: { success: false, error: 'Accesso negato' } }, 'Exception: Accesso negato'],
    ['JSON without an error', { status: 500, body: { success: false } }, 'Exception: Errore modifica adesione'],
    ['an HTML page', { status: 500, body: HTML }, 'Exception: Errore modifica adesione (HTTP 500)'],
  ])('reports a refused rename with %s', async (_caso, risposta, testo) => {
    server.on(`${ADESIONI}/5`, risposta);
    expect(await testoDi(AdesioniService.modificaAdesione(5, 'Nuovo', 'tok'))).toBe(testo);
  });
});

describe('PartecipantiAdesioneService', () => {
  let server: StubServer;
  let righe: string[];
  let ripristina: () => void;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    righe = [];
    // Needs the array made on the line before: the capture keeps hold of the array it is given, so
    // replacing righe afterwards would leave the tests looking at an empty one.
    ripristina = captureDebugLog(righe);
  });
  afterEach(async () => {
    // Put back first, so the log is restored even if stopping the server fails.
    ripristina();
    await server.stop();
  });

  it('reads the rows, the call and the counts, and logs no name', async () => {
    server.on(PARTECIPANTI, {
      body: {
        adesione_info: { nome: 'Gita', nome_settimana: 'Settimana 1' },
        statistiche: { confermate: 2, non_confermate: 0, non_risposte: '1' },
        partecipanti: [riga(1), riga(2, 'Marco')],
      },
    });
    const r = await PartecipantiAdesioneService.fetchPartecipanti(7, 2, 'tok');
    expect(server.requests[0]!.query.toString()).toBe('id_adesione=7&id_utente=2');
    expect(r.partecipanti.map((p) => p.nome)).toEqual(['Sofia', 'Marco']);
    expect(r.adesioneInfo).toEqual({ nome: 'Gita', nomeSettimana: 'Settimana 1' });
    // Counts come out as text whether the server sent a number or a string, and 0 becomes '0', not
    // a blank.
    expect(r.statistiche).toEqual({ confermate: '2', nonConfermate: '0', nonRisposte: '1' });
    expect(righe.join('\n')).not.toMatch(/Sofia|Marco|Bianchi|Gita/);
  });

  it('names the position of a bad row in the log, not its content', async () => {
    // The first row is good and the second has a null surname, so the log must say #2: positions
    // there count from 1.
    server.on(PARTECIPANTI, { body: { partecipanti: [riga(1), { ...riga(2, 'Marco'), cognome: null }] } });
    expect(await testoDi(PartecipantiAdesioneService.fetchPartecipanti(7, 2, 'tok'))).toMatch(
      /Partecipante non valido: campo "cognome"/,
    );
    expect(righe.some((l) => l.startsWith('❌ ERRORE parsing partecipante #2'))).toBe(true);
    expect(righe.join('\n')).not.toMatch(/Sofia|Marco|Bianchi/);
  });

  // Unlike a refused rename, a refused load keeps the status in its text and adds the server's
  // error after it, if the body has one.
  it.each<[string, StubAnswer, string]>([
    ['an HTML page', { status: 500, body: HTML }, 'Exception: HTTP 500'],
    ['a JSON error', { status: 403, body: { success: false, error: 'Accesso negato' } }, 'Exception: HTTP 403: Accesso negato'],
  ])('fails a refused load with %s by its status and JSON error only', async (_caso, risposta, testo) => {
    server.on(PARTECIPANTI, risposta);
    expect(await testoDi(PartecipantiAdesioneService.fetchPartecipanti(7, 2, 'tok'))).toBe(testo);
  });

  it('sends an answer as a PUT with the call, the child and a JSON boolean', async () => {
    server.on(PARTECIPANTI, { body: { success: true } });
    await PartecipantiAdesioneService.modificaPartecipazione(7, 9, true, 'tok');
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      path: PARTECIPANTI,
      body: '{"id_adesione":7,"id_ragazzo":9,"partecipa":true}',
    });
    // On a PUT both ids travel in the body, so nothing may be left in the query.
    expect(server.requests[0]!.query.toString()).toBe('');
  });

  it('reports a refused answer with the server’s error', async () => {
    server.on(PARTECIPANTI, {
      status: 403,
      body: { success: false, error: 'Non puoi modificare la partecipazione di questo ragazzo' },
    });
    expect(await testoDi(PartecipantiAdesioneService.modificaPartecipazione(7, 9, false, 'tok'))).toBe(
      'Exception: Non puoi modificare la partecipazione di questo ragazzo',
    );
  });
});
