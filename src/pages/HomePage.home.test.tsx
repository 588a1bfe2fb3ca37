/*
 * Runs the whole shell against a stub server to check two round trips: from the home tab to a
 * section and back, and from the bell to the notifications page and back. Each test reads the
 * screen by accessible role and name, then counts the requests the server received to prove when
 * data is loaded again and when it is not. The stub answers and the platform must be in place
 * before the page is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { impostaLarghezza, renderPagina } from '../test/render';
import { UserPermissions, Utente } from '../models/Utente';
import HomePage from './HomePage';

const NOTIZIE = '/notizie/mobile_notizie_api.php';
const ELENCO = '/notifiche/elenco.php';
const SEGNA = '/notifiche/segna_letta.php';
const COUNT = '/notifiche/non_lette_count.php';

/**
 * The permissions decide both the menu entries and the quick actions, so each test passes just
 * what it needs.
 */
const utente = (permessi: string[]) => new Utente(1, 'Maria', 'Rossi', 'm@x.it', new UserPermissions(permessi));

describe('HomePage with the home tab and the notifications', () => {
  let server: StubServer;
  beforeEach(async () => {
    impostaLarghezza(1200);
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    server
      .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
      .on(NOTIZIE, { body: { notizie: [{ id: 1, titolo: 'Benvenuti', testo: 'Ciao', categoria: 'novita' }] } })
      .on(COUNT, { body: { count: 0 } });
  });
  afterEach(() => server.stop());

  it('starts on the home tab, moves by a quick action, and loads the news again on coming back', async () => {
    renderPagina(<HomePage utente={utente(['iot.*'])} />);
    expect(await screen.findByRole('article', { name: 'Benvenuti' })).toBeInTheDocument();
    // The display name in the menu's header and in the greeting card.
    await waitFor(() => expect(screen.getAllByText('Maria Rossi')).toHaveLength(2));

    // getByRole fails on more than one match, so this also proves that "iot.*" yields exactly one
    // tile.
    const tessera = within(screen.getByRole('list', { name: 'Accesso rapido' })).getByRole('button');
    expect(tessera).toHaveTextContent('Luci Smart');
    await userEvent.click(tessera);
    expect(await screen.findByRole('heading', { name: 'Luci Smart', level: 2 })).toBeInTheDocument();
    // The home tab is taken off the screen, not hidden; coming back therefore mounts it anew.
    expect(screen.queryByRole('heading', { name: 'Notizie e avvisi' })).toBeNull();

    const menu = await screen.findByRole('navigation', { name: 'Menu principale' });
    await userEvent.click(within(menu).getByRole('button', { name: 'Home' }));
    expect(await screen.findByRole('article', { name: 'Benvenuti' })).toBeInTheDocument();
    // One request for the first visit and one for the return: news already drawn are not reused.
    expect(server.requestsTo(NOTIZIE)).toHaveLength(2);
  });

  it('opens the notifications from the bell and lowers the badge after closing them', async () => {
    // The ids read so far. Starting with 4 of the four notices leaves 3 unread, the number on the
    // bell.
    const lette = new Set<number>([4]);
    const voci = [1, 2, 3, 4].map((id) => ({ id, titolo: `Avviso ${id}`, messaggio: 'm', data: '2025-03-01 09:05:00' }));
    // Answers given as functions are worked out at each request, so count and list follow the ids
    // that SEGNA adds to the set.
    server
      .on(COUNT, () => ({ body: { count: voci.filter((v) => !lette.has(v.id)).length } }))
      .on(ELENCO, () => ({ body: { notifiche: voci.map((v) => ({ ...v, letta: lette.has(v.id) ? 1 : 0 })) } }))
      .on(SEGNA, (req) => {
        lette.add((JSON.parse(req.body) as { id: number }).id);
        return { body: { success: true } };
      });
    renderPagina(<HomePage utente={utente([])} />);

    await userEvent.click(await screen.findByRole('button', { name: 'Notifiche, 3 non lette' }));
    expect(await screen.findByRole('heading', { name: 'Notifiche', level: 1 })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Avviso 1, non letta' }));
    await userEvent.click(screen.getByRole('button', { name: 'Avviso 3, non letta' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Avviso 3' })).toBeInTheDocument());
    // Marking two notices as read does not ask for the count; the shell does so only once the page
    // is closed.
    expect(server.requestsTo(COUNT)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    // Notices 1 and 3 join 4 among the read ones, which leaves only 2: hence the singular label.
    expect(await screen.findByRole('button', { name: 'Notifiche, 1 non letta' })).toBeInTheDocument();
    expect(server.requestsTo(COUNT)).toHaveLength(2);
  });
});
