/*
 * Tests the payment page from the creation of a transaction to the value it returns to its opener.
 * A real local stub server answers the requests, and a simulated web view stands for the gateway:
 * tests make it announce pages and read what it loaded or blocked. A small host component opens
 * the page and writes the returned result as text, so each ending can be read on screen. Tests
 * start on the real clock, switch to a fake one once the gateway is loaded, and go back to the
 * real one for the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { indietro } from '../../test/indietro';
import { useNavigator } from '../../platform/navigation/Navigator';
import type { SimulatedWebView } from '../../platform/web_view/simulatedWebView';
import type { Transazione } from '../../models/campo_estivo/Transazione';
import { PagamentoPage, type PagamentoPageProps } from './PagamentoPage';

/**
 * These paths serve both to register answers and to count requests, so a count of 0 is only
 * meaningful while the path matches the page's.
 */
const CREA = '/pagamenti/crea_pagamento.php';
const STATO = '/pagamenti/verifica_stato.php';
const GATEWAY = 'https://gateway.example/pay?t=1';

/**
 * The default props. The test on the request body expects these very values, so a change here must
 * be made there too.
 */
const ARGOMENTI: PagamentoPageProps = {
  importo: 85,
  descrizione: 'Campo Estate – Luca Rossi',
  tipo: 'campo_estivo',
  idRiferimento: { id_pagamento: 23, id_ragazzo: 7 },
  idUtente: 2,
};

/**
 * The answer to a creation. Its code CT-1 is the one that the return addresses and the status
 * answers below carry, which is how the page ties them to its own transaction.
 */
const creato = { success: true, id_transazione: 9, cod_trans: 'CT-1', payment_url: GATEWAY, importo: 85, descrizione: 'd' };
/**
 * Builds a status answer. The overrides are spread last and so win over the defaults: passing a
 * null data_pagamento yields a transaction without a payment date.
 */
const transazione = (stato: string, altro: Record<string, unknown> = {}) => ({
  success: true,
  transazione: {
    id: 9,
    cod_trans: 'CT-1',
    importo: 85,
    descrizione: 'Campo Estate – Luca Rossi',
    stato,
    messaggio_errore: null,
    data_pagamento: '2026-07-01 09:05:00',
    tipo_pagamento: 'campo_estivo',
    id_riferimento: 23,
    cod_aut: null,
    esito_nexi: null,
    data_creazione: '2026-07-01 09:00:00',
    ...altro,
  },
});

let server: StubServer;
let webView: SimulatedWebView;
/**
 * Replaced whenever a test changes clock, so tests must use this variable afresh and not keep a
 * copy.
 */
let utente: ReturnType<typeof userEvent.setup>;

beforeEach(async () => {
  server = await new StubServer().start();
  webView = (await piattaformaDiProva('token-di-prova')).webView;
  utente = userEvent.setup();
});
afterEach(async () => {
  // Comes before the stop, so that neither the shutdown nor the next test runs on a faked clock.
  vi.useRealTimers();
  await server.stop();
});

/**
 * The opener's side of the page. The text reads "in attesa" until the page closes, then "nessuno"
 * if it returned nothing, or the state and code, such as "completed CT-1". That separates a page
 * still open from one closed without a result.
 */
function Apri({ argomenti }: { argomenti: PagamentoPageProps }) {
  const pila = useNavigator();
  const [esito, setEsito] = useState('in attesa');
  return (
    <>
      <button
        onClick={async () => {
          // The handler stays suspended here for as long as the payment page is open.
          const t = await pila.push<Transazione>(<PagamentoPage {...argomenti} />);
          setEsito(t ? `${t.stato} ${t.codTrans}` : 'nessuno');
        }}
      >
        apri
      </button>
      <p>esito: {esito}</p>
    </>
  );
}

/**
 * Returns once the click is handled, not when the creation is answered, so callers must still wait
 * for what they expect to see. Answers have to be registered beforehand, because the page sends
 * its request on opening.
 */
async function apri(argomenti: PagamentoPageProps = ARGOMENTI) {
  renderPagina(<Apri argomenti={argomenti} />);
  await utente.click(screen.getByRole('button', { name: 'apri' }));
}

/** Opens the page up to the gateway's page in the web view. */
async function finoAlGateway() {
  server.on(CREA, { body: creato });
  await apri();
  await waitFor(() => expect(webView.ultimo.caricati).toEqual([GATEWAY]));
  // From here on the page's waits are what is tested: its clock is the test's.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // By default user-event pauses between actions with setTimeout, which is faked now and wouldn't
  // fire by itself; a null delay removes those pauses.
  utente = userEvent.setup({ delay: null });
  return webView.ultimo;
}

/**
 * Needs a running server, as the address is built on its current origin. The page recognises its
 * return page by origin and path together.
 */
const ritorno = (query: string) => `${server.url}/payment_callback.html?${query}`;

/**
 * Moves the page's clock on, a tenth of a second at a time, letting the real requests travel in
 * between, until the condition holds (or a few real seconds have gone by).
 */
// The real timer, taken before any test fakes it.
const attesaVera = globalThis.setTimeout;

/**
 * Settles once the browser's history has moved (a closed page gives its entry back asynchronously),
 * or after two real seconds: the test environment's history walks in timer tasks of its own, and
 * one of them lost between tests must not hold a test until its time is up.
 */
const storiaMossa = () =>
  new Promise<void>((r) => {
    // The listener must be in place before the click that closes the page, or the event could pass
    // unnoticed. That is why the tests create this promise first and await it last.
    window.addEventListener('popstate', () => r(), { once: true });
    attesaVera(r, 2000);
  });

/** Back to the real clock, once the waits under test are over (the dialogs' animations need it). */
function orologioVero() {
  vi.useRealTimers();
  utente = userEvent.setup();
}

// The real clock, taken before any test fakes it: the budget of `finche` is real time, since the
// answers it waits for come from a real server however far the fake clock has been moved.
const oraVera = Date.now;

async function finche(condizione: () => void) {
  const fine = oraVera() + 10_000;
  for (;;) {
    // Tried before any time is moved, so a condition that already holds leaves the fake clock
    // where it was.
    try {
      condizione();
      return;
    } catch (error) {
      // Throws the last failed expectation itself, so the report says what was missing instead of
      // a bare timeout.
      if (oraVera() > fine) throw error;
    }
    // A faked wait of 2 s takes 20 of these rounds. On the real clock the step is skipped and only
    // the turn below is given.
    if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(100));
    // setImmediate isn't among the faked functions, so this really yields to the event loop and
    // lets network answers arrive; act then applies the updates they cause.
    await act(() => new Promise((r) => setImmediate(r)));
  }
}

describe('creating the transaction', () => {
  it('shows the amount while it waits, then the gateway page in the web view, with the body the server needs', async () => {
    let lascia!: () => void;
    // Holds the answer back until lascia is called, which makes the loading view last long enough
    // to be examined. The promise's function runs at once, so lascia is set before its first use.
    server.on(CREA, { body: creato, wait: new Promise<void>((r) => (lascia = r)) });
    await apri();
    expect(screen.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeInTheDocument();
    expect(screen.getByText('Caricamento pagamento...')).toBeInTheDocument();
    expect(screen.getByText('€85.00')).toBeInTheDocument();
    lascia();
    await waitFor(() => expect(webView.ultimo.caricati).toEqual([GATEWAY]));
    expect(screen.queryByText('Caricamento pagamento...')).not.toBeInTheDocument();
    // Compares the whole body, so an extra field would fail as well as a missing one.
    expect(JSON.parse(server.requestsTo(CREA)[0]!.body)).toEqual({
      id_utente: 2,
      importo: 85,
      descrizione: 'Campo Estate – Luca Rossi',
      tipo: 'campo_estivo',
      id_riferimento: { id_pagamento: 23, id_ragazzo: 7 },
    });
  });

  // The message quotes the amount unrounded and with at least one decimal: 0 reads 0.0, and 0.004
  // stays 0.004 although it is less than a cent.
  it.each<[string, Partial<PagamentoPageProps>, string]>([
    ['an amount of 0', { importo: 0 }, 'Importo non valido: 0.0'],
    ['an amount under one cent', { importo: 0.004 }, 'Importo non valido: 0.004'],
    ['a negative amount', { importo: -5 }, 'Importo non valido: -5.0'],
    ['an empty description', { descrizione: '' }, 'Descrizione mancante'],
  ])('refuses %s before any request', async (_caso, diverso, testo) => {
    await apri({ ...ARGOMENTI, ...diverso });
    expect(await screen.findByRole('alert')).toHaveTextContent(testo);
    // Counts requests to any path, not just the creation.
    expect(server.requests).toHaveLength(0);
  });

  // Error statuses map to fixed sentences, whereas a refusal in the body shows the server's own
  // text. The last two rows empty one field of a successful answer, which must still end in the
  // error view and not load anything.
  it.each<[string, StubAnswer, string]>([
    [
      '401',
      { status: 401, body: { success: false, error: 'Token non valido' } },
      'Sessione scaduta. Effettua nuovamente il login.',
    ],
    [
      '403',
      { status: 403, body: { success: false, error: 'Accesso negato' } },
      'Non hai i permessi per effettuare questa operazione.',
    ],
    ['500', { status: 500, body: 'Internal Server Error' }, 'Errore del server. Riprova tra qualche istante.'],
    ['503', { status: 503, body: '' }, 'Errore del server. Riprova tra qualche istante.'],
    // A refusal keeps its message, a "500" in an amount included.
    ['a refusal quoting 500', { body: { success: false, error: 'Importo 500.00 non dovuto' } }, 'Importo 500.00 non dovuto'],
    ['an empty payment address', { body: { ...creato, payment_url: '' } }, 'URL pagamento non ricevuto dalla API'],
    ['an empty code', { body: { ...creato, cod_trans: '' } }, 'Codice transazione non ricevuto dalla API'],
  ])('shows the error view for %s', async (_caso, risposta, testo) => {
    server.on(CREA, risposta);
    await apri();
    const errore = await screen.findByRole('alert');
    expect(within(errore).getByRole('heading', { name: 'Errore' })).toBeInTheDocument();
    expect(errore).toHaveTextContent(testo);
    expect(webView.ultimo.caricati).toEqual([]);
  });

  it('says so when the server cannot be reached', async () => {
    // Stopped before the page opens, so the connection itself fails and no status is ever
    // received.
    await server.stop();
    await apri();
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore di rete: Impossibile connettersi al server');
  });

  it('says so when there is no sign-in token', async () => {
    // A second set-up that replaces the one from beforeEach, this time without a token.
    webView = (await piattaformaDiProva()).webView;
    await apri();
    expect(await screen.findByRole('alert')).toHaveTextContent('Token non disponibile. Effettua nuovamente il login.');
  });

  it('retries with a fresh creation, once however fast the taps, and "Chiudi" returns nothing', async () => {
    server.on(CREA, { status: 500, body: '' });
    await apri();
    await screen.findByRole('alert');
    let lascia!: () => void;
    // Registered before the retry and held back, so that the second tap falls while the retried
    // request is still travelling.
    server.on(CREA, { status: 500, body: '', wait: new Promise<void>((r) => (lascia = r)) });
    const riprova = screen.getByRole('button', { name: 'Riprova' });
    await utente.click(riprova);
    // The button may already be gone or disabled, in which case the click itself may fail. That is
    // accepted, as the test depends on the number of requests.
    await utente.click(riprova).catch(() => undefined);
    // One creation from the opening plus one from the retry; a second tap that got through would
    // make three.
    await waitFor(() => expect(server.requestsTo(CREA)).toHaveLength(2));
    lascia();
    await utente.click(await screen.findByRole('button', { name: 'Chiudi' }));
    await finche(() => expect(screen.getByText('esito: nessuno')).toBeInTheDocument());
    expect(server.requestsTo(CREA)).toHaveLength(2);
  });
});

describe('leaving', () => {
  // Checks the wording of the question and then answers it. It waits for the dialog, so it can be
  // called right after the action that opens it.
  const conferma = async (scelta: 'No, Continua' | 'Sì, Annulla') => {
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Annullare il pagamento?')).toBeInTheDocument();
    expect(within(dialogo).getByText('Sei sicuro di voler uscire? Il pagamento verrà annullato.')).toBeInTheDocument();
    await utente.click(within(dialogo).getByRole('button', { name: scelta }));
  };

  // The set-ups are functions because the table is evaluated before beforeEach has created the
  // server. The loading row uses a promise that never settles, which keeps the page in that view.
  it.each([
    ['loading', () => server.on(CREA, { body: creato, wait: new Promise(() => {}) })],
    ['error', () => server.on(CREA, { status: 500, body: '' })],
  ])('asks first in the %s view; no keeps the page, yes closes it with nothing', async (_vista, prepara) => {
    prepara();
    await apri();
    await waitFor(() => expect(server.requestsTo(CREA)).toHaveLength(1));
    // Leaving is tried in two ways, first through this helper and then with the page's own button,
    // and both must lead to the same question.
    await indietro();
    await conferma('No, Continua');
    expect(screen.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeInTheDocument();
    await utente.click(screen.getByRole('button', { name: 'Indietro' }));
    const mossa = storiaMossa();
    await conferma('Sì, Annulla');
    await finche(() => expect(screen.getByText('esito: nessuno')).toBeInTheDocument());
    // No status is asked for, since neither view has received a transaction to ask about.
    expect(server.requestsTo(STATO)).toHaveLength(0);
    await mossa;
  });

  it('a tap outside the question keeps the page', async () => {
    await finoAlGateway();
    orologioVero();
    await utente.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByRole('dialog');
    // Escape dismisses the question without choosing an answer, and that must count as staying.
    await utente.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Still the initial text, so the opener's push hasn't settled.
    expect(screen.getByText('esito: in attesa', { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pagamento Sicuro' })).toBeInTheDocument();
  });

  it('stops asking after yes, looks once more, and shows a decided state rather than losing it', async () => {
    let stato = 'pending';
    // A function, so it reads the variable at each request: changing stato later in the test
    // changes the next answer.
    server.on(STATO, () => ({ body: transazione(stato) }));
    const vista = await finoAlGateway();
    act(() => vista.emettiPagina(ritorno('codTrans=CT-1')));
    await finche(() => expect(server.requestsTo(STATO)).toHaveLength(1));
    // The request is counted when it arrives. Waiting for the answer as well makes sure that the
    // first check went out as pending before the state changes below.
    await server.answersSent(STATO);
    orologioVero();
    await utente.click(screen.getByRole('button', { name: 'Indietro' }));
    // Changed between the question and the yes, so only the last look can discover that the
    // payment went through.
    stato = 'completed';
    await conferma('Sì, Annulla');
    await waitFor(() => expect(screen.getByText('Pagamento Completato')).toBeInTheDocument());
    // The first check plus the one made on leaving.
    expect(server.requestsTo(STATO)).toHaveLength(2);
    await utente.click(screen.getByRole('button', { name: 'OK' }));
    await finche(() => expect(screen.getByText('esito: completed CT-1')).toBeInTheDocument());
  });

  it('closes with nothing when the last look finds the state open, and sends nothing afterwards', async () => {
    server.on(STATO, { body: transazione('pending') });
    const vista = await finoAlGateway();
    act(() => vista.emettiPagina(ritorno('codTrans=CT-1')));
    await finche(() => expect(server.requestsTo(STATO)).toHaveLength(1));
    await server.answersSent(STATO);
    // Lets the page take in the undecided answer and move on by a second before it is left.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    orologioVero();
    await indietro();
    const mossa = storiaMossa();
    await conferma('Sì, Annulla');
    await finche(() => expect(screen.getByText('esito: nessuno')).toBeInTheDocument());
    await mossa;
    const inviate = server.requests.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(server.requests).toHaveLength(inviate);
    // Closing the page must also release its web view.
    expect(vista.isDisposed).toBe(true);
  });
});

describe('the return page', () => {
  it('waits 2 s, asks again after each undecided answer, and ends in the success dialog that returns the transaction', async () => {
    let risposte = 0;
    // The counter is raised before the comparison: answers 1 and 2 are pending and answer 3 is
    // completed, hence the three requests expected below.
    server.on(STATO, () => ({ body: transazione(++risposte <= 2 ? 'pending' : 'completed') }));
    const vista = await finoAlGateway();
    // An intermediate page of the gateway comes first, to show that only the return page starts
    // the check.
    act(() => vista.emettiPagina('https://gateway.example/step2'));
    act(() => vista.emettiPagina(ritorno('status=OK&codTrans=CT-1&message=ok')));
    expect(screen.getByText('Verifica pagamento in corso...')).toBeInTheDocument();
    // Stops one millisecond short of the 2 s wait, so together with the single millisecond below
    // it pins the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(server.requestsTo(STATO)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await finche(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(server.requestsTo(STATO)).toHaveLength(3);
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText('Pagamento Completato')).toBeInTheDocument();
    expect(within(dialogo).getByText('€85.00')).toBeInTheDocument();
    expect(within(dialogo).getByText('CT-1')).toBeInTheDocument();
    // The server's timestamp is shown day first and without its seconds.
    expect(within(dialogo).getByText('Data: 01/07/2026 09:05')).toBeInTheDocument();
    // Only the code is sent on. The status and message in the return address are not, and the
    // outcome comes from the server's answer.
    expect([...server.requestsTo(STATO)[0]!.query]).toEqual([['cod_trans', 'CT-1']]);
    orologioVero();
    const mossa = storiaMossa();
    await utente.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await finche(() => expect(screen.getByText('esito: completed CT-1')).toBeInTheDocument());
    await mossa;
    // Three waits of up to 10 real seconds each: on a busy machine they may need more than the default.
  }, 60_000);

  // A failure without a message falls back to a generic sentence. Failed and cancelled
  // transactions are returned to the opener too, unlike leaving, which can return nothing. The
  // completed row arrives with status=KO in the address and still ends as completed, because the
  // address doesn't decide.
  it.each([
    ['failed', { messaggio_errore: null }, 'Pagamento Fallito', ['Errore sconosciuto', 'CT-1'], 'Chiudi', 'failed CT-1'],
    ['failed', { messaggio_errore: 'Carta rifiutata' }, 'Pagamento Fallito', ['Carta rifiutata'], 'Chiudi', 'failed CT-1'],
    ['cancelled', {}, 'Operazione Annullata', ["Hai annullato l'operazione di pagamento.", 'CT-1'], 'OK', 'cancelled CT-1'],
    ['completed', { data_pagamento: null }, 'Pagamento Completato', ['€85.00'], 'OK', 'completed CT-1'],
  ])('a %s transaction shows its dialog and returns it', async (stato, altro, titolo, testi, bottone, esito) => {
    server.on(STATO, { body: transazione(stato, altro) });
    const vista = await finoAlGateway();
    // Without "codTrans" the return page stands for the page's own transaction.
    act(() => vista.emettiPagina(ritorno('status=KO')));
    await finche(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText(titolo)).toBeInTheDocument();
    for (const t of testi) expect(within(dialogo).getByText(t)).toBeInTheDocument();
    // Holds for all four rows: the failed and cancelled ones do have a payment date but don't show
    // it, and the completed one has none.
    expect(within(dialogo).queryByText(/^Data:/)).not.toBeInTheDocument();
    orologioVero();
    // Unlike the question on leaving, a result dialog must survive Escape, so that the transaction
    // is returned through its button.
    await utente.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await utente.click(within(dialogo).getByRole('button', { name: bottone }));
    await finche(() => expect(screen.getByText(`esito: ${esito}`)).toBeInTheDocument());
  });

  // SERVER is a placeholder filled in inside the test, because the stub server's address isn't
  // known when the table is built.
  it.each([
    ['another origin', 'https://evil.example/payment_callback.html?codTrans=CT-1'],
    ['another path on the server', 'SERVER/altro/payment_callback.html?codTrans=CT-1'],
    ['the name inside a query', 'https://gateway.example/x?back=SERVER/payment_callback.html'],
    ['another transaction', 'SERVER/payment_callback.html?status=OK&codTrans=CT-2'],
    ['a gateway page', 'https://gateway.example/step2'],
  ])('starts nothing for %s', async (_caso, indirizzo) => {
    // Answers completed on purpose: a check started by mistake would be counted and would also
    // open a dialog.
    server.on(STATO, { body: transazione('completed') });
    const vista = await finoAlGateway();
    act(() => vista.emettiPagina(indirizzo.replace('SERVER', server.url)));
    // Five times the 2 s wait before a first check, so a check that was merely delayed would have
    // been sent by now.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(server.requestsTo(STATO)).toHaveLength(0);
    expect(screen.queryByText('Verifica pagamento in corso...')).not.toBeInTheDocument();
  });

  it('ignores a second return page while a check runs', async () => {
    server.on(STATO, { body: transazione('failed') });
    const vista = await finoAlGateway();
    act(() => vista.emettiPagina(ritorno('codTrans=CT-1')));
    // Announced before the clock moves, so the first check is still in its initial wait when the
    // second page arrives.
    act(() => vista.emettiPagina(ritorno('codTrans=CT-1')));
    await finche(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    // A failed transaction is a decided state and isn't asked about again, so any extra request
    // would come from the second return page.
    expect(server.requestsTo(STATO)).toHaveLength(1);
  });

  it.each<[string, StubAnswer, string]>([
    ['500', { status: 500, body: '' }, 'Errore verifica pagamento: Errore del server. Riprova tra qualche istante.'],
    [
      'a refusal',
      { body: { success: false, error: 'Transazione non trovata' } },
      'Errore verifica pagamento: Transazione non trovata',
    ],
  ])('reports a failed check (%s) in a red bar and takes the veil away', async (_caso, risposta, testo) => {
    server.on(STATO, risposta);
    const vista = await finoAlGateway();
    act(() => vista.emettiPagina(ritorno('codTrans=CT-1')));
    await finche(() => expect(screen.getByText(testo)).toBeInTheDocument());
    expect(screen.queryByText('Verifica pagamento in corso...')).not.toBeInTheDocument();
    // An error ends the check, whereas a pending answer leads to another request.
    expect(server.requestsTo(STATO)).toHaveLength(1);
  });

  it('lets only web addresses through the navigation decision', async () => {
    const vista = await finoAlGateway();
    act(() => vista.emettiPagina('javascript:alert(1)'));
    act(() => vista.emettiPagina('intent://pay#Intent;end'));
    // The simulated web view records the refused addresses in order. Neither has a web scheme, the
    // second being the kind Android uses to start apps.
    expect(vista.bloccati).toEqual(['javascript:alert(1)', 'intent://pay#Intent;end']);
  });
});
