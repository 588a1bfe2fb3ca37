/*
 * Tests the enrolment of a card through the rendered pages and a stub server: first the wait
 * screen with its polls, registration and hand-over, then the assignment screen with its search
 * and save. Each test gets its own server, a reset `NuovaTesseraState` and a captured debug log.
 * The wait tests move the poll's interval by hand while the requests run in real time, so they
 * hold answers back with `cancello` and wait for effects with `finche`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { captureDebugLog } from '../../platform/log';
import { NuovaTessera } from '../../models/controllo_accessi/nuovaTessera';
import { PERCORSI_NUOVA_TESSERA as P } from '../../services/controllo_accessi/NuovaTesseraService';
import { NuovaTesseraState } from '../../services/controllo_accessi/NuovaTesseraState';
import { INTERVALLO_POLL_MS, NuovaTesseraWaitPage } from './NuovaTesseraWaitPage';
import { NuovaTesseraAssegnaPage } from './NuovaTesseraAssegnaPage';

const HIT = { nuovo: true, evento_id: 12, codice: 'C0FFEE01' };
const REGISTRATA = { success: true, id_tessera: 901, codice: 'C0FFEE01' };

/** A gate that holds answers back until opened. */
function cancello() {
  // The Promise constructor runs its callback at once, so `apri` is set before the function
  // returns; the `!` tells the type checker so.
  let apri!: () => void;
  const aperto = new Promise<void>((r) => (apri = r));
  return { aperto, apri };
}

/**
 * Waits until `prova` stops throwing. Testing Library's waitFor re-checks on a faked interval,
 * which these tests drive by hand; this one re-checks on the real setTimeout.
 */
async function finche(prova: () => void, entroMs = 10_000): Promise<void> {
  const fine = Date.now() + entroMs;
  for (;;) {
    try {
      prova();
      return;
    } catch (errore) {
      // The deadline is looked at only after a failed try, so `prova` runs at least once, and the
      // test reports the last failing assertion instead of a bare timeout.
      if (Date.now() > fine) throw errore;
      // The pause runs inside `act` so that state updates arriving meanwhile are applied before
      // the next try.
      await act(() => new Promise((r) => setTimeout(r, 10)));
    }
  }
}

let server: StubServer;
let righe: string[];
let ripristinaLog: () => void;
beforeEach(async () => {
  server = await new StubServer().start();
  await piattaformaDiProva('tok-nuova');
  // The last event id is kept outside the components, so a value set by one test would otherwise
  // be there for the next.
  NuovaTesseraState.azzera();
  righe = [];
  ripristinaLog = captureDebugLog(righe);
});
afterEach(async () => {
  // Undoes the faked interval of the wait tests; for the assignment tests, which fake nothing, it
  // changes nothing.
  vi.useRealTimers();
  ripristinaLog();
  await server.stop();
});

describe('NuovaTesseraWaitPage', () => {
  // Only the poll's timer is faked: the requests and the toolkit's own timers run as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  // Advancing by exactly one period fires the interval once, so one `tick` is at most one poll.
  const tick = () => act(() => vi.advanceTimersByTime(INTERVALLO_POLL_MS));

  it('registers one card when two polls under way both bring it, then hands over to the assignment', async () => {
    // Both ticks send a poll, because the page sets its busy flag only when an answer brings a
    // card and the gate keeps both answers waiting. Once it opens, the first hit takes the flag
    // and the second is dropped.
    const c = cancello();
    server.on(P.poll, { body: HIT, wait: c.aperto }).on(P.registra, { body: REGISTRATA });
    renderPagina(<NuovaTesseraWaitPage />);
    expect(screen.getByText('Avvicina una nuova tessera al lettore')).toBeInTheDocument();
    await tick();
    await tick();
    await finche(() => expect(server.requestsTo(P.poll)).toHaveLength(2));
    c.apri();
    expect(await screen.findByRole('heading', { name: 'Assegna Tessera' })).toBeInTheDocument();
    // Both answers must have gone out before the counts are checked, or the test could pass before
    // the duplicate hit arrives.
    await server.answersSent(P.poll, 2);
    // One more period after the hand-over: the poll count has to stay at 2, which shows that the
    // interval was cleared.
    await tick();
    expect(server.requestsTo(P.registra)).toHaveLength(1);
    expect(server.requestsTo(P.poll)).toHaveLength(2);
    expect(NuovaTesseraState.lastId).toBe(12);
    // The code of a card must not end up in the debug log.
    expect(righe.join('\n')).not.toContain('C0FFEE01');
  });

  it('a hit that comes after the screen closed moves "lastId" and registers nothing', async () => {
    const c = cancello();
    const chiusa = vi.fn();
    server.on(P.poll, { body: { ...HIT, evento_id: 30 }, wait: c.aperto });
    const { unmount } = renderPagina(<NuovaTesseraWaitPage onChiusa={chiusa} />);
    await tick();
    await finche(() => expect(server.requestsTo(P.poll)).toHaveLength(1));
    unmount();
    // The callback runs from a `setTimeout` started by the unmount, so it has to be waited for and
    // cannot be checked straight away.
    await finche(() => expect(chiusa).toHaveBeenCalledTimes(1));
    c.apri();
    await server.answersSent(P.poll);
    // The page stores the event id before it checks whether it is still mounted. So `lastId`
    // reaches 30 even here, and a later wait screen polls from 30.
    await finche(() => expect(NuovaTesseraState.lastId).toBe(30));
    expect(server.requestsTo(P.registra)).toHaveLength(0);
  });

  it('after a refused registration shows the error with "Riprova", which registers the same code again', async () => {
    // Counts the registrations: the first is refused, any later one accepted.
    let volte = 0;
    server
      .on(P.poll, { body: HIT })
      .on(P.registra, () => (++volte === 1 ? { body: { success: false, error: 'Errore' } } : { body: REGISTRATA }));
    renderPagina(<NuovaTesseraWaitPage />);
    await tick();
    expect(await screen.findByText('Tessera rilevata: C0FFEE01')).toBeInTheDocument();
    expect(await screen.findAllByText('Errore registrazione tessera')).not.toHaveLength(0);
    // The interval was cleared when the card was found, and a refused registration does not start
    // it again.
    await tick();
    expect(server.requestsTo(P.poll)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('heading', { name: 'Assegna Tessera' })).toBeInTheDocument();
    // The retry uses the code the page kept, so no second reading of the card is needed.
    expect(server.requestsTo(P.registra).map((r) => r.body)).toEqual(['{"codice":"C0FFEE01"}', '{"codice":"C0FFEE01"}']);
  });

  it('keeps polling past a poll that fails, and logs it', async () => {
    let volte = 0;
    // The first answer is a body the poll fails on, the second a normal "no card" answer. The
    // failure leaves the interval running, so the second tick still sends its request.
    server.on(P.poll, () => (++volte === 1 ? { body: 'OK' } : { body: { nuovo: false } }));
    renderPagina(<NuovaTesseraWaitPage />);
    await tick();
    await finche(() => expect(righe.some((r) => r.startsWith('Polling error: '))).toBe(true));
    await tick();
    await finche(() => expect(server.requestsTo(P.poll)).toHaveLength(2));
  });
});

describe('NuovaTesseraAssegnaPage', () => {
  const UTENTI = { items: [{ id: 100, nome: 'Alessandro', cognome: 'Ferrari' }] };
  const apri = () => renderPagina(<NuovaTesseraAssegnaPage tessera={new NuovaTessera(901, 'C0FFEE01')} />);
  const campo = () => screen.getByRole('combobox', { name: 'Cerca utente' });
  const conferma = () => userEvent.click(screen.getByRole('button', { name: 'Conferma assegnazione' }));
  // Two characters are the least that starts a search. The option's name has the surname first,
  // while the stub sends the two names apart.
  const scegli = async () => {
    await userEvent.type(campo(), 'Fe');
    await userEvent.click(await screen.findByRole('option', { name: 'Ferrari Alessandro' }));
  };

  it('searches from two characters with the text as typed, and gives the card to the chosen user', async () => {
    server.on(P.utenti, { body: UTENTI }).on(P.associa, { body: { success: true } });
    apri();
    expect(screen.getByText('C0FFEE01')).toBeInTheDocument();
    // A lone blank is one character, so nothing is sent. With the "f" the text is " f", two
    // characters long, and it goes out with its blank untrimmed.
    await userEvent.type(campo(), ' ');
    expect(server.requestsTo(P.utenti)).toHaveLength(0);
    await userEvent.type(campo(), 'f');
    await waitFor(() => expect(server.requestsTo(P.utenti).map((r) => r.query.get('q'))).toEqual([' f']));
    await userEvent.clear(campo());
    await scegli();
    await conferma();
    expect(await screen.findByText('Tessera assegnata a Ferrari Alessandro')).toBeInTheDocument();
    expect(server.requestsTo(P.associa).map((r) => r.body)).toEqual(['{"id_tessera":901,"id_utente":100}']);
  });

  it.each([
    ['editing the text away from the chosen label', async () => userEvent.type(campo(), 'x')],
    [
      'switching to "Nuovo utente" and back',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Nuovo utente' }));
        await userEvent.click(screen.getByRole('button', { name: 'Utente esistente' }));
      },
    ],
  ])('drops the choice on %s: the card goes with no user', async (_n, azione) => {
    // Both actions leave the page without a chosen user, so the body carries the card's id alone
    // and the message names nobody.
    server.on(P.utenti, { body: UTENTI }).on(P.associa, { body: { success: true } });
    apri();
    await scegli();
    await azione();
    await conferma();
    expect(await screen.findByText('Tessera registrata correttamente')).toBeInTheDocument();
    expect(server.requestsTo(P.associa).map((r) => r.body)).toEqual(['{"id_tessera":901}']);
  });

  it('stays with what was typed on a refusal in the body, and on a refusal by status', async () => {
    let volte = 0;
    server.on(P.associa, () =>
      ++volte === 1 ? { body: { success: false, error: 'Nome e cognome sono obbligatori' } } : { status: 500, body: '' },
    );
    apri();
    await userEvent.click(screen.getByRole('button', { name: 'Nuovo utente' }));
    await userEvent.type(screen.getByLabelText('Email'), 'ida@esempio.it');
    await conferma();
    expect(await screen.findByText('Errore: Nome e cognome sono obbligatori')).toBeInTheDocument();
    // This click also shows that the button is enabled again after the first refusal.
    await conferma();
    expect(await screen.findByText('Assegnazione non riuscita')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('ida@esempio.it');
    expect(screen.getByRole('heading', { name: 'Assegna Tessera' })).toBeInTheDocument();
    // In the new-user mode all four fields are sent, the empty ones too, and no `id_utente`.
    expect(server.requestsTo(P.associa)[0]!.body).toBe(
      '{"id_tessera":901,"nome":"","cognome":"","email":"ida@esempio.it","telefono":""}',
    );
  });
});
