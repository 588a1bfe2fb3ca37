/*
 * Runs the notifications page against a stub HTTP server and checks what the user sees as well as
 * which requests reached the server. A new server is started before each test, and the answers a
 * test registers on it decide whether the page shows cards, the empty text or a failure. The list
 * answer has to be registered before rendering, because the page asks for it as soon as it is
 * shown. Answers with a `wait` promise hold the page in its in-between state until the test
 * releases them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { NotifichePage } from './NotifichePage';

const ELENCO = '/notifiche/elenco.php';
const SEGNA = '/notifiche/segna_letta.php';

/**
 * `letta` is `unknown` so that a test can send the raw values a server might give: a number, null,
 * a boolean, or no field at all.
 */
interface Voce {
  id: number;
  titolo: string;
  letta?: unknown;
  colore?: string;
  icona?: string;
  categoria?: string;
}

/**
 * The spread comes last, so the fields of `v` win over the defaults. A field left out of `v` stays
 * out of the answer, while an explicit `letta: null` is sent as null.
 */
const notifica = (v: Voce) => ({ messaggio: `Messaggio ${v.id}`, data: '2025-03-01 09:05:00', ...v });

/** The card of a notification, found by its title as the user reads it. */
const card = (titolo: string) => screen.getByText(titolo).closest('li')!;
/**
 * Returns the heading element itself, because the font weight that tells read from unread is set
 * on it.
 */
const titolo = (testo: string) => screen.getByRole('heading', { name: testo });

describe('NotifichePage', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  // The network failure tests have already stopped the server by then, so for them this is a
  // second stop.
  afterEach(() => server.stop());

  // Registers the list, renders the page and waits for the first title, so that a test starts with
  // its cards on screen. Called without items, it returns at once, as there is no title to wait
  // for.
  async function apri(...voci: Voce[]) {
    server.on(ELENCO, { body: { notifiche: voci.map(notifica) } });
    renderPagina(<NotifichePage />);
    if (voci.length > 0) await screen.findByText(voci[0]!.titolo);
  }

  it('shows a spinner while the list loads, then the cards in order', async () => {
    // The `!` tells TypeScript that the variable is set before use: a Promise runs its executor at
    // once, so `rilascia` holds the resolver as soon as the answer has been registered.
    let rilascia!: () => void;
    server.on(ELENCO, {
      wait: new Promise<void>((r) => (rilascia = r)),
      body: { notifiche: [notifica({ id: 1, titolo: 'Prima' }), notifica({ id: 2, titolo: 'Seconda' })] },
    });
    renderPagina(<NotifichePage />);
    expect(screen.getByRole('heading', { name: 'Notifiche', level: 1 })).toBeInTheDocument();
    // Has to be checked before `rilascia()`: once the answer is out, the spinner gives way to the
    // list.
    expect(screen.getByRole('progressbar', { name: 'Caricamento notifiche' })).toBeInTheDocument();
    rilascia();
    const lista = await screen.findByRole('list', { name: 'Notifiche' });
    expect(
      within(lista)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Prima', 'Seconda']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The default date `2025-03-01 09:05:00` is shown day first and without seconds.
    expect(card('Prima')).toHaveTextContent('01/03/2025 \u2022 09:05');
    expect(card('Prima')).toHaveTextContent('Messaggio 1');
  });

  it('shows "Nessuna notifica" only for an answer that holds none', async () => {
    server.on(ELENCO, { body: { notifiche: [] } });
    renderPagina(<NotifichePage />);
    expect(await screen.findByText('Nessuna notifica')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Notifiche' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row gives a name, the answer to the first load and a piece of the expected detail. In the
  // first row one bad date among two notifications fails the whole list. The 401 body is valid
  // JSON but has no `notifiche`, so the message names that field.
  it.each<[string, StubAnswer, string]>([
    [
      'a date that does not parse',
      { body: { notifiche: [notifica({ id: 1, titolo: 'A' }), { ...notifica({ id: 2, titolo: 'B' }), data: 'ieri' }] } },
      'data',
    ],
    ['an answer that is not JSON', { status: 500, body: 'Internal Server Error' }, 'non è JSON'],
    ['a refused token', { status: 401, body: { success: false, error: 'Token non valido' } }, 'campo "notifiche"'],
    ['a gateway error page', { status: 502, body: '<html>Bad Gateway</html>' }, 'non è JSON'],
  ])('shows the failure with "Riprova" for %s, and the list once it loads', async (_name, answer, testo) => {
    server.on(ELENCO, answer);
    renderPagina(<NotifichePage />);
    const errore = await screen.findByRole('alert');
    expect(errore).toHaveTextContent('Impossibile caricare le notifiche');
    expect(errore).toHaveTextContent(testo);
    expect(screen.queryByText('Nessuna notifica')).toBeNull();
    // The good answer replaces the bad one before the click, so the retry is the request that
    // receives it.
    server.on(ELENCO, { body: { notifiche: [notifica({ id: 3, titolo: 'Arrivata' })] } });
    await userEvent.click(within(errore).getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('heading', { name: 'Arrivata' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One request for the failed load and one for the retry.
    expect(server.requestsTo(ELENCO)).toHaveLength(2);
  });

  it('shows a network failure as a failure, not as an empty list', async () => {
    // The address is read while the server still runs and set again after the stop, so the page
    // calls a port where nobody answers.
    const url = server.url;
    await server.stop();
    vi.stubEnv('VITE_API_BASE_URL', url);
    renderPagina(<NotifichePage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile caricare le notifiche');
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeEnabled();
    expect(screen.queryByText('Nessuna notifica')).toBeNull();
    vi.unstubAllEnvs();
  });

  it('writes unread titles in bold and read ones in normal weight', async () => {
    await apri(
      { id: 1, titolo: 'Letta', letta: 1 },
      { id: 2, titolo: 'Zero', letta: 0 },
      { id: 3, titolo: 'Nulla', letta: null },
      { id: 4, titolo: 'Vera', letta: true },
    );
    // Of the four values just the number 1 counts as read; 0, null and even `true` leave the title
    // bold.
    expect(titolo('Letta')).toHaveStyle({ fontWeight: '400' });
    for (const t of ['Zero', 'Nulla', 'Vera']) expect(titolo(t)).toHaveStyle({ fontWeight: '700' });
  });

  it('shows a blue bell without colour and icon, and grey for a "Danger" with a capital', async () => {
    await apri(
      { id: 1, titolo: 'Semplice' },
      { id: 2, titolo: 'Maiuscola', colore: 'Danger', icona: 'lock', categoria: 'accessi' },
    );
    const semplice = card('Semplice');
    // The icon takes its colour from the avatar around it, hence the look at the parent element.
    expect(within(semplice).getByTestId('NotificationsIcon').parentElement).toHaveStyle({ color: '#2196F3' });
    expect(within(semplice).getByText('generale')).toHaveStyle({ color: '#2196F3' });
    const maiuscola = card('Maiuscola');
    // Colour names are matched with their case: `Danger` is not recognised and falls back to grey,
    // whereas a missing colour gives blue. A missing category is shown as `generale`.
    expect(within(maiuscola).getByTestId('LockIcon').parentElement).toHaveStyle({ color: '#9E9E9E' });
    expect(within(maiuscola).getByText('accessi')).toHaveStyle({ color: '#9E9E9E' });
  });

  it('marks an unread notification read on a tap, once, without reloading the list', async () => {
    let rilascia!: () => void;
    // The answer is held back so that both taps land while the first mark is still on its way.
    server.on(SEGNA, { wait: new Promise<void>((r) => (rilascia = r)), body: { success: true } });
    await apri({ id: 5, titolo: 'Nuova', letta: 0 }, { id: 6, titolo: 'Altra', letta: 0 });
    const bottone = screen.getByRole('button', { name: 'Nuova, non letta' });
    await userEvent.click(bottone);
    await userEvent.click(bottone);
    await waitFor(() => expect(server.requestsTo(SEGNA)).toHaveLength(1));
    // Not shown as read before the server has taken the mark.
    expect(titolo('Nuova')).toHaveStyle({ fontWeight: '700' });
    rilascia();
    await waitFor(() => expect(titolo('Nuova')).toHaveStyle({ fontWeight: '400' }));
    expect(screen.getByRole('button', { name: 'Nuova' })).toBeInTheDocument();
    expect(titolo('Altra')).toHaveStyle({ fontWeight: '700' });
    // Counted again after the answer, since the earlier `waitFor` is satisfied as soon as one
    // request is seen and would not notice a later one.
    expect(server.requestsTo(SEGNA).map((r) => JSON.parse(r.body))).toEqual([{ id: 5 }]);
    expect(server.requestsTo(ELENCO)).toHaveLength(1);
  });

  it('sends nothing when a read notification is tapped', async () => {
    await apri({ id: 1, titolo: 'Vecchia', letta: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Vecchia' }));
    expect(server.requestsTo(SEGNA)).toHaveLength(0);
  });

  // A null answer stands for a server that has been stopped. The texts are matched as substrings,
  // so the last row fixes the start of the message and not the detail after it.
  it.each<[string, StubAnswer | null, string]>([
    [
      'a server error',
      { status: 500, body: { success: false, error: 'Errore database' } },
      'Impossibile segnare la notifica come letta: Errore database',
    ],
    [
      'success false on 200',
      { body: { success: false } },
      'Impossibile segnare la notifica come letta: richiesta rifiutata dal server',
    ],
    ['a network failure', null, 'Impossibile segnare la notifica come letta'],
  ])('keeps the notification unread and says so on %s', async (_name, answer, messaggio) => {
    // The list must be loaded before the server goes down; otherwise the page would show the load
    // failure and there would be no card to tap.
    await apri({ id: 9, titolo: 'Rifiutata', letta: 0 });
    if (answer) {
      server.on(SEGNA, answer);
    } else {
      const url = server.url;
      await server.stop();
      vi.stubEnv('VITE_API_BASE_URL', url);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Rifiutata, non letta' }));
    expect(await screen.findByRole('status')).toHaveTextContent(messaggio);
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(titolo('Rifiutata')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByRole('button', { name: 'Rifiutata, non letta' })).toBeInTheDocument();
  });

  it('lets a refused mark be tried again', async () => {
    let volte = 0;
    // The function runs for each request: the first gets a 503, the later ones succeed.
    server.on(SEGNA, () => (++volte === 1 ? { status: 503 } : { body: { success: true } }));
    await apri({ id: 9, titolo: 'Riprova', letta: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Riprova, non letta' }));
    // The message shows that the first attempt has failed. A tap made while it was still in flight
    // would be ignored, and `volte` would stay at 1.
    await screen.findByRole('status');
    await userEvent.click(screen.getByRole('button', { name: 'Riprova, non letta' }));
    await waitFor(() => expect(titolo('Riprova')).toHaveStyle({ fontWeight: '400' }));
    expect(volte).toBe(2);
  });
});
