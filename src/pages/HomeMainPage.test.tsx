/*
 * Renders the home page against a stub server and checks its three parts: the news list, the
 * greeting and the quick access tiles. A test sets the answer for a path first, then renders
 * through a shared helper, and finally reads the page by role and accessible name. Request counts
 * show whether the news came from the server or from the request made ahead. Some tests hold an
 * answer back to observe the loading state, or fix the date to make the output predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type StubAnswer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { impostaLarghezza, renderPagina } from '../test/render';
import { UserPermissions } from '../models/Utente';
import { ComandeProvider } from '../providers/eventi/ComandeProvider';
import { HomeMainPage, precaricaNotizie } from './HomeMainPage';
import { VISTE } from './viste';

const NOTIZIE = '/notizie/mobile_notizie_api.php';
const COMANDE = '/eventi/mobile_comande_api.php';

/**
 * A valid item that tests bend by overriding fields; the overrides come last and so win over the
 * defaults.
 */
const notizia = (id: number, campi: Record<string, unknown> = {}) => ({
  id,
  titolo: `Notizia ${id}`,
  testo: `Testo ${id}`,
  categoria: 'evento',
  created_at: '2025-03-05 09:07:00',
  ...campi,
});

const articolo = (titolo: string) => screen.getByRole('article', { name: titolo });
/**
 * Reads the tile labels in page order, line break included, as in "Luci\nSmart". It throws when
 * the list is absent, so tests that expect no tiles query for the list themselves.
 */
const tessere = () =>
  within(screen.getByRole('list', { name: 'Accesso rapido' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('HomeMainPage', () => {
  let server: StubServer;
  // The token set here is the one expected later in the Authorization header. The wide screen is a
  // starting point that the column test overrides.
  beforeEach(async () => {
    impostaLarghezza(1200);
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  // Real time is restored here and not in the tests, so a failing test cannot leave its fixed date
  // to the next one.
  afterEach(async () => {
    vi.useRealTimers();
    await server.stop();
  });

  // Event permissions are loaded only when a case gives roles or the administrator flag; otherwise
  // the provider stays as constructed. The load is awaited before rendering, so the first render
  // already sees its result.
  async function mostra({
    permessi = [],
    flag = false,
    ruoliEvento,
    admin = false,
    onSelectView = vi.fn(),
  }: { permessi?: string[]; flag?: boolean; ruoliEvento?: string[]; admin?: boolean; onSelectView?: (v: number) => void } = {}) {
    const comande = new ComandeProvider();
    if (ruoliEvento || admin) {
      server.on(COMANDE, {
        body: {
          success: true,
          eventi: [{ id: 7, nome: 'Festa', attivo: true }],
          id_evento_attivo: 7,
          is_admin: admin,
          miei_ruoli: ruoliEvento ?? [],
        },
      });
      await comande.caricaPermessi();
    }
    renderPagina(
      <HomeMainPage
        nome="Maria Rossi"
        permissions={new UserPermissions(permessi, flag)}
        onSelectView={onSelectView}
        viste={VISTE}
      />,
      [comande],
    );
  }

  describe('news', () => {
    // The promise keeps the answer waiting until the test releases it, which makes the loading
    // state observable. The executor runs at once, so the release function is set before it is
    // called. Ids 2 and 1 are sent in that order so that sorting by id would fail the test.
    it('shows the skeleton and a spinner while loading, then the cards in the server order', async () => {
      let rilascia!: () => void;
      server.on(NOTIZIE, { wait: new Promise<void>((r) => (rilascia = r)), body: { notizie: [notizia(2), notizia(1)] } });
      await mostra();
      expect(screen.getByRole('progressbar', { name: 'Caricamento notizie' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Aggiorna' })).toBeNull();
      rilascia();
      expect(await screen.findByRole('button', { name: 'Aggiorna' })).toBeInTheDocument();
      expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual([
        'Notizia 2',
        'Notizia 1',
      ]);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(server.requestsTo(NOTIZIE)[0]!.headers.authorization).toBe('Bearer tok');
    });

    // Only Date is faked: the timers stay real because the queries that wait for the page need
    // them. Item 5 has no creation date and shows the fixed day, 14 August 2025 (month 7 counts
    // from 0).
    it('draws each card by its category, priority, pin and link, with Italian month names', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 7, 14, 16, 0));
      server.on(NOTIZIE, {
        body: {
          notizie: [
            notizia(1, {
              categoria: 'avviso',
              priorita: 2,
              created_at: '2025-03-05 09:07:00',
              link_url: 'https://example.org',
              link_label: 'Dettagli',
            }),
            notizia(2, { categoria: 'Avviso', priorita: 1, created_at: '2025-06-01T10:00:00' }),
            notizia(3, { categoria: 'novita', pin_top: true, created_at: '2024-12-25 20:00:00' }),
            notizia(4, { categoria: 'evento', pin_top: '1', priorita: 0, link_url: 'https://example.org', link_label: null }),
            notizia(5, { created_at: undefined }),
          ],
        },
      });
      await mostra();
      await screen.findByRole('article', { name: 'Notizia 1' });

      // The rows pin near misses. "Avviso" with a capital is not the known category and gets the
      // label "Comunicazione"; priority 2 is urgent but 1 is not; a pin needs the JSON true, so
      // the text "1" shows none; and a link address with a null label draws no link.
      const casi: [
        string,
        { label: string; data: string; bordo: string; urgente: boolean; pin: boolean; link: string | null },
      ][] = [
        [
          'Notizia 1',
          { label: 'Avviso', data: '5 mar 2025', bordo: 'rgba(220, 38, 38, 0.3)', urgente: true, pin: false, link: 'Dettagli' },
        ],
        [
          'Notizia 2',
          { label: 'Comunicazione', data: '1 giu 2025', bordo: 'rgba(37, 99, 235, 0.3)', urgente: false, pin: false, link: null },
        ],
        [
          'Notizia 3',
          { label: 'Novità', data: '25 dic 2024', bordo: 'rgba(5, 150, 105, 0.3)', urgente: false, pin: true, link: null },
        ],
        ['Notizia 4', { label: 'Evento', data: '5 mar 2025', bordo: '#E5E7EB', urgente: false, pin: false, link: null }],
        ['Notizia 5', { label: 'Evento', data: '14 ago 2025', bordo: '#E5E7EB', urgente: false, pin: false, link: null }],
      ];
      // The title goes along as the message of most checks, so a failure in the loop tells which
      // card broke.
      for (const [titolo, atteso] of casi) {
        const a = articolo(titolo);
        expect(a, titolo).toHaveTextContent(atteso.label);
        expect(a, titolo).toHaveTextContent(atteso.data);
        expect(a, titolo).toHaveStyle({ borderColor: atteso.bordo });
        expect(within(a).queryByText('URGENTE') !== null, titolo).toBe(atteso.urgente);
        expect(within(a).queryByRole('img', { name: 'In evidenza' }) !== null, titolo).toBe(atteso.pin);
        expect(within(a).queryByTestId('OpenInNewIcon') !== null, titolo).toBe(atteso.link !== null);
        if (atteso.link) expect(a).toHaveTextContent(atteso.link);
      }
    });

    // One bad item fails the whole list, even beside a good one. The 500 row carries a valid body
    // to show that the status alone decides.
    it.each<[string, StubAnswer]>([
      ['an item without id', { body: { notizie: [notizia(1), { titolo: 'x', testo: 'y', categoria: 'evento' }] } }],
      ['an id as a text', { body: { notizie: [notizia(1, { id: '1' })] } }],
      ['a server error', { status: 500, body: { notizie: [notizia(1)] } }],
      ['a refused token', { status: 401, body: {} }],
    ])('shows a first load that fails for %s as a failure, and "Riprova" loads them again', async (_name, answer) => {
      server.on(NOTIZIE, answer);
      await mostra();
      const errore = await screen.findByRole('alert');
      expect(errore).toHaveTextContent('Impossibile caricare le notizie');
      // A failed load must not look like an empty news list, since the reader would take it as a
      // true answer.
      expect(screen.queryByText('Nessuna notizia al momento')).toBeNull();
      expect(screen.queryByRole('article')).toBeNull();

      // The second answer is held back as well, to see that the retry removes the error and brings
      // the spinner back before any news arrives.
      let rilascia!: () => void;
      server.on(NOTIZIE, { wait: new Promise<void>((r) => (rilascia = r)), body: { notizie: [notizia(8)] } });
      await userEvent.click(within(errore).getByRole('button', { name: 'Riprova' }));
      expect(await screen.findByRole('progressbar', { name: 'Caricamento notizie' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      rilascia();
      expect(await screen.findByRole('article', { name: 'Notizia 8' })).toBeInTheDocument();
      expect(server.requestsTo(NOTIZIE)).toHaveLength(2);
    });

    // The answer for the path is changed after the early request has been served. If the page
    // asked again on its own, "Notizia 2" would appear and the count would be 2; seeing "Notizia
    // 1" with one request proves that the early answer was used.
    it('shows the news asked for ahead without asking again, and a refresh asks the server anew', async () => {
      server.on(NOTIZIE, { body: { notizie: [notizia(1)] } });
      precaricaNotizie();
      await server.answersSent(NOTIZIE);
      server.on(NOTIZIE, { body: { notizie: [notizia(2)] } });
      await mostra();
      expect(await screen.findByRole('article', { name: 'Notizia 1' })).toBeInTheDocument();
      expect(server.requestsTo(NOTIZIE)).toHaveLength(1);
      await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
      expect(await screen.findByRole('article', { name: 'Notizia 2' })).toBeInTheDocument();
      expect(server.requestsTo(NOTIZIE)).toHaveLength(2);
    });

    // The early answer serves one showing only. The two requests are the early one and the one
    // made by the second mount; the first mount adds none. The page is rendered directly here
    // because the shared helper does not return the unmount function.
    it('asks the server again when the tab comes back after showing the news asked for ahead', async () => {
      server.on(NOTIZIE, { body: { notizie: [notizia(1)] } });
      precaricaNotizie();
      await server.answersSent(NOTIZIE);
      const pagina = () => (
        <HomeMainPage nome="Maria Rossi" permissions={new UserPermissions([], false)} onSelectView={vi.fn()} viste={VISTE} />
      );
      const { unmount } = renderPagina(pagina());
      expect(await screen.findByRole('article', { name: 'Notizia 1' })).toBeInTheDocument();
      unmount();
      server.on(NOTIZIE, { body: { notizie: [notizia(2)] } });
      renderPagina(pagina());
      expect(await screen.findByRole('article', { name: 'Notizia 2' })).toBeInTheDocument();
      expect(server.requestsTo(NOTIZIE)).toHaveLength(2);
    });

    it('shows "Nessuna notizia al momento" only for an answer that holds none', async () => {
      server.on(NOTIZIE, { body: { notizie: [] } });
      await mostra();
      expect(await screen.findByText('Nessuna notizia al momento')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // Unlike a failed first load, a failed refresh has something to keep: the cards stay in their
    // order and the failure shows as a status bar, not as the alert that replaces the list. The
    // body is HTML, as a gateway could send in place of JSON.
    it('keeps the news shown when a refresh fails, and says so in a failure bar', async () => {
      server.on(NOTIZIE, { body: { notizie: [notizia(2), notizia(1)] } });
      await mostra();
      expect(await screen.findByRole('article', { name: 'Notizia 2' })).toBeInTheDocument();
      server.on(NOTIZIE, { status: 502, body: '<html>Bad Gateway</html>' });
      await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
      const barra = await screen.findByRole('status');
      expect(barra).toHaveTextContent('Impossibile aggiornare le notizie');
      expect(barra).toHaveStyle({ backgroundColor: '#F44336' });
      expect(screen.getAllByRole('article').map((a) => within(a).getByRole('heading').textContent)).toEqual([
        'Notizia 2',
        'Notizia 1',
      ]);
      expect(screen.queryByText('Nessuna notizia al momento')).toBeNull();
      expect(screen.getByRole('button', { name: 'Aggiorna' })).toBeInTheDocument();
    });
  });

  describe('greeting', () => {
    // The rows sit on both sides of each change: 11:59 is still morning and 12:00 afternoon, 17:59
    // is still afternoon and 18:00 evening. Midnight counts as morning.
    it.each<[string, string]>([
      ['00:00', 'Buongiorno,'],
      ['11:59', 'Buongiorno,'],
      ['12:00', 'Buon pomeriggio,'],
      ['17:59', 'Buon pomeriggio,'],
      ['18:00', 'Buonasera,'],
      ['23:05', 'Buonasera,'],
    ])('at %s greets "%s"', async (orario, saluto) => {
      // "17:59" becomes hour 17 and minute 59, and the same text is later expected on the page as
      // the clock, so "00:00" also checks the two-digit form.
      const [ora, minuto] = orario.split(':').map(Number);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 2, 5, ora, minuto));
      server.on(NOTIZIE, { body: { notizie: [] } });
      await mostra();
      expect(screen.getByText(saluto)).toBeInTheDocument();
      expect(screen.getByText('Maria Rossi')).toBeInTheDocument();
      expect(screen.getByText(orario)).toBeInTheDocument();
      // Waits for the news to settle, so that the request is not still open when the server is
      // stopped.
      await screen.findByText('Nessuna notizia al momento');
    });
  });

  describe('quick actions', () => {
    // Runs after the outer setup, which it needs because the server is created there. An empty
    // news list keeps these tests about the tiles.
    beforeEach(() => {
      server.on(NOTIZIE, { body: { notizie: [] } });
    });

    // Each row names the grants and the exact tiles in order. The user's flag alone opens the
    // dashboard tile, "iot.*" covers the lighting permission by its prefix, and being an events
    // administrator adds no tile of its own.
    it.each<[string, Parameters<typeof mostra>[0], string[]]>([
      ['the dashboard permission', { permessi: ['accessi.dashboard.menu'] }, ['Dashboard\nAccessi']],
      ['a card or a PIN of the user', { flag: true }, ['Dashboard\nAccessi']],
      ['the lighting permission', { permessi: ['iot.illuminazione.menu'] }, ['Luci\nSmart']],
      ['"all" without event roles', { permessi: ['all'] }, ['Dashboard\nAccessi', 'Luci\nSmart']],
      ['an events administrator with lighting', { admin: true, permessi: ['iot.*'] }, ['Luci\nSmart']],
    ])('%s', async (_name, caso, attese) => {
      await mostra(caso);
      expect(screen.getByRole('heading', { name: 'Accesso rapido' })).toBeInTheDocument();
      expect(tessere()).toEqual(attese);
    });

    // The whole block goes, heading included, when no tile is left. Event roles do not bring it
    // back, not even together with the administrator flag.
    it.each<[string, Parameters<typeof mostra>[0]]>([
      ['no permission and no event role', {}],
      ['a permission of another section', { permessi: ['accessi.tessere.menu', 'campo_estivo.*'] }],
      ['event roles', { ruoliEvento: ['gestione'], admin: true }],
    ])('shows no quick access block for %s', async (_name, caso) => {
      await mostra(caso);
      // Absence is checked only once the news has loaded; checked earlier, it could pass just
      // because the page was not finished.
      await screen.findByText('Nessuna notizia al momento');
      expect(screen.queryByRole('heading', { name: 'Accesso rapido' })).toBeNull();
      expect(screen.queryByRole('list', { name: 'Accesso rapido' })).toBeNull();
    });

    // Comparing the full list of calls proves one click gives one call, with the view number as
    // its single argument.
    it.each<[string, number]>([
      ['Dashboard\nAccessi', 30],
      ['Luci\nSmart', 70],
    ])('"%s" selects view %i', async (label, vista) => {
      const onSelectView = vi.fn();
      await mostra({ permessi: ['all'], admin: true, onSelectView });
      const tessera = within(screen.getByRole('list', { name: 'Accesso rapido' }))
        .getAllByRole('button')
        .find((b) => b.textContent === label)!;
      await userEvent.click(tessera);
      expect(onSelectView.mock.calls).toEqual([[vista]]);
    });

    // The pairs 399/400 and 699/700 fix the limits: two columns below 400, three from 400 to 699,
    // four from 700.
    it.each<[number, number]>([
      [399, 2],
      [400, 3],
      [420, 3],
      [699, 3],
      [700, 4],
    ])('lays the tiles in columns by the screen width: %ipx gives %i', async (larghezza, colonne) => {
      // Set before rendering, in place of the 1200 from the outer setup, so the first layout
      // already uses the tested width.
      impostaLarghezza(larghezza);
      await mostra({ permessi: ['all'] });
      expect(screen.getByRole('list', { name: 'Accesso rapido' })).toHaveStyle({
        gridTemplateColumns: `repeat(${colonne}, minmax(0, 1fr))`,
      });
    });
  });
});
