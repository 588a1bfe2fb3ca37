/*
 * Drives the lighting service against a stub HTTP server and checks two sides: the form fields
 * that go out and how each kind of answer is read. A fresh server and a newly configured platform
 * holding a token come before each test, and the server stops after it. Tests register an answer
 * for the one path, call the service, then look at the result or at the recorded requests.
 * Failures are told apart by class as well as text, because the service's own exception and other
 * errors mean different things.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, tokenCon, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { IlluminazioneException, IlluminazioneService, TIMEOUT_ILLUMINAZIONE_MS } from './IlluminazioneService';

const PERCORSO = '/illuminazione/mobile_illuminazione_api.php';
/**
 * A successful answer needs "success" as the boolean true; the extra fields sit beside it at the
 * top level, where the service looks for them.
 */
const ok = (campi: Record<string, unknown> = {}): StubAnswer => ({ body: { success: true, ...campi } });

/**
 * Turns a rejection into a plain value, so that a test can check both its class and its text after
 * a single call.
 */
async function fallimento(chiamata: () => Promise<unknown>): Promise<unknown> {
  try {
    await chiamata();
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('the call did not fail');
}

describe('IlluminazioneService', () => {
  let server: StubServer;
  const token = tokenCon({ sub: 5 });
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva(token);
  });
  afterEach(async () => {
    // Real timers return before the stop, even when the timeout test failed halfway with faked
    // ones.
    vi.useRealTimers();
    await server.stop();
  });

  // Keeps each body as a list of pairs, not an object, so that the comparison also covers the
  // order of the fields.
  const inviati = () => server.requestsTo(PERCORSO).map((r) => [...new URLSearchParams(r.body)]);

  it('posts the form with the token, Accept and the form type, and reads the devices', async () => {
    server.on(PERCORSO, ok({ dispositivi: [{ id: 1, device_id: 'shelly-1', nome: 'Campo', stato: 1 }] }));
    const dispositivi = await IlluminazioneService.fetchDispositivi();
    expect(dispositivi.map(String)).toEqual(['ShellyDevice(1, Campo, ON)']);
    const [r] = server.requestsTo(PERCORSO);
    expect(r!.method).toBe('POST');
    expect(r!.headers.authorization).toBe(`Bearer ${token}`);
    expect(r!.headers.accept).toBe('application/json');
    expect(r!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The whole body is compared, so an extra field would fail here too.
    expect(r!.body).toBe('azione=lista');
  });

  it("sends each operation's fields in order", async () => {
    // Answers by operation: those whose result the service reads get their field, while the rest
    // need only the bare success.
    server.on(PERCORSO, (r) => {
      const azione = new URLSearchParams(r.body).get('azione');
      if (azione === 'relay') return ok({ stato: 0 });
      if (azione === 'lista_automazioni') return ok({ automazioni: [] });
      if (azione === 'aggiungi_permesso') return ok({ aggiunto: true });
      if (azione === 'rimuovi_permesso') return ok({ rimosso: null });
      return ok();
    });
    // The server's answer wins: "stato" 0 is off even though "on" was asked for.
    expect(await IlluminazioneService.relay(true, 'shelly-2')).toBe(false);
    // The device comes first in the call but the user comes first in the form: (3, 9) is sent as
    // id_utente=9, then id_device=3.
    expect(await IlluminazioneService.aggiungiPermesso(3, 9)).toBe(true);
    // The stub sends null for "rimosso", which counts as false and not as a malformed answer.
    expect(await IlluminazioneService.rimuoviPermesso(3, 9)).toBe(false);
    await IlluminazioneService.fetchAutomazioni();
    // With an id the list is limited by "id_device"; the call above sends no such field at all.
    await IlluminazioneService.fetchAutomazioni(7);
    await IlluminazioneService.addAutomazione('on', [1, 3, 5], 2, 'Sera', '20:30');
    await IlluminazioneService.editAutomazione(false, 'off', [5], 4, 'Notte', '07:05');
    await IlluminazioneService.toggleAutomazione(4);
    await IlluminazioneService.deleteAutomazione(4);
    expect(inviati()).toEqual([
      [
        ['azione', 'relay'],
        ['device_id', 'shelly-2'],
        ['cmd', 'on'],
      ],
      [
        ['azione', 'aggiungi_permesso'],
        ['id_utente', '9'],
        ['id_device', '3'],
      ],
      [
        ['azione', 'rimuovi_permesso'],
        ['id_utente', '9'],
        ['id_device', '3'],
      ],
      [['azione', 'lista_automazioni']],
      [
        ['azione', 'lista_automazioni'],
        ['id_device', '7'],
      ],
      [
        ['azione', 'add_automazione'],
        ['id_device', '2'],
        ['nome', 'Sera'],
        ['azione_cmd', 'on'],
        ['ora', '20:30'],
        ['giorni', '1,3,5'],
      ],
      [
        ['azione', 'edit_automazione'],
        ['id', '4'],
        ['nome', 'Notte'],
        ['azione_cmd', 'off'],
        ['ora', '07:05'],
        ['giorni', '5'],
        ['attiva', '0'],
      ],
      [
        ['azione', 'toggle_automazione'],
        ['id', '4'],
      ],
      [
        ['azione', 'delete_automazione'],
        ['id', '4'],
      ],
    ]);
  });

  it('reads all states into a map by id, a later one replacing an earlier one', async () => {
    server.on(
      PERCORSO,
      ok({
        stati: [
          { id: 1, stato: 1 },
          { id: 2, stato: 0, offline: true },
          { id: 1, stato: 0 },
        ],
      }),
    );
    const stati = await IlluminazioneService.fetchStatiLive();
    // Id 1 arrives first as on and last as off, so it ends as off. It still comes first, because
    // setting an existing key of a Map keeps its place. An entry without "offline" reads as false.
    expect([...stati.entries()].map(([id, s]) => [id, s.acceso, s.offline])).toEqual([
      [1, false, false],
      [2, false, true],
    ]);
  });

  it.each<[string, StubAnswer, string]>([
    ['401', { status: 401, body: { success: false, error: 'x' } }, 'Sessione scaduta. Effettua il login.'],
    ['403', { status: 403, body: { success: false, error: 'x' } }, 'Permesso negato su questo dispositivo.'],
    ['500', { status: 500, body: 'boom' }, 'Errore server (500)'],
    ['404', { status: 404 }, 'Errore server (404)'],
    ['a body that is not JSON', { body: '<html>' }, 'Risposta non valida dal server'],
    ['a JSON list', { body: [] }, 'Risposta non valida dal server'],
    ['"success" 1', { body: { success: 1, error: 'Relè non raggiungibile' } }, 'Relè non raggiungibile'],
    ['"success" "true" without "error"', { body: { success: 'true' } }, 'Errore sconosciuto'],
  ])('fails on %s with its own text', async (_caso, answer, testo) => {
    // For 401 and 403 the body carries the error "x", yet the expected text is the fixed one: the
    // status is judged before the body is read.
    server.on(PERCORSO, answer);
    const error = await fallimento(() => IlluminazioneService.fetchDispositivi());
    expect(error).toBeInstanceOf(IlluminazioneException);
    // String() goes through the exception's own toString, so the text has no class name in front.
    expect(String(error)).toBe(testo);
  });

  it.each<[string, StubAnswer]>([
    ['an "error" that is not text', { body: { success: false, error: 3 } }],
    ['a missing list', ok()],
    ['a list element that is not an object', ok({ dispositivi: [1] })],
    ['a device that its reader rejects', ok({ dispositivi: [{ id: '1', device_id: 'a', nome: 'b', stato: 1 }] })],
  ])('fails on %s with an error that is not its own', async (_caso, answer) => {
    server.on(PERCORSO, answer);
    const error = await fallimento(() => IlluminazioneService.fetchDispositivi());
    // These answers claim success or failure correctly but hold malformed fields, so the error
    // must not be the class whose text is meant for the user.
    expect(error).not.toBeInstanceOf(IlluminazioneException);
  });

  it('sends nothing with an empty token', async () => {
    // Replaces the platform set up before the test; the empty string is really stored, which
    // differs from having no token.
    await piattaformaDiProva('');
    expect(String(await fallimento(() => IlluminazioneService.fetchDispositivi()))).toBe('Token di autenticazione mancante');
    // The token is checked before anything is sent, so the server must have seen no request.
    expect(server.requests).toHaveLength(0);
  });

  it('gives the network text when the server cannot be reached', async () => {
    // Saved before the stop, then used as the base address, so that the call goes to a port where
    // nothing listens any more.
    const url = server.url;
    await server.stop();
    vi.stubEnv('VITE_API_BASE_URL', url);
    const error = await fallimento(() => IlluminazioneService.fetchDispositivi());
    expect(error).toBeInstanceOf(IlluminazioneException);
    // The wording after the prefix comes from the runtime, so the pattern only asks that there is
    // some.
    expect(String(error)).toMatch(/^Errore di rete: ./);
  });

  it('gives the network text when the answer takes longer than 15 s', async () => {
    // Only these two functions are faked; the real exchange with the server still needs the other
    // timers and callbacks to run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrivata!: () => void;
    const richiesta = new Promise<void>((resolve) => (arrivata = resolve));
    let rispondi!: () => void;
    // The handler reports the arrival, then holds its answer on a promise that stays open until
    // the test resolves it.
    server.on(PERCORSO, () => {
      arrivata();
      return { ...ok({ dispositivi: [] }), wait: new Promise<void>((resolve) => (rispondi = resolve)) };
    });
    // Not awaited yet: it cannot settle until the clock is moved below.
    const esito = fallimento(() => IlluminazioneService.fetchDispositivi());
    // Waiting for the arrival makes the time run out while the answer is pending. It also ensures
    // that the handler has set the function called at the end.
    await richiesta;
    await vi.advanceTimersByTimeAsync(TIMEOUT_ILLUMINAZIONE_MS);
    expect(String(await esito)).toMatch(/^Errore di rete: /);
    // Lets the held answer finish, so that nothing is left waiting when the server is stopped.
    rispondi();
  });
});
