/*
 * Exercises the lighting page through its rendered interface, with a stub server answering its
 * requests and simulated visibility and time picker passed in as props. Before each test a fresh
 * table of answers, keyed by action name, is set up; a test replaces or adds entries, renders the
 * page, acts as a user and then checks both the visible text and the requests recorded. Most waits
 * are there so that an assertion that something is absent runs after the page has settled. A few
 * table-driven cases call the page's pure helpers directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { UserPermissions } from '../../models/Utente';
import { ShellyDevice } from '../../models/illuminazione/illuminazione';
import { VisibilitaSimulata } from '../../platform/visibility/types';
import { SelettoreOrarioSimulato, type Orario } from '../../platform/time_picker/types';
import { colonneGriglia, IlluminazionePage, messaggioFinale } from './IlluminazionePage';
import { mostraOra, oraDa } from './AutomazioniBottomSheet';

/**
 * Every action in these tests is posted to this one path, so requests are told apart by the
 * "azione" field in their body.
 */
const PERCORSO = '/illuminazione/mobile_illuminazione_api.php';
/**
 * The extra fields are spread last and so override the defaults. No permission field is set by
 * default, and the page treats such a device as one the user may switch.
 */
const dispositivo = (id: number, nome: string, campi: Record<string, unknown> = {}) => ({
  id,
  device_id: `shelly-${id}`,
  nome,
  stato: 0,
  ...campi,
});
/**
 * One device that can be switched, one offline, and one both forbidden and offline. The last shows
 * which of the two reasons wins on the card.
 */
const DISPOSITIVI = [
  dispositivo(1, 'Campo Nord'),
  dispositivo(2, 'Spogliatoi', { offline: true }),
  dispositivo(3, 'Parcheggio', { ha_permesso: false, offline: true }),
];
const ok = (campi: Record<string, unknown> = {}): StubAnswer => ({ body: { success: true, ...campi } });
/**
 * Bodies are form-encoded; the result is null when the field is absent.
 */
const azione = (r: RecordedRequest) => new URLSearchParams(r.body).get('azione');

describe('IlluminazionePage', () => {
  let server: StubServer;
  // Looked up when a request arrives, not when the server is set up, so a test may swap an answer
  // halfway through, as the retry test does.
  let risposte: Record<string, (r: RecordedRequest) => StubAnswer | Promise<StubAnswer>>;

  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    risposte = {
      lista: () => ok({ dispositivi: DISPOSITIVI }),
      lista_automazioni: () => ok({ automazioni: [] }),
      // A null permission means no grant is recorded; the permissions sheet shows this user with
      // the switch off.
      elenco_utenti: () => ok({ utenti: [{ id: 5, nome: 'Anna', cognome: 'Galli', ha_permesso: null }] }),
    };
    // An action without an entry gets status 599 instead of a harmless default, so a test has to
    // declare each extra action it expects to succeed.
    server.on(PERCORSO, (r) => {
      const risposta = risposte[azione(r) ?? ''];
      if (!risposta) return { status: 599, body: 'non previsto' };
      return risposta(r);
    });
  });
  afterEach(() => server.stop());

  // Reads the recorded requests afresh on every call, which is why it can be polled inside
  // waitFor.
  const inviate = (nome: string) => server.requestsTo(PERCORSO).filter((r) => azione(r) === nome);

  // The default picker has no scripted answers and is created anew for each call, so tests share
  // no picker state.
  function mostra(permessi: string[], selettoreOrario = new SelettoreOrarioSimulato([])) {
    return renderPagina(
      <IlluminazionePage
        permissions={new UserPermissions(permessi)}
        visibilita={new VisibilitaSimulata()}
        selettoreOrario={selettoreOrario}
      />,
    );
  }

  // The menu permission alone opens the page without the two management buttons; each of the other
  // permissions is enough by itself to show both.
  it.each([
    [['iot.illuminazione.menu'], false],
    [['iot.*'], true],
    [['iot.admin'], true],
    [['all'], true],
    [['account.ruoli.elenco'], true],
  ])('with %j shows the permissions and automations buttons: %s', async (permessi, visibili) => {
    mostra(permessi);
    // Waiting for a card proves the list has loaded. Without it the row expecting no buttons could
    // pass simply because nothing had been drawn yet.
    await screen.findByRole('article', { name: 'Campo Nord' });
    for (const nome of ['Gestione permessi', 'Automazioni']) {
      expect(screen.queryByRole('button', { name: nome }) !== null).toBe(visibili);
    }
  });

  // The pairs sit on either side of each limit: 420 is the first width with two columns and 700
  // the first with three.
  it.each([
    [419, 1],
    [420, 2],
    [699, 2],
    [700, 3],
  ])('lays %i pixels out in %i columns', (larghezza, colonne) => {
    expect(colonneGriglia(larghezza)).toBe(colonne);
  });

  // Covers the singular and plural wording, the verb that follows the direction of the run, and
  // the joining of names with commas. The error flag is set as soon as one device is left over.
  it.each([
    [true, [], 'Tutti i dispositivi accesi ✓', false],
    [false, [], 'Tutti i dispositivi spenti ✓', false],
    [true, ['Campo Sud'], '1 dispositivo non acceso: Campo Sud', true],
    [false, ['Campo Sud', 'Tribuna'], '2 dispositivi non spenti: Campo Sud, Tribuna', true],
  ])('ends a run (on: %s) that left %j unswitched with %j', (accendi, nomi, testo, errore) => {
    // The index supplies distinct ids. The expected sentences depend on the names and on how many
    // there are.
    const nonRiusciti = nomi.map((nome, i) => new ShellyDevice(i, `d${i}`, nome, false, true, false));
    expect(messaggioFinale(accendi, nonRiusciti)).toEqual({ testo, errore });
  });

  it('leaves the offline and the forbidden devices without controls', async () => {
    mostra(['iot.illuminazione.menu']);
    const parcheggio = await screen.findByRole('article', { name: 'Parcheggio' });
    expect(within(parcheggio).getByText('Nessun permesso')).toBeVisible();
    // Role queries skip elements hidden from assistive technology, so this counts the accessible
    // buttons and would not notice the card's hidden tap surface.
    expect(within(parcheggio).queryAllByRole('button')).toHaveLength(0);
    expect(within(screen.getByRole('article', { name: 'Spogliatoi' })).getByText('Dispositivo offline')).toBeVisible();
    expect(
      within(screen.getByRole('article', { name: 'Campo Nord' })).getByRole('button', { name: 'Accendi Campo Nord' }),
    ).toBeVisible();
  });

  it('says every light is on already when the only ones off cannot be switched, and opens no dialog', async () => {
    // The one device still off is offline, so no device remains that a switch-on run could act on.
    risposte.lista = () =>
      ok({ dispositivi: [dispositivo(1, 'Campo Nord', { stato: 1 }), dispositivo(2, 'Spogliatoi', { offline: true })] });
    mostra(['iot.illuminazione.menu']);
    await screen.findByRole('article', { name: 'Campo Nord' });
    await userEvent.click(screen.getByRole('button', { name: 'Accendi tutto' }));
    // Has to come before the two checks below: only once the message is up has the press been
    // handled, and the absence of a dialog and of requests means something.
    expect(await screen.findByText('Tutti i dispositivi sono già accesi')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inviate('relay')).toHaveLength(0);
  });

  it('shows a failed first load with its message and loads again on "Riprova"', async () => {
    // The body is not JSON, so the text expected below comes from the status code and not from the
    // server's words.
    risposte.lista = () => ({ status: 500, body: 'boom' });
    mostra(['iot.illuminazione.menu']);
    expect(await screen.findByText('Errore di caricamento')).toBeVisible();
    expect(screen.getByText('Errore server (500)')).toBeVisible();
    // Swapped after the failure has been shown, so the retry is what meets the good answer.
    risposte.lista = () => ok({ dispositivi: DISPOSITIVI });
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('article', { name: 'Campo Nord' })).toBeVisible();
  });

  describe('the permissions sheet', () => {
    // Uses a permission that shows the management button, and waits for the devices first because
    // the sheet works on one of them.
    async function apri() {
      mostra(['all']);
      await screen.findByRole('article', { name: 'Campo Nord' });
      await userEvent.click(screen.getByRole('button', { name: 'Gestione permessi' }));
      return screen.findByRole('region', { name: 'Gestione Permessi' });
    }

    it('shows the 403 refusal of a grant and locks the switch until the list has been read again', async () => {
      // Assigned inside the promise's executor, which runs when the stub handles the request. The
      // exclamation mark tells TypeScript that it will be set before use; calling it before the
      // request has arrived would fail.
      let rispondi!: () => void;
      risposte.aggiungi_permesso = () => ({
        status: 403,
        body: { success: false, error: 'x' },
        wait: new Promise<void>((resolve) => (rispondi = resolve)),
      });
      const foglio = await apri();
      const interruttore = await within(foglio).findByRole('switch', { name: 'Permesso di Galli Anna' });
      expect(interruttore).not.toBeChecked();
      await userEvent.click(interruttore);
      // Waits until the request has reached the stub. From here until the answer is released the
      // switch must stay locked.
      await waitFor(() => expect(inviate('aggiungi_permesso')).toHaveLength(1));
      expect(interruttore).toBeDisabled();
      // Dispatches the click directly, because userEvent would itself hold back a click on a
      // disabled element. The count further down must still be 1.
      fireEvent.click(interruttore);
      rispondi();
      expect(await screen.findByText('Errore: Permesso negato su questo dispositivo.')).toBeVisible();
      // Looks the switch up again instead of reusing the earlier element, since reading the list
      // again may have replaced it.
      await waitFor(() => expect(within(foglio).getByRole('switch', { name: 'Permesso di Galli Anna' })).toBeEnabled());
      expect(inviate('aggiungi_permesso')).toHaveLength(1);
      // Comparing the full list of pairs fixes the order of the fields and rules out extra ones.
      // Device 1 was never picked in this test: the sheet starts on the first device of the list.
      expect([...new URLSearchParams(inviate('aggiungi_permesso')[0]!.body)]).toEqual([
        ['azione', 'aggiungi_permesso'],
        ['id_utente', '5'],
        ['id_device', '1'],
      ]);
      // One read when the sheet opened and one after the refusal, so the switch shows what the
      // server holds and not what the user tried.
      expect(inviate('elenco_utenti')).toHaveLength(2);
    });

    it('opens with an empty picker and no request when there are no devices', async () => {
      risposte.lista = () => ok({ dispositivi: [] });
      mostra(['all']);
      await screen.findByText('Nessun dispositivo disponibile');
      await userEvent.click(screen.getByRole('button', { name: 'Gestione permessi' }));
      expect(await screen.findByText('Nessun utente trovato')).toBeVisible();
      // Comparing the bodies instead of a count makes a failure print the request that should not
      // have been sent.
      expect(inviate('elenco_utenti').map((r) => r.body)).toEqual([]);
    });
  });

  describe('the automations sheet and its form', () => {
    // Reaches the form through the button offered for an empty list, so it relies on the default
    // answer with no automations.
    async function apriForm(selettore = new SelettoreOrarioSimulato([])) {
      mostra(['all'], selettore);
      await screen.findByRole('article', { name: 'Campo Nord' });
      await userEvent.click(screen.getByRole('button', { name: 'Automazioni' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Crea la prima' }));
      return screen.findByRole('form', { name: 'Nuova Automazione' });
    }

    it('sends a new automation at 7:05 on Friday and Monday as "07:05" and "1,5"', async () => {
      risposte.add_automazione = () => ok();
      // A single scripted answer, returned when the time field is clicked.
      const selettore = new SelettoreOrarioSimulato([{ ore: 7, minuti: 5 }]);
      const form = await apriForm(selettore);
      await userEvent.type(within(form).getByLabelText('Nome automazione'), '  Mattina ');
      // All seven days start selected and a click removes one. Taking away these five leaves Lun
      // and Ven, which are sent as "1,5".
      for (const giorno of ['Mar', 'Mer', 'Gio', 'Sab', 'Dom'])
        await userEvent.click(within(form).getByRole('button', { name: giorno }));
      await userEvent.click(within(form).getByLabelText('Orario'));
      await waitFor(() => expect(within(form).getByLabelText('Orario')).toHaveValue('07:05'));
      // The picker was opened once and was offered 8:00, the time a new automation starts with.
      expect(selettore.aperture).toEqual<Orario[]>([{ ore: 8, minuti: 0 }]);
      await userEvent.click(within(form).getByRole('button', { name: 'Salva automazione' }));
      expect(await screen.findByText('✅ Automazione creata e cron aggiornato')).toBeVisible();
      // The name arrives without the spaces typed around it. The command "on" and device 1 are the
      // form's starting values, as the test touches neither.
      expect([...new URLSearchParams(inviate('add_automazione')[0]!.body)]).toEqual([
        ['azione', 'add_automazione'],
        ['id_device', '1'],
        ['nome', 'Mattina'],
        ['azione_cmd', 'on'],
        ['ora', '07:05'],
        ['giorni', '1,5'],
      ]);
    });

    // Each row breaks one rule and keeps the other: the first leaves all days selected, the second
    // gives a valid name and clicks every day off.
    it.each([
      ['a name of three spaces', '   ', [], 'Campo obbligatorio'],
      ['no day chosen', 'Sera', ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'], 'Seleziona almeno un giorno'],
    ])('refuses %s and sends nothing', async (_caso, nome, giorni, testo) => {
      const form = await apriForm();
      await userEvent.type(within(form).getByLabelText('Nome automazione'), nome);
      for (const giorno of giorni) await userEvent.click(within(form).getByRole('button', { name: giorno }));
      await userEvent.click(within(form).getByRole('button', { name: 'Salva automazione' }));
      expect(await screen.findByText(testo)).toBeVisible();
      expect(inviate('add_automazione')).toHaveLength(0);
    });

    it('asks before deleting, with the name between double quotes', async () => {
      // The name is null on purpose: the question must then show nothing between the quotes, not
      // the word null.
      risposte.lista_automazioni = () => ok({ automazioni: [{ id: 4, nome: null, giorni: '1' }] });
      mostra(['all']);
      await screen.findByRole('article', { name: 'Campo Nord' });
      await userEvent.click(screen.getByRole('button', { name: 'Automazioni' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Elimina' }));
      const testo = await screen.findByText(/^Eliminare/);
      // Compares the raw text because the text query collapses whitespace and would not reveal the
      // line break.
      expect(testo.textContent).toBe('Eliminare ""?\nIl cron relativo verrà rimosso automaticamente.');
      await userEvent.click(screen.getByRole('button', { name: 'Annulla' }));
      // Cancelling must leave the automation alone, so no delete request may have gone out.
      expect(inviate('delete_automazione')).toHaveLength(0);
    });

    it('says when the server refuses a change for want of the right', async () => {
      risposte.lista_automazioni = () => ok({ automazioni: [{ id: 4, nome: 'Sera', attiva: 1 }] });
      // The expected message is a prefix for the failed operation followed by the page's own
      // sentence for a 403, which is longer than the error text sent here.
      risposte.toggle_automazione = () => ({ status: 403, body: { success: false, error: 'Permesso negato' } });
      mostra(['account.ruoli.elenco']);
      await screen.findByRole('article', { name: 'Campo Nord' });
      await userEvent.click(screen.getByRole('button', { name: 'Automazioni' }));
      await userEvent.click(await screen.findByRole('switch', { name: 'Automazione attiva: Sera' }));
      expect(await screen.findByText('Errore nel cambio stato: Permesso negato su questo dispositivo.')).toBeVisible();
      // The automation came from the server as active, and a refused change must leave the switch
      // showing that.
      expect(screen.getByRole('switch', { name: 'Automazione attiva: Sera' })).toBeChecked();
    });

    // Hours and minutes fall back separately: "7" has no minutes and gets 0, while "x:15" has no
    // usable hour and gets 8 but keeps its 15.
    it.each([
      ['21:30', { ore: 21, minuti: 30 }],
      ['7', { ore: 7, minuti: 0 }],
      ['x:15', { ore: 8, minuti: 15 }],
    ])('starts editing an "ora" of %j at %j', (ora, atteso) => {
      expect(oraDa(ora)).toEqual(atteso);
    });

    // The 24-hour form pads the hour and the 12-hour form does not. Hour 0 becomes 12 AM, and 20
    // becomes 20 - 12 = 8 PM.
    it.each([
      [{ ore: 7, minuti: 5 }, false, '07:05'],
      [{ ore: 0, minuti: 30 }, true, '12:30 AM'],
      [{ ore: 20, minuti: 30 }, true, '8:30 PM'],
    ])('shows %j (12-hour: %s) as %j', (orario, dodici, testo) => {
      expect(mostraOra(orario, dodici)).toBe(testo);
    });
  });
});
