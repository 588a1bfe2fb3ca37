/*
 * Drives the one-time-code sign-in through its two steps, asking for a code by e-mail and checking
 * it, against a stub server. Every test gets a new server with default answers for the code
 * request and for what loads after a sign-in, and sets the others it needs. chiediCodice brings a
 * test to the second step. Tests about the countdown or leftover timers use fake clocks, which
 * afterEach removes. Tests that leave the page open it from a small launcher, so that there is a
 * page to go back to.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, tokenCon } from '../../test/stubServer';
import { impostaLarghezza, renderPagina } from '../../test/render';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { useNavigator } from '../../platform/navigation/Navigator';
import { indietro } from '../../test/indietro';
import { OtpLoginPage } from './OtpLoginPage';

/**
 * The two paths serve both to set the stub's answers and to pick out the requests the page made.
 */
const INVIA = '/login/app_otp_invia.php';
const VERIFICA = '/login/app_otp_verifica.php';
/**
 * The stub hands out this same value, which is then expected in the secure store and must not turn
 * up in the log.
 */
const TOKEN = tokenCon({ user_id: 7 });

/**
 * Puts a known page underneath the one under test, so that Back has somewhere to go and a test can
 * recognise where it landed.
 */
function Lanciatore({ pagina }: { pagina: ReactNode }) {
  const pila = useNavigator();
  return <button onClick={() => void pila.push(pagina)}>Apri pagina</button>;
}

/**
 * Gives the parsed bodies as a list, so a single toEqual checks both how many requests were made
 * and what each one held.
 */
function corpi(server: StubServer, path: string): unknown[] {
  return server.requestsTo(path).map((r) => JSON.parse(r.body) as unknown);
}

/**
 * Moves the fake clock inside act, so state changes caused by timers are rendered before the next
 * expectation. The async form also lets promises settle between timers.
 */
function avanza(ms: number) {
  return act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('OtpLoginPage', () => {
  let server: StubServer;
  beforeEach(async () => {
    impostaLarghezza(1200);
    server = await new StubServer().start();
    // Only the first answer belongs to the code page; the others serve what loads after a
    // successful sign-in. VERIFICA has none here, so a test that gets as far as checking a code
    // sets its own.
    server
      .on(INVIA, { body: { success: true } })
      .on('/me.php', {
        body: {
          success: true,
          utente: { nome: 'Maria', cognome: 'Rossi', email: 'm@x.it', has_tessera: false, has_pin: false },
          permessi: [],
        },
      })
      .on('/campo_estivo/disponibili.php', { body: { success: true, campi: [] } })
      .on('/campo_estivo/permissions.php', { body: { success: true } })
      .on('/eventi/mobile_comande_api.php', { body: { success: true, eventi: [] } })
      .on('/notifiche/non_lette_count.php', { body: { count: 0 } });
  });
  afterEach(async () => {
    // Real timers come back first, so that stopping the server does not wait on a clock that a
    // test has faked.
    vi.useRealTimers();
    await server.stop();
  });

  // Goes from the e-mail step to the code step and returns the code field once the stub has
  // answered. It types without clearing, so a caller must first empty a field that still holds an
  // address.
  async function chiediCodice(user: ReturnType<typeof userEvent.setup>, email = 'maria@x.it') {
    await user.type(screen.getByLabelText('Indirizzo email'), email);
    await user.click(screen.getByRole('button', { name: 'Invia codice' }));
    return screen.findByLabelText('Codice OTP');
  }

  it('back on the code step returns to the e-mail step with the address as typed; back there leaves the page', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<Lanciatore pagina={<OtpLoginPage />} />);
    await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
    await chiediCodice(user, 'maria@x.it');
    // This first Back stays inside the page and only changes the step; the second one, below, goes
    // to the launcher.
    await indietro();
    expect(await screen.findByLabelText('Indirizzo email')).toHaveValue('maria@x.it');
    await waitFor(() => expect(screen.queryByLabelText('Codice OTP')).toBeNull());
    await indietro();
    expect(await screen.findByRole('button', { name: 'Apri pagina' })).toBeVisible();
  });

  it('signs in with the e-mailed code, leaving only the home shell on the stack, and never logs the code or token', async () => {
    const { secureStore } = await piattaformaDiProva();
    const righe: string[] = [];
    // Capturing starts before the page is rendered, so righe holds the lines of the whole sign-in
    // when it is searched at the end.
    const ripristina = captureDebugLog(righe);
    // Accepts one code only, so reaching the home shell also proves that the digits were sent
    // intact.
    server.on(VERIFICA, (req) =>
      (JSON.parse(req.body) as { code: string }).code === '123456'
        ? { body: { success: true, token: TOKEN } }
        : { body: { success: false } },
    );
    const user = userEvent.setup();
    renderPagina(<Lanciatore pagina={<OtpLoginPage />} />);
    await user.click(screen.getByRole('button', { name: 'Apri pagina' }));

    const campo = await chiediCodice(user, '  maria@x.it ');
    // The address was typed with blanks around it, yet both the request and the confirmation text
    // carry it trimmed.
    expect(corpi(server, INVIA)).toEqual([{ email: 'maria@x.it' }]);
    expect(screen.getByText('Codice inviato a maria@x.it')).toBeInTheDocument();
    expect(screen.getByText('Puoi rinviare tra 60 s')).toBeInTheDocument();

    // Letters, blanks and dashes are dropped and the length stops at six: '12a3 45-6' leaves
    // '123456', and the 7 typed next changes nothing.
    await user.type(campo, '12a3 45-6');
    expect(campo).toHaveValue('123456');
    await user.type(campo, '7');
    expect(campo).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Verifica' }));

    expect(await screen.findByRole('navigation', { name: 'Menu principale' })).toBeInTheDocument();
    expect(corpi(server, VERIFICA)).toEqual([{ email: 'maria@x.it', code: '123456' }]);
    // No session exists yet when the code is checked, so the request must carry no authorization
    // header.
    expect(server.requestsTo(VERIFICA)[0]!.headers.authorization).toBeUndefined();
    // The whole store is compared, so anything saved beside the token would fail here.
    expect(secureStore.entries()).toEqual({ auth_token: TOKEN });
    // One data-route element means that both the launcher and the code page have left the stack.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    ripristina();
    expect(righe.filter((r) => r.includes(TOKEN) || r.includes('123456'))).toEqual([]);
  });

  it('refuses an e-mail of blanks without asking the server', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    // The only page on the stack: no way back to offer.
    expect(screen.queryByRole('button', { name: 'Indietro' })).not.toBeInTheDocument();
    // Enter submits as the button does, and a text of blanks counts as no address.
    await user.type(screen.getByLabelText('Indirizzo email'), '   {Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Inserisci la tua email');
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a code of five digits without asking the server', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    const campo = await chiediCodice(user);
    // One digit short of six, so the page has to refuse by itself.
    await user.type(campo, '12345{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Inserisci il codice a 6 cifre');
    expect(server.requestsTo(VERIFICA)).toHaveLength(0);
  });

  it('shows the attempts left above the error after a wrong code, keeps the code, and drops the count when the server sends none', async () => {
    await piattaformaDiProva();
    // Each check takes the next answer from the front of this list: first a refusal with a text
    // and a count, then one with neither.
    const risposte = [{ body: { success: false, error: 'Codice errato', attempts_left: 2 } }, { body: { success: false } }];
    server.on(VERIFICA, () => risposte.shift()!);
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    const campo = await chiediCodice(user);
    await user.type(campo, '654321');
    await user.click(screen.getByRole('button', { name: 'Verifica' }));

    const errore = await screen.findByRole('alert');
    expect(errore).toHaveTextContent('Codice errato');
    const tentativi = screen.getByText('Tentativi rimanenti: 2');
    // The FOLLOWING bit is set when errore comes after tentativi in the document, that is, when
    // the count stands above the error.
    expect(tentativi.compareDocumentPosition(errore) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(campo).toHaveValue('654321');
    expect(screen.getByRole('button', { name: 'Verifica' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Verifica' }));
    // This refusal has no text, so the page shows its own. Waiting for that text first makes sure
    // the count is looked for after the second answer, not before it.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Codice non valido'));
    expect(screen.queryByText(/Tentativi rimanenti/)).not.toBeInTheDocument();
  });

  // The rows differ in where the message comes from: the app supplies it for the HTML page and for
  // the empty body, the server for the refusal that can be parsed, even with status 429.
  it.each([
    ['an HTML page', { status: 500, body: '<html>Errore</html>' }, 'Risposta non valida dal server. Contatta il supporto.'],
    ['an empty answer', { status: 200, body: '' }, 'Il server non ha risposto correttamente'],
    ['a refusal with its own text', { status: 429, body: { success: false, error: 'Troppe richieste' } }, 'Troppe richieste'],
  ])('keeps the e-mail step and what was typed when the code request gets %s', async (_caso, risposta, messaggio) => {
    await piattaformaDiProva();
    server.on(INVIA, risposta);
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    await user.type(screen.getByLabelText('Indirizzo email'), ' maria@x.it');
    await user.click(screen.getByRole('button', { name: 'Invia codice' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(messaggio);
    // The leading blank is still there: trimming concerns what is sent, not what the field shows.
    expect(screen.getByLabelText('Indirizzo email')).toHaveValue(' maria@x.it');
    expect(screen.getByRole('button', { name: 'Invia codice' })).toBeEnabled();
  });

  it('keeps the code step and the code when the server is gone during the check', async () => {
    await piattaformaDiProva();
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    const campo = await chiediCodice(user);
    await user.type(campo, '111111');
    // Stopped only now, because reaching the code step needs an answer from the server; the check
    // that follows finds nobody listening.
    await server.stop();
    await user.click(screen.getByRole('button', { name: 'Verifica' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore di rete. Controlla la connessione e riprova.');
    expect(campo).toHaveValue('111111');
  });

  it('shows no box when a code request fails without a text, and lets the user try again', async () => {
    await piattaformaDiProva();
    server.on(INVIA, { body: { success: false } });
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    await user.type(screen.getByLabelText('Indirizzo email'), 'maria@x.it');
    await user.click(screen.getByRole('button', { name: 'Invia codice' }));
    // The request is awaited first because the button is enabled before the click too: the next
    // wait alone could succeed before anything was sent.
    await waitFor(() => expect(server.requestsTo(INVIA)).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invia codice' })).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('checks the code against the address it was sent to, even if the field was edited meanwhile', async () => {
    await piattaformaDiProva();
    // The ! tells the type checker that the variable will be set: the Promise executor below
    // assigns it as soon as the Promise is created.
    let rilascia!: () => void;
    // The answer is held back until rilascia is called, which leaves time to edit the field while
    // the request is pending.
    server.on(INVIA, { wait: new Promise<void>((r) => (rilascia = r)), body: { success: true } });
    server.on(VERIFICA, { body: { success: false, error: 'Codice errato' } });
    const user = userEvent.setup();
    renderPagina(<OtpLoginPage />);
    const email = screen.getByLabelText('Indirizzo email');
    await user.type(email, 'a@x.it');
    await user.click(screen.getByRole('button', { name: 'Invia codice' }));
    // A disabled button shows that the request is under way, so the typing below comes after the
    // address was taken.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Invia codice' })).toBeDisabled());
    await user.type(email, 'xyz');
    expect(email).toHaveValue('a@x.itxyz');
    rilascia();
    const campo = await screen.findByLabelText('Codice OTP');
    expect(screen.getByText('Codice inviato a a@x.it')).toBeInTheDocument();
    await user.type(campo, '123456{Enter}');
    await screen.findByRole('alert');
    // The check must carry the address that the code request used, not the longer text the field
    // held when the answer came.
    expect(corpi(server, VERIFICA)).toEqual([{ email: 'a@x.it', code: '123456' }]);
  });

  // The countdown is the only interval: faking intervals alone keeps the seconds exact however
  // slow the machine is, while requests and waits run on real time.
  describe('with a fake countdown clock', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });

    it('counts the wait down second by second, then resends with an empty code field', async () => {
      await piattaformaDiProva();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<OtpLoginPage />);
      const campo = await chiediCodice(user);
      expect(screen.getByText('Puoi rinviare tra 60 s')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Non ho ricevuto il codice — Rinvia' })).not.toBeInTheDocument();
      await avanza(1000);
      expect(screen.getByText('Puoi rinviare tra 59 s')).toBeInTheDocument();
      // From 59, another 58 seconds leave 1. The last second then removes the label, and the
      // resend button can be used.
      await avanza(58_000);
      expect(screen.getByText('Puoi rinviare tra 1 s')).toBeInTheDocument();
      await avanza(1000);
      expect(screen.queryByText(/Puoi rinviare/)).not.toBeInTheDocument();

      // Two digits are typed first so that the empty field below is the work of the resend and not
      // its earlier state.
      await user.type(campo, '99');
      await user.click(screen.getByRole('button', { name: 'Non ho ricevuto il codice — Rinvia' }));
      expect(await screen.findByText('Puoi rinviare tra 60 s')).toBeInTheDocument();
      expect(campo).toHaveValue('');
      // The resend goes to the same address, though the e-mail is not typed a second time.
      expect(corpi(server, INVIA)).toEqual([{ email: 'maria@x.it' }, { email: 'maria@x.it' }]);
    });

    it('after "Cambia email" and a new code, starts again from 60 with a single countdown', async () => {
      await piattaformaDiProva();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<OtpLoginPage />);
      await chiediCodice(user, 'a@x.it');
      await avanza(20_000);
      expect(screen.getByText('Puoi rinviare tra 40 s')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Cambia email' }));
      const email = await screen.findByLabelText('Indirizzo email');
      expect(email).toHaveValue('a@x.it');
      // 'Cambia email' brings the old address back into the field, and chiediCodice would add the
      // new one behind it.
      await user.clear(email);
      await chiediCodice(user, 'b@x.it');
      expect(screen.getByText('Codice inviato a b@x.it')).toBeInTheDocument();
      expect(screen.getByText('Puoi rinviare tra 60 s')).toBeInTheDocument();
      // One step at a time shows whether the first countdown is still alive: a second one ticking
      // alongside would bring the label below 59 after a single second.
      await avanza(1000);
      expect(screen.getByText('Puoi rinviare tra 59 s')).toBeInTheDocument();
      await avanza(1000);
      expect(screen.getByText('Puoi rinviare tra 58 s')).toBeInTheDocument();
    });
  });

  describe('with a fake clock', () => {
    beforeEach(() => {
      // No list is given here, so Vitest fakes its default set of timers and not intervals alone.
      // shouldAdvanceTime moves that clock along with real time, so ordinary waits still end.
      vi.useFakeTimers({ shouldAdvanceTime: true });
    });

    it('keeps the code step with the error when a resend fails', async () => {
      await piattaformaDiProva();
      // user-event pauses between actions on a timer; advanceTimers lets those pauses end on the
      // fake clock.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<OtpLoginPage />);
      await chiediCodice(user);
      // The full minute has to pass before the resend button is there to be clicked.
      await avanza(60_000);
      // Replaces the success set in beforeEach only now, so the first code request went through
      // and just the resend is refused.
      server.on(INVIA, { body: { success: false, error: 'Attendi prima di richiedere un nuovo codice' } });
      await user.click(screen.getByRole('button', { name: 'Non ho ricevuto il codice — Rinvia' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Attendi prima di richiedere un nuovo codice');
      expect(screen.getByLabelText('Codice OTP')).toBeInTheDocument();
      // The button is still there because a failed resend starts no new wait of 60 seconds.
      expect(screen.getByRole('button', { name: 'Non ho ricevuto il codice — Rinvia' })).toBeEnabled();
    });

    it('leaves no timer running once the page is left during the countdown', async () => {
      await piattaformaDiProva();
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      renderPagina(<Lanciatore pagina={<OtpLoginPage />} />);
      await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
      await chiediCodice(user);
      await avanza(1000);
      // Shows that there is a timer to clean up; without this, the count of 0 at the end would
      // prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      await user.click(screen.getByRole('button', { name: 'Indietro' }));
      expect(await screen.findByRole('button', { name: 'Apri pagina' })).toBeInTheDocument();
      expect(screen.queryByLabelText('Codice OTP')).not.toBeInTheDocument();
      // Past the countdown's end and the 15 s time-out of the last request: nothing may be left.
      await avanza(61_000);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('stays where the user went when a successful check completes after the page was left', async () => {
    await piattaformaDiProva();
    let rilascia!: () => void;
    // The successful answer waits for rilascia, so it can be sent after the user has gone back.
    server.on(VERIFICA, { wait: new Promise<void>((r) => (rilascia = r)), body: { success: true, token: TOKEN } });
    const user = userEvent.setup();
    renderPagina(<Lanciatore pagina={<OtpLoginPage />} />);
    await user.click(screen.getByRole('button', { name: 'Apri pagina' }));
    const campo = await chiediCodice(user);
    await user.type(campo, '123456{Enter}');
    // The request must have arrived before the page is left, otherwise there would be no late
    // answer to examine.
    await waitFor(() => expect(server.requestsTo(VERIFICA)).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // The answer comes once the page has really gone.
    await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    rilascia();
    // Nothing may follow the late answer: give the app a moment once it has really been sent.
    await server.answersSent(VERIFICA);
    await new Promise((r) => setTimeout(r, 100));
    // Entering the app would ask for the profile. No such request, and the launcher as the only
    // page, mean that the late success moved nobody.
    expect(server.requestsTo('/me.php')).toHaveLength(0);
    const pagine = document.querySelectorAll('[data-route]');
    expect(pagine).toHaveLength(1);
    expect(within(pagine[0] as HTMLElement).getByRole('button', { name: 'Apri pagina' })).toBeInTheDocument();
  });
});
