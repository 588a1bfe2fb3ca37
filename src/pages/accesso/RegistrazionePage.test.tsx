/*
 * Runs the registration page through its two steps, personal data with consents and then the
 * e-mailed code, against a stub server. Both steps post to the same endpoint with a different
 * action, so the stub accepts the e-mail check by default and passes other actions to completa,
 * which a test can replace to make only the completion fail. Helpers fill the fields and tick the
 * consents, and the tests then check messages, request bodies, stored token and mounted routes.
 * Tests about the countdown install fake timers in nested blocks, and the outer teardown restores
 * the real ones.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, tokenCon } from '../../test/stubServer';
import { impostaLarghezza, renderPagina } from '../../test/render';
import { piattaformaDiProva } from '../../test/platform';
import { useNavigator } from '../../platform/navigation/Navigator';
import { indietro } from '../../test/indietro';
import { DocumentiLegaliPage, TipoDocumento } from '../privacy/DocumentiLegaliPage';
import { RegistrazionePage } from './RegistrazionePage';

const REGISTRAZIONE = '/login/app_registrazione.php';
/**
 * Built once, so the token the server returns can be compared with the one found in the secure
 * store.
 */
const TOKEN = tokenCon({ user_id: 9 });
const CONSENSI = "Devi accettare la Privacy Policy e i Termini d'Uso per procedere";

type Utente = ReturnType<typeof userEvent.setup>;

interface Dati {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  password: string;
  conferma: string;
}

/**
 * A set that passes the checks as it stands, so a test overrides only what it is about. The phone
 * is empty because it is optional.
 */
const DATI: Dati = {
  nome: 'Maria',
  cognome: 'Rossi',
  email: 'maria@x.it',
  telefono: '',
  password: 'segreta12',
  conferma: 'segreta12',
};

/**
 * The labels are how the tests find the fields. The key order is also the filling order, and the
 * Record type demands a label for each field of Dati.
 */
const CAMPI: Record<keyof Dati, string> = {
  nome: 'Nome *',
  cognome: 'Cognome *',
  email: 'Email *',
  telefono: 'Telefono (facoltativo)',
  password: 'Password *',
  conferma: 'Conferma password *',
};

/**
 * Overrides are laid over the valid set: { nome: '' } leaves the name blank and fills in the rest.
 * The data step must already be on screen.
 */
async function compila(user: Utente, dati: Partial<Dati> = {}) {
  const tutti = { ...DATI, ...dati };
  for (const chiave of Object.keys(CAMPI) as (keyof Dati)[]) {
    // An empty value means that the field is left untouched, which is how the tests produce a
    // missing entry.
    if (tutti[chiave] === '') continue;
    // Pasted rather than typed key by key: the same change handler runs, in a fraction of the time.
    await user.click(screen.getByLabelText(CAMPI[chiave]));
    // Pasting goes to the focused element, so the click before it decides which field receives the
    // text.
    await user.paste(tutti[chiave]);
  }
}

/**
 * Clicks toggle the boxes, so naming a consent that is already ticked would untick it.
 */
async function accetta(user: Utente, ...quali: ('privacy' | 'termini' | 'comunicazioni')[]) {
  const nomi = { privacy: /Privacy Policy/, termini: /Termini e Condizioni/, comunicazioni: /comunicazioni informative/ };
  for (const quale of quali) await user.click(screen.getByRole('checkbox', { name: nomi[quale] }));
}

/**
 * Bodies in order of arrival: in a complete run index 0 is the e-mail check and index 1 the
 * completion.
 */
function richieste(server: StubServer): Record<string, unknown>[] {
  return server.requestsTo(REGISTRAZIONE).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

function Lanciatore({ pagina }: { pagina: ReactNode }) {
  const pila = useNavigator();
  return <button onClick={() => void pila.push(pagina)}>Apri pagina</button>;
}

/**
 * Wrapped in act so that the state changes made by the countdown are rendered before the next
 * check; the async variant also lets pending promises run between timers.
 */
function avanza(ms: number) {
  return act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('RegistrazionePage', () => {
  let server: StubServer;
  // Called when a request arrives, not when the route is registered, so a test may replace it
  // after the server has started.
  let completa: (corpo: Record<string, unknown>) => { body: unknown };
  beforeEach(async () => {
    impostaLarghezza(1200);
    completa = () => ({ body: { success: true, token: TOKEN, nome: 'Maria', cognome: 'Rossi' } });
    server = await new StubServer().start();
    server
      .on(REGISTRAZIONE, (req) => {
        const corpo = JSON.parse(req.body) as Record<string, unknown>;
        // The e-mail check succeeds whatever completa returns, so tests of a failing completion
        // still reach the code step.
        return corpo.action === 'verifica_email' ? { body: { success: true } } : completa(corpo);
      })
      .on('/me.php', {
        body: {
          success: true,
          utente: { nome: 'Maria', cognome: 'Rossi', email: 'maria@x.it', has_tessera: false, has_pin: false },
          permessi: [],
        },
      })
      .on('/campo_estivo/disponibili.php', { body: { success: true, campi: [] } })
      .on('/campo_estivo/permissions.php', { body: { success: true } })
      .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
      .on('/notifiche/non_lette_count.php', { body: { count: 0 } });
  });
  afterEach(async () => {
    // Real timers come back before the await, so that stopping the server does not depend on a
    // clock that nobody advances.
    vi.useRealTimers();
    // Puts back the apriDocumento method that one of the tests replaces with a stub.
    vi.restoreAllMocks();
    await server.stop();
  });

  it('registers with trimmed data and an empty phone, then leaves only the home shell on the stack', async () => {
    const { secureStore } = await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<Lanciatore pagina={<RegistrazionePage />} />);
    await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
    // Blanks around the names and the address must go, but the one in front of the password
    // belongs to it and must reach the server.
    await compila(user, {
      nome: '  Maria ',
      cognome: ' Rossi  ',
      email: ' maria@x.it ',
      password: ' segreta12',
      conferma: ' segreta12',
    });
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));

    const campo = await screen.findByLabelText('Codice a 6 cifre');
    expect(screen.getByText('Abbiamo inviato un codice a maria@x.it.')).toBeInTheDocument();
    expect(screen.getByText('Puoi rinviare tra 60 s')).toBeInTheDocument();
    // Seven keys give six digits: the x is dropped and the code becomes 424242.
    await user.type(campo, '4242x42');
    expect(campo).toHaveValue('424242');
    await user.click(screen.getByRole('button', { name: 'Completa registrazione' }));

    expect(await screen.findByRole('navigation', { name: 'Menu principale' })).toBeInTheDocument();
    // An exact comparison, so an additional request or an unexpected key fails too. The blank
    // phone is sent as an empty string, not left out.
    expect(richieste(server)).toEqual([
      { action: 'verifica_email', email: 'maria@x.it' },
      {
        action: 'completa',
        email: 'maria@x.it',
        code: '424242',
        nome: 'Maria',
        cognome: 'Rossi',
        password: ' segreta12',
        telefono: '',
      },
    ]);
    // The comparison is with the whole store, so nothing besides the token may have been saved.
    expect(secureStore.entries()).toEqual({ auth_token: TOKEN });
    // The launcher and the registration page must both be gone, otherwise going back from home
    // would reopen the form.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('takes digits only into the phone field and sends them', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    // The plus sign, the blank, the dash and the letter are dropped, leaving 393331245.
    await compila(user, { telefono: '+39 333-12a45' });
    expect(screen.getByLabelText('Telefono (facoltativo)')).toHaveValue('393331245');
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    await user.type(await screen.findByLabelText('Codice a 6 cifre'), '111111{Enter}');
    await screen.findByRole('navigation', { name: 'Menu principale' });
    expect(richieste(server)[1]).toMatchObject({ telefono: '393331245' });
  });

  // Each row changes the valid data just enough to hit one check. The seven-character password has
  // a matching confirmation, so it is the length that refuses it, and the last row shows that
  // passwords are compared without trimming.
  it.each<[string, Partial<Dati>, string]>([
    ['nothing filled in', { nome: '', cognome: '', email: '', password: '', conferma: '' }, 'Compila tutti i campi obbligatori'],
    ['a name of blanks only', { nome: '   ' }, 'Compila tutti i campi obbligatori'],
    ['an e-mail of blanks only', { email: '   ' }, 'Compila tutti i campi obbligatori'],
    ['a password of 7 characters', { password: 'segreta', conferma: 'segreta' }, 'La password deve avere almeno 8 caratteri'],
    ['a confirmation that differs', { conferma: 'segreta13' }, 'Le password non coincidono'],
    ['a confirmation that differs by a blank', { conferma: 'segreta12 ' }, 'Le password non coincidono'],
  ])('refuses %s without asking the server', async (_caso, dati, messaggio) => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user, dati);
    // With the consents given, the button is enabled and the refusal can only concern the data.
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(messaggio);
    expect(server.requests).toHaveLength(0);
  });

  it('accepts a password of eight blanks: it is sent as typed', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    // Eight blanks satisfy both the required check and the minimum length, because the password is
    // measured untrimmed, unlike the name and the address.
    await compila(user, { password: '        ', conferma: '        ' });
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    await user.type(await screen.findByLabelText('Codice a 6 cifre'), '123456{Enter}');
    await screen.findByRole('navigation', { name: 'Menu principale' });
    expect(richieste(server)[1]).toMatchObject({ password: '        ' });
  });

  // The flag says whether the button should be enabled: both required consents are needed, and the
  // optional one neither helps nor hinders.
  it.each<[string, boolean, ('privacy' | 'termini' | 'comunicazioni')[]]>([
    ['no consent', false, []],
    ['only the privacy consent', false, ['privacy']],
    ['only the terms and the optional consent', false, ['termini', 'comunicazioni']],
    ['both required consents', true, ['privacy', 'termini']],
    ['all three consents', true, ['privacy', 'termini', 'comunicazioni']],
  ])('with %s ticked, "Continua" is enabled: %s', async (_caso, abilitato, consensi) => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user);
    await accetta(user, ...consensi);
    const continua = screen.getByRole('button', { name: 'Continua' });
    if (abilitato) {
      expect(continua).toBeEnabled();
      // The enabled cases end here, since submitting is covered by other tests.
      return;
    }
    expect(continua).toBeDisabled();
    // The disabled state must also be visible, so the computed grey is checked besides the
    // attribute.
    expect(getComputedStyle(continua).backgroundColor).toBe('rgb(224, 224, 224)');
    // The done key of the confirmation still runs the checks: the consents are one of them.
    await user.type(screen.getByLabelText('Conferma password *'), '{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(CONSENSI);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the error while consents are ticked, and clears it with the next attempt', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user);
    // The button is disabled without consents, so Enter in the last field is the way to provoke
    // this error.
    await user.type(screen.getByLabelText('Conferma password *'), '{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(CONSENSI);
    await accetta(user, 'privacy', 'termini');
    // Ticking the boxes removes the cause but not the message, which stays until the form is
    // submitted again.
    expect(screen.getByRole('alert')).toHaveTextContent(CONSENSI);
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    await screen.findByLabelText('Codice a 6 cifre');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Pairs each link with the document type it must ask for. The stub shows the type in its
  // heading, so opening the wrong document would be noticed.
  it.each([
    ['Privacy Policy', TipoDocumento.informativaPrivacy],
    ["Termini e Condizioni d'Uso", TipoDocumento.terminiUso],
  ])('opens the document of the link "%s" above the page, and the data are still there on return', async (link, tipo) => {
    await piattaformaDiProva();
    // The spy replaces only the method that builds the document page; pushing it and closing it
    // still go through the real navigator.
    const apriDocumento = vi
      .spyOn(DocumentiLegaliPage, 'apriDocumento')
      .mockImplementation((t) => <StubDocumento titolo={`documento ${t}`} />);
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user, { nome: 'Anna' });
    await accetta(user, 'privacy');
    await user.click(screen.getByRole('button', { name: link }));
    expect(apriDocumento).toHaveBeenCalledWith(tipo);
    expect(await screen.findByRole('heading', { name: `documento ${tipo}` })).toBeInTheDocument();
    // Two mounted routes show that the document lies above the form instead of replacing it, which
    // is why the typed data survive.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Chiudi documento' }));
    expect(await screen.findByLabelText('Nome *')).toHaveValue('Anna');
    expect(screen.getByRole('checkbox', { name: /Privacy Policy/ })).toBeChecked();
  });

  it('back on the code step returns to the data step with everything typed; back there leaves the page', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<Lanciatore pagina={<RegistrazionePage />} />);
    await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
    await compila(user, { telefono: '333' });
    await accetta(user, 'privacy', 'termini', 'comunicazioni');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    // An incomplete code is enough: going back must work whatever the field holds.
    await user.type(await screen.findByLabelText('Codice a 6 cifre'), '12');
    await indietro();
    expect(await screen.findByLabelText('Nome *')).toBeVisible();
    for (const [chiave, etichetta] of Object.entries(CAMPI)) {
      // The expected value is looked up by key in the same data that filled the form, with the
      // phone replaced by 333.
      expect(screen.getByLabelText(etichetta)).toHaveValue({ ...DATI, telefono: '333' }[chiave]);
    }
    for (const consenso of screen.getAllByRole('checkbox')) expect(consenso).toBeChecked();
    // The old step may still be mounted for a moment after the new one appears. Waiting for it to
    // go makes the second back act on the data step alone.
    await waitFor(() => expect(screen.queryByLabelText('Codice a 6 cifre')).toBeNull());
    await indietro();
    expect(await screen.findByRole('button', { name: 'Apri pagina' })).toBeVisible();
  });

  it('keeps the data step and every field when the server refuses the e-mail', async () => {
    await piattaformaDiProva();
    // Replaces the handler of the whole endpoint, so it is already the e-mail check that fails and
    // the code step is not reached.
    server.on(REGISTRAZIONE, { body: { success: false, error: 'Email già registrata' } });
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user, { telefono: '333' });
    await accetta(user, 'privacy', 'termini', 'comunicazioni');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Email già registrata');
    for (const [chiave, etichetta] of Object.entries(CAMPI)) {
      expect(screen.getByLabelText(etichetta)).toHaveValue({ ...DATI, telefono: '333' }[chiave]);
    }
    for (const consenso of screen.getAllByRole('checkbox')) expect(consenso).toBeChecked();
    expect(screen.getByRole('button', { name: 'Continua' })).toBeEnabled();
  });

  // These replies are for the completion alone. A success without a token counts as a failure,
  // because there would be nothing to sign in with.
  it.each([
    ['a refusal without a text', { body: { success: false } }, 'Registrazione fallita'],
    ['a refusal with its own text', { status: 400, body: { success: false, error: 'Codice scaduto' } }, 'Codice scaduto'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Risposta non valida dal server. Contatta il supporto.',
    ],
    ['an empty answer', { body: '' }, 'Il server non ha risposto correttamente'],
    ['success without a token', { body: { success: true } }, 'Registrazione fallita'],
  ])('keeps the code step and the code after %s', async (_caso, risposta, messaggio) => {
    const { secureStore } = await piattaformaDiProva();
    // Replaced before the form is submitted; the e-mail check goes on succeeding.
    completa = () => risposta;
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user);
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    const campo = await screen.findByLabelText('Codice a 6 cifre');
    await user.type(campo, '999999');
    await user.click(screen.getByRole('button', { name: 'Completa registrazione' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(messaggio);
    // The same element found earlier still holds the code, so the step was neither left nor
    // rebuilt by the failure.
    expect(campo).toHaveValue('999999');
    expect(screen.getByRole('button', { name: 'Completa registrazione' })).toBeEnabled();
    // No failed completion may leave a token behind.
    expect(secureStore.entries()).toEqual({});
  });

  it('refuses a short code without asking the server', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<RegistrazionePage />);
    await compila(user);
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    await user.type(await screen.findByLabelText('Codice a 6 cifre'), '12345{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Inserisci il codice a 6 cifre');
    // The single request is the e-mail check from the first step, so the five-digit code sent
    // nothing.
    expect(richieste(server)).toHaveLength(1);
  });

  it('"Hai già un account? Accedi" closes the page even while a request runs', async () => {
    await piattaformaDiProva();
    // This promise does not settle, which keeps the request pending for the rest of the test.
    server.on(REGISTRAZIONE, { wait: new Promise(() => {}), body: { success: true } });
    const user = userEvent.setup();
    renderPagina(<Lanciatore pagina={<RegistrazionePage />} />);
    await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
    await compila(user);
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continua' })).toBeDisabled());
    // Only the button is blocked during a request; the fields stay editable.
    expect(screen.getByLabelText('Nome *')).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Hai già un account? Accedi' }));
    expect(await screen.findByRole('button', { name: 'Apri pagina' })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  // Takes a page that is already rendered to the code step and returns the code field. It relies
  // on the e-mail check being accepted and fills in the default data.
  async function finoAlCodice(user: Utente) {
    await compila(user);
    await accetta(user, 'privacy', 'termini');
    await user.click(screen.getByRole('button', { name: 'Continua' }));
    return screen.findByLabelText('Codice a 6 cifre');
  }

  // The countdown is the only interval: faking intervals alone keeps the seconds exact however
  // slow the machine is, while requests and waits run on real time.
  describe('with a fake countdown clock', () => {
    beforeEach(() => {
      // This runs after the outer setup, so the server has already started on the real clock.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });

    it('"Modifica i dati" keeps the data; a new code starts the single countdown again from 60', async () => {
      await piattaformaDiProva();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<RegistrazionePage />);
      const campo = await finoAlCodice(user);
      await user.type(campo, '12');
      await avanza(15_000);
      // The countdown starts at 60, and 15 seconds later 45 are left.
      expect(screen.getByText('Puoi rinviare tra 45 s')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Modifica i dati' }));
      expect(await screen.findByLabelText('Nome *')).toHaveValue('Maria');
      expect(screen.getByLabelText('Password *')).toHaveValue('segreta12');
      expect(screen.getByRole('checkbox', { name: /Termini e Condizioni/ })).toBeChecked();
      await user.click(screen.getByRole('button', { name: 'Continua' }));
      expect(await screen.findByText('Puoi rinviare tra 60 s')).toBeInTheDocument();
      // The two digits typed for the earlier code must not remain when a new one has been sent.
      expect(screen.getByLabelText('Codice a 6 cifre')).toHaveValue('');
      await avanza(1000);
      // One second takes off exactly one. If the first countdown were still running beside the new
      // one, the value would fall twice as fast and show 58 here.
      expect(screen.getByText('Puoi rinviare tra 59 s')).toBeInTheDocument();
      await avanza(1000);
      expect(screen.getByText('Puoi rinviare tra 58 s')).toBeInTheDocument();
    });

    it('at 0 the resend asks again and comes back to the code step; a failed resend stays on the data step', async () => {
      await piattaformaDiProva();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<RegistrazionePage />);
      const campo = await finoAlCodice(user);
      // Takes the countdown to 0, when the resend button can be used.
      await avanza(60_000);
      // Typed so that the empty field after the resend proves that the old digits were cleared.
      await user.type(campo, '777');
      await user.click(screen.getByRole('button', { name: 'Non ho ricevuto il codice — Rinvia' }));
      expect(await screen.findByText('Puoi rinviare tra 60 s')).toBeInTheDocument();
      expect(screen.getByLabelText('Codice a 6 cifre')).toHaveValue('');
      // The resend repeats the e-mail check with the same address, and no completion is sent.
      expect(richieste(server)).toEqual([
        { action: 'verifica_email', email: 'maria@x.it' },
        { action: 'verifica_email', email: 'maria@x.it' },
      ]);

      // The successful resend began another 60 seconds, which have to pass before the next
      // attempt.
      await avanza(60_000);
      server.on(REGISTRAZIONE, { body: { success: false, error: 'Troppi invii, riprova più tardi' } });
      await user.click(screen.getByRole('button', { name: 'Non ho ricevuto il codice — Rinvia' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Troppi invii, riprova più tardi');
      // The failed resend ends on the data step, with the address still filled in and the button
      // ready for another try.
      expect(screen.getByLabelText('Email *')).toHaveValue('maria@x.it');
      expect(screen.getByRole('button', { name: 'Continua' })).toBeEnabled();
    });
  });

  describe('with a fake clock', () => {
    beforeEach(() => {
      // Fakes the timeouts as well as the intervals, so that both are counted, and lets the fake
      // clock follow real time so that the awaited steps can progress.
      vi.useFakeTimers({ shouldAdvanceTime: true });
    });

    it('leaves no timer running once the page is left during the countdown', async () => {
      await piattaformaDiProva();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<Lanciatore pagina={<RegistrazionePage />} />);
      await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
      await finoAlCodice(user);
      await avanza(1000);
      // Shows that the running countdown is included in the count; without this the final zero
      // would prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      await user.click(screen.getByRole('button', { name: 'Indietro' }));
      expect(await screen.findByRole('button', { name: 'Apri pagina' })).toBeInTheDocument();
      // Past the countdown's end and the 15 s time-out of the last request: nothing may be left.
      await avanza(61_000);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

/**
 * A small page in place of the legal document: the heading identifies which one was requested, and
 * the button pops the route to return to the form.
 */
function StubDocumento({ titolo }: { titolo: string }) {
  const pila = useNavigator();
  return (
    <div>
      <h1>{titolo}</h1>
      <button onClick={() => pila.pop()}>Chiudi documento</button>
    </div>
  );
}
