/*
 * Renders the user permissions page against a stub server and checks what a reader or a screen
 * reader would find on it. Each test registers its own answer for the permissions path, mounts the
 * page for user 105 and waits for a heading or an alert before looking further. The last test
 * walks through the wizard as well, which is why the setup also answers the room list, the user
 * list and the insertion. The number of requests recorded by the server shows whether the page has
 * loaded again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { PERMESSI_PATHS as P } from '../../utils/ApiConfig';
import { PermessiUtentePage } from './PermessiUtentePage';

/**
 * The flag is unknown rather than boolean, so that a test can also send values that are not JSON
 * booleans.
 */
const banda = (giorno: string, attivo: unknown) => ({ giorno, ora_inizio: '08:00:00', ora_fine: '12:30:00', attivo });
const risposta = (stanze: unknown[]): StubAnswer => ({
  body: { success: true, utente: { id: 105, nome: 'Anna', cognome: 'Galli' }, stanze },
});
/**
 * The second single day and the second room carry 1 where the others have true, and Cucina has
 * null bands and no single days at all. Together they show that 1 counts as not active and that
 * missing lists end in "Nessun permesso".
 */
const STANZE = [
  {
    id: 1,
    nome: 'Palestra',
    accesso: true,
    permessi: {
      permanente: true,
      programmati: [banda('Lunedi', true), banda('Martedi', false)],
      giornalieri: [
        { data: '2026-06-24', ora_inizio: '09:00', ora_fine: '10:00', attivo: true },
        { data: '24/06/2026', ora_inizio: '9', ora_fine: '10', attivo: 1 },
      ],
    },
  },
  { id: 2, nome: 'Cucina', accesso: 1, permessi: { permanente: false, programmati: null } },
];

let server: StubServer;
beforeEach(async () => {
  server = await new StubServer().start();
  await piattaformaDiProva('tok-p');
  server
    .on(P.elencoStanze, { body: { success: true, stanze: [{ id: 1, nome: 'Palestra' }] } })
    .on(P.elencoUtenti, { body: { success: true, utenti: [{ id: 105, nome: 'Anna', cognome: 'Galli' }] } })
    .on(P.inserisciPermesso, { body: { status: 'ok', message: 'Permesso inserito' } });
});
afterEach(() => server.stop());

/**
 * Reads the badges in document order through the list's accessible name. The icons add no text, so
 * each string is exactly the badge's wording.
 */
const badge = (stanza: string) =>
  within(screen.getByRole('list', { name: `Permessi ${stanza}` }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('PermessiUtentePage', () => {
  it('shows the user, then each room with its badges in order, texts as received', async () => {
    server.on(P.utentePermessi, risposta(STANZE));
    renderPagina(<PermessiUtentePage idUtente={105} />);
    expect(await screen.findByRole('heading', { name: 'Galli Anna' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Permessi di accesso', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Permessi validi per PIN e Tessere')).toBeInTheDocument();
    // Comparing the whole list of pairs also fails on an extra parameter.
    expect([...server.requestsTo(P.utentePermessi)[0]!.query]).toEqual([['id_utente', '105']]);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Palestra', 'Cucina']);
    expect(badge('Palestra')).toEqual([
      'Permanente',
      'Lunedi 08:00:00 – 12:30:00 • attivo ora',
      'Martedi 08:00:00 – 12:30:00',
      '2026-06-24 09:00 – 10:00 • attivo ora',
      '24/06/2026 9 – 10',
    ]);
    // "accesso" 1 is not the JSON true: the closed padlock.
    expect(badge('Cucina')).toEqual(['Nessun permesso']);
    expect(within(screen.getByRole('region', { name: 'Cucina' })).getByRole('img')).toHaveAccessibleName(
      'Accesso non consentito ora',
    );
    expect(within(screen.getByRole('region', { name: 'Palestra' })).getByRole('img')).toHaveAccessibleName(
      'Accesso consentito ora',
    );
  });

  // On a 403 the server's own words are not shown, just the status; on an answer with "success"
  // false they are. The text matcher folds white space, so the line break after "Errore:" matches
  // a blank.
  it.each<[string, StubAnswer, string]>([
    ['a refusal', { status: 403, body: { success: false, error: 'Permessi insufficienti' } }, 'Errore: Exception: HTTP 403'],
    ['"success" false', { body: { success: false, error: 'Utente non trovato' } }, 'Errore: Exception: Utente non trovato'],
    [
      'a room without "permessi"',
      risposta([{ id: 1, nome: 'X', accesso: true }]),
      'Errore: Error: PermessiUtenteResponse non valido',
    ],
  ])('on %s shows "Errore:" and the failure, the button still there', async (_caso, answer, testo) => {
    server.on(P.utentePermessi, answer);
    renderPagina(<PermessiUtentePage idUtente={105} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(testo);
    expect(screen.getByRole('button', { name: 'Nuovo Permesso' })).toBeInTheDocument();
  });

  it('loads again only when the wizard returns true', async () => {
    server.on(P.utentePermessi, risposta([]));
    renderPagina(<PermessiUtentePage idUtente={105} />);
    await screen.findByRole('heading', { name: 'Galli Anna' });
    await userEvent.click(screen.getByRole('button', { name: 'Nuovo Permesso' }));
    await screen.findByRole('radio', { name: /Permesso Permanente/ });
    // Left with the back button: nothing loads.
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByRole('heading', { name: 'Galli Anna' });
    // The one request is the load on opening; a load caused by going back would make it two.
    expect(server.requestsTo(P.utentePermessi)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Nuovo Permesso' }));
    // A function, so that the main area is looked up afresh at each step.
    const pagina = () => within(screen.getByRole('main'));
    for (const passo of ['Avanti', 'Avanti', 'Avanti', 'Conferma']) {
      // Waits for exactly one button of that name: with none the query throws and is tried again,
      // and with two the click below would fail.
      await waitFor(() => expect(pagina().getAllByRole('button', { name: passo })).toHaveLength(1));
      // The room is chosen on whichever step shows the selector, so the loop does not depend on
      // its position.
      if (passo === 'Avanti' && screen.queryByRole('combobox', { name: 'Seleziona stanza' })) {
        await userEvent.click(screen.getByRole('combobox', { name: 'Seleziona stanza' }));
        await userEvent.click(await screen.findByRole('option', { name: 'Palestra' }));
      }
      await userEvent.click(pagina().getByRole('button', { name: passo }));
    }
    await userEvent.click(await screen.findByRole('button', { name: 'Chiudi' }));
    // One load on opening plus one after the saved permission.
    await waitFor(() => expect(server.requestsTo(P.utentePermessi)).toHaveLength(2));
    expect(await screen.findByRole('heading', { name: 'Galli Anna' })).toBeInTheDocument();
  });
});
