/*
 * Checks the phone rules on their own, then the registration page against a stub server and a
 * simulated Google sign-in. Each page test gets a new server, so answers and recorded requests are
 * not shared. The page tests follow a submit through its stops in order: the phone error under the
 * field, the consent alert, the request, and then either the way into the app or the refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { DEMO_GOOGLE_ACCOUNTS } from '../../platform/google_sign_in/simulatedGoogleSignIn';
import { GooglePhoneRegistrationPage, validatePhone } from './GooglePhoneRegistrationPage';

describe('validatePhone', () => {
  // Length is counted without blanks, dashes and brackets but with the plus: '+39 (051) 123-4567'
  // becomes '+390511234567', 13 characters, and '+1234567' just reaches the minimum of 8. The last
  // two rows have an accepted length and fail on the plus alone.
  it.each<[string, string | null]>([
    ['', 'Il numero di telefono è obbligatorio'],
    ['   ', 'Il numero di telefono è obbligatorio'],
    ['+39 (051) 123-4567', null],
    ['1234567', 'Numero troppo corto'],
    ['+1234567', null],
    ['1234567890123456', 'Numero troppo lungo'],
    ['++12345678', 'Formato non valido'],
    ['12345+678', 'Formato non valido'],
  ])('%j → %j', (testo, atteso) => {
    expect(validatePhone(testo)).toBe(atteso);
  });
});

describe('GooglePhoneRegistrationPage', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(() => server.stop());

  it('shows who registers, with the initial when there is no photo', async () => {
    await piattaformaDiProva();
    renderPagina(<GooglePhoneRegistrationPage userData={{ email: 'n@x.it' }} />);
    // Without a nome the page falls back to 'Utente', and the 'U' below is the first letter of
    // that fallback.
    expect(screen.getByText('Utente')).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
    expect(screen.getByText('n@x.it')).toBeInTheDocument();
  });

  it('asks for a valid phone first, then the consent, then registers as typed', async () => {
    await piattaformaDiProva(undefined, () => DEMO_GOOGLE_ACCOUNTS[1]!);
    server
      .on('/login/google_login.php', { body: { success: true, token: 'n.e.w', new_account: true } })
      .on('/me.php', { status: 503, body: {} });
    renderPagina(<GooglePhoneRegistrationPage userData={{ nome: 'Nuovo Utente', email: 'nuovo.utente@gmail.com' }} />);

    await userEvent.click(screen.getByRole('button', { name: 'Registrati' }));
    expect(screen.getByText('Il numero di telefono è obbligatorio')).toBeInTheDocument();
    // A missing phone is reported by the field's helper text alone, so no alert may show yet.
    expect(screen.queryByRole('alert')).toBeNull();

    const campo = screen.getByLabelText('Numero di Telefono *');
    // The letters at the end are dropped on typing; the 18 characters left fit the field's limit
    // of 20.
    await userEvent.type(campo, '+39 (051) 123-4567abc');
    expect(campo).toHaveValue('+39 (051) 123-4567');
    await userEvent.click(screen.getByRole('button', { name: 'Registrati' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Devi accettare l'informativa privacy");
    // Both refusals so far are local, which also makes the registration the first request, read
    // below as requests[0].
    expect(server.requests).toHaveLength(0);

    // The whole row toggles the consent, so a click on the words must tick the box.
    await userEvent.click(screen.getByText('Informativa Privacy'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Registrati' }));
    expect(await screen.findByText('Account creato con successo!')).toBeInTheDocument();
    // The profile then loads on the gate: the stub says the server is busy.
    expect(await screen.findByText('Errore nel recupero del profilo')).toBeInTheDocument();
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({
      telefono: '+39 (051) 123-4567',
      email: 'nuovo.utente@gmail.com',
    });
  });

  it('shows the server refusal and keeps the number', async () => {
    await piattaformaDiProva(undefined, () => DEMO_GOOGLE_ACCOUNTS[1]!);
    server.on('/login/google_login.php', { body: { success: false, error: 'Numero già usato' } });
    renderPagina(<GooglePhoneRegistrationPage userData={{}} />);
    await userEvent.type(screen.getByLabelText('Numero di Telefono *'), '+393331234567');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Registrati' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Numero già usato'));
    expect(screen.getByLabelText('Numero di Telefono *')).toHaveValue('+393331234567');
    // A refusal ends the loading state, so the user can correct the number and submit again.
    expect(screen.getByRole('button', { name: 'Registrati' })).toBeEnabled();
  });
});
