/*
 * Exercises the password reset page in a rendered navigator against a stub HTTP server, from
 * typing the address to the confirmation and back to sign-in. Each test gets a new server that
 * answers the reset endpoint with success, and a test that needs another outcome registers its own
 * reply before it submits. The page is opened from a launcher button, so that a route lies beneath
 * it and the tests can tell going back from clearing the stack. Checks cover the visible text, the
 * request bodies and the number of mounted routes.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { renderPagina } from '../../test/render';
import { piattaformaDiProva } from '../../test/platform';
import { useNavigator } from '../../platform/navigation/Navigator';
import { PasswordDimenticataPage } from './PasswordDimenticataPage';

const RESET = '/login/app_password_reset.php';

/**
 * Stands for the page underneath: its button is visible again after going back, and is gone once
 * the stack has been replaced.
 */
function Lanciatore({ pagina }: { pagina: ReactNode }) {
  const pila = useNavigator();
  return <button onClick={() => void pila.push(pagina)}>Apri pagina</button>;
}

/**
 * Parses the bodies sent to the reset endpoint, in order of arrival, so that one comparison covers
 * both their content and their number.
 */
function corpi(server: StubServer): unknown[] {
  return server.requestsTo(RESET).map((r) => JSON.parse(r.body) as unknown);
}

/**
 * Leaves the reset page on top of the launcher. The reply may still be changed afterwards, as long
 * as that happens before the form is submitted.
 */
async function apriReset(user: ReturnType<typeof userEvent.setup>) {
  renderPagina(<Lanciatore pagina={<PasswordDimenticataPage />} />);
  await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
}

describe('PasswordDimenticataPage', () => {
  let server: StubServer;
  beforeEach(async () => {
    await piattaformaDiProva();
    server = await new StubServer().start();
    // Default reply; calling server.on again for the same path inside a test puts another in its
    // place.
    server.on(RESET, { body: { success: true } });
  });
  afterEach(() => server.stop());

  it('asks for the link with the trimmed address and shows what to do next', async () => {
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), '  maria@x.it {Enter}');
    expect(await screen.findByRole('heading', { name: 'Email inviata!' })).toBeInTheDocument();
    expect(corpi(server)).toEqual([{ action: 'richiedi', email: 'maria@x.it' }]);
    // The reset is asked for by somebody who is not signed in, so the request must carry no
    // authorization header.
    expect(server.requestsTo(RESET)[0]!.headers.authorization).toBeUndefined();
    const istruzioni = screen.getByText(/^Abbiamo inviato un link a/);
    // toHaveTextContent collapses white space, so the line breaks of the instructions appear here
    // as single blanks.
    expect(istruzioni).toHaveTextContent(
      'Abbiamo inviato un link a maria@x.it 1. Controlla la tua casella email (anche spam). 2. Clicca sul link "Reimposta Password". 3. Scegli la nuova password sul sito. 4. Torna qui per accedere con la nuova password.',
    );
    expect(screen.getByText('maria@x.it').tagName).toBe('STRONG');
    expect(screen.getByText('Il link è valido per 30 minuti.')).toBeInTheDocument();
  });

  it('refuses an e-mail of blanks without asking the server', async () => {
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), '   ');
    await user.click(screen.getByRole('button', { name: 'Invia link di reset' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Inserisci la tua email');
    // Looks at requests to any path, not just the reset endpoint.
    expect(server.requests).toHaveLength(0);
  });

  it('"Usa un\'altra email" keeps the address in the field, and a new request confirms the new one', async () => {
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), 'a@x.it{Enter}');
    await screen.findByRole('heading', { name: 'Email inviata!' });
    await user.click(screen.getByRole('button', { name: "Usa un'altra email" }));
    const campo = await screen.findByLabelText('Indirizzo email');
    expect(campo).toHaveValue('a@x.it');
    await user.clear(campo);
    await user.type(campo, 'b@x.it');
    await user.click(screen.getByRole('button', { name: 'Invia link di reset' }));
    // Two bodies mean that the second request has really gone out, so the confirmation checked
    // next belongs to the new address.
    await waitFor(() => expect(corpi(server)).toHaveLength(2));
    expect(await screen.findByText('b@x.it')).toBeInTheDocument();
    expect(screen.queryByText('a@x.it')).not.toBeInTheDocument();
  });

  it('"Torna al login" leaves a single sign-in page, with nothing to go back to', async () => {
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), 'a@x.it{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Torna al login' }));
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    // One mounted route means that the launcher and the reset page were both removed, not merely
    // covered by the sign-in page.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Apri pagina' })).not.toBeInTheDocument();
  });

  // Each row gives a case name, the server's reply and the message expected. Only the first reply
  // has a text of its own to show; the list is valid JSON but not an object, and ends in the
  // network message.
  it.each([
    ['a refusal with its own text', { status: 404, body: { success: false, error: 'Email non trovata' } }, 'Email non trovata'],
    ['an HTML error page', { status: 500, body: '<html>500</html>' }, 'Risposta non valida dal server. Contatta il supporto.'],
    ['an empty answer', { body: '' }, 'Il server non ha risposto correttamente'],
    ['a JSON list', { body: '[]' }, 'Errore di rete. Controlla la connessione e riprova.'],
  ])('keeps the e-mail step and the typed address after %s', async (_caso, risposta, messaggio) => {
    server.on(RESET, risposta);
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), ' a@x.it');
    await user.click(screen.getByRole('button', { name: 'Invia link di reset' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(messaggio);
    // The leading blank is still there: trimming applies to the address that is sent, not to the
    // field.
    expect(screen.getByLabelText('Indirizzo email')).toHaveValue(' a@x.it');
    expect(screen.getByRole('button', { name: 'Invia link di reset' })).toBeEnabled();
  });

  it('shows no box after a refusal without a text, and is usable again', async () => {
    server.on(RESET, { body: { success: false } });
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), 'a@x.it{Enter}');
    await waitFor(() => expect(corpi(server)).toHaveLength(1));
    // The button is disabled while the request runs, so its return marks the end. Checking for
    // absent elements earlier would pass before the answer had any effect.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invia link di reset' })).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Email inviata!' })).not.toBeInTheDocument();
  });

  it('confirms the address the link went to, even if the field was edited while the request ran', async () => {
    // The promise executor runs at once and fills this in, which the compiler cannot see; hence
    // the definite assignment mark.
    let rilascia!: () => void;
    server.on(RESET, { wait: new Promise<void>((r) => (rilascia = r)), body: { success: true } });
    const user = userEvent.setup();
    await apriReset(user);
    const campo = screen.getByLabelText('Indirizzo email');
    await user.type(campo, 'a@x.it{Enter}');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invia link di reset' })).toBeDisabled());
    await user.type(campo, 'bc');
    rilascia();
    expect(await screen.findByText('a@x.it')).toBeInTheDocument();
  });

  it('goes back with the top bar, and an answer arriving afterwards does not bring the page back', async () => {
    let rilascia!: () => void;
    server.on(RESET, { wait: new Promise<void>((r) => (rilascia = r)), body: { success: true } });
    const user = userEvent.setup();
    await apriReset(user);
    await user.type(screen.getByLabelText('Indirizzo email'), 'a@x.it{Enter}');
    // The request has to reach the server before the page is left, or there would be no late
    // answer to test.
    await waitFor(() => expect(corpi(server)).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('button', { name: 'Apri pagina' })).toBeInTheDocument();
    rilascia();
    await server.answersSent(RESET);
    // Sending the answer is not the same as handling it: the pause gives the client time to
    // process it before the checks that nothing came back.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(screen.queryByText('Email inviata!')).not.toBeInTheDocument();
  });
});
