/*
 * Drives the four steps of the permission wizard as a user would, against a stub server. The tests
 * cover what it loads and pre-selects, what it sends for each kind of permission, what it keeps
 * after a refusal and how existing weekly bands fill the days. The setup fixes the clock, gives
 * the user list a height and stubs normal answers; a test then sets another answer for the same
 * path where it needs one. The helpers move from step to step and count on being called in the
 * wizard's order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { configurePlatform, platform } from '../../platform/adapters';
import { useNavigator } from '../../platform/navigation/Navigator';
import { PERMESSI_PATHS as P } from '../../utils/ApiConfig';
import { NuovoPermessoPage } from './NuovoPermessoPage';

// Sunday 1 March 2026, 10:00 local time: the wizard's "now".
const ADESSO = new Date(2026, 2, 1, 10, 0);

/**
 * "Palestra" has id 3, the `id_stanza` that the checks on the sent bodies expect when a test names
 * no other room.
 */
const STANZE = [
  { id: 1, nome: 'Ingresso principale' },
  { id: 3, nome: 'Palestra' },
];
/**
 * The order matters: the first user, Ferrari, is the one pre-selected when the wizard is opened
 * for an id that is not in the list.
 */
const UTENTI = [
  { id: 100, nome: 'Alessandro', cognome: 'Ferrari' },
  { id: 105, nome: 'Anna', cognome: 'Galli' },
  { id: 106, nome: 'Carlo', cognome: 'Russo' },
];

/**
 * jsdom lays nothing out, so the user list's virtualizer would see a box of no height and draw no
 * rows: the box around the list gets its 300 pixels, in which all the test's users fit. Every other
 * element keeps jsdom's 0, so the steps fold as quickly as they do on a phone.
 */
function stubDimensioni(): () => void {
  // The DOM defines `clientHeight` on Element, so HTMLElement's own prototype may have no
  // descriptor. In that case the restore deletes the stub, and the inherited getter shows through
  // again.
  const originale = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // `:scope >` matches a direct child only, so just the box right around the list gets a
      // height, not the ancestors further out.
      return this.querySelector(':scope > [role="listbox"]') ? 300 : 0;
    },
  });
  return () => {
    if (originale) Object.defineProperty(HTMLElement.prototype, 'clientHeight', originale);
    else Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  };
}

/** The page that opens the wizard, showing what it returned. */
function Apertura({ idUtente }: { idUtente: number }) {
  const pila = useNavigator();
  const [esito, setEsito] = useState('nessuno');
  // The push resolves when the wizard goes, and `String` makes any result readable: "true" after a
  // save, "undefined" after leaving. "nessuno" means that nothing has come back yet.
  return (
    <>
      <button onClick={async () => setEsito(String(await pila.push(<NuovoPermessoPage idUtente={idUtente} />)))}>apri</button>
      <p>esito: {esito}</p>
    </>
  );
}

let server: StubServer;
let ripristina: () => void;
let piattaforma: Awaited<ReturnType<typeof piattaformaDiProva>>;
beforeEach(async () => {
  ripristina = stubDimensioni();
  server = await new StubServer().start();
  piattaforma = await piattaformaDiProva('tok-w');
  // Comes after the test platform is set up, because it copies that platform and changes only the
  // clock. Each call returns a new Date, so code that modifies one does not move the "now" of the
  // others.
  configurePlatform({ ...platform(), clock: { ...platform().clock, adesso: () => new Date(ADESSO) } });
  // The normal answers: both lists, no existing bands and an accepted save.
  server
    .on(P.elencoStanze, { body: { success: true, stanze: STANZE } })
    .on(P.elencoUtenti, { body: { success: true, utenti: UTENTI } })
    .on(P.permessiProgrammati, { body: [] })
    .on(P.inserisciPermesso, { body: { status: 'ok', message: 'Permesso inserito correttamente' } });
});
afterEach(async () => {
  ripristina();
  await server.stop();
});

/**
 * User 105 is Anna Galli. The radio of step 1 appears only once the loading is over, so a test
 * that goes on from here finds the wizard ready.
 */
async function apri(idUtente = 105) {
  renderPagina(<Apertura idUtente={idUtente} />);
  await userEvent.click(screen.getByRole('button', { name: 'apri' }));
  await screen.findByRole('radio', { name: /Permesso Permanente/ });
}

/** The step's button once the step left behind has closed (its buttons stay while it folds away). */
async function bottone(nome: string) {
  // A function, so that each retry looks up the current `main` again instead of one found earlier.
  const pagina = () => within(screen.getByRole('main'));
  await waitFor(() => expect(pagina().getAllByRole('button', { name: nome })).toHaveLength(1));
  return pagina().getByRole('button', { name: nome });
}
const avanti = async () => userEvent.click(await bottone('Avanti'));
const indietro = async () => userEvent.click(await bottone('Indietro'));
const conferma = async () => userEvent.click(await bottone('Conferma'));

/** From step 1 to step 4: the kind, then the room by name; the user stays the pre-selected one. */
async function finoAiDettagli(tipo: RegExp, stanza = 'Palestra') {
  await userEvent.click(screen.getByRole('radio', { name: tipo }));
  await avanti();
  await userEvent.click(await screen.findByRole('combobox', { name: 'Seleziona stanza' }));
  await userEvent.click(await screen.findByRole('option', { name: stanza }));
  await avanti();
  // Waiting for the search field makes sure that the next "Avanti" is pressed from the user step.
  await screen.findByRole('textbox', { name: 'Cerca utente' });
  await avanti();
  await screen.findByRole('button', { name: 'Conferma' });
}

/**
 * Builds the name of a picker option, with the singular for one: 1 gives "1 ora" or "1 minuto", 8
 * gives "8 ore", 0 gives "0 minuti".
 */
const nome = (n: number, unita: 'ore' | 'minuti') => `${n} ${n === 1 ? { ore: 'ora', minuti: 'minuto' }[unita] : unita}`;

/** Opens a time picker with `apri`, picks the time and confirms it. */
async function scegliOra(apri: () => Promise<void>, ore: number, minuti: number) {
  await apri();
  const dialogo = await screen.findByRole('dialog');
  await userEvent.click(within(dialogo).getByRole('option', { name: nome(ore, 'ore') }));
  await userEvent.click(within(dialogo).getByRole('option', { name: nome(minuti, 'minuti') }));
  await userEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
  // The dialog must be gone before returning, or a second call could find this one still closing
  // and pick its time there.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Each day is a region named after it. The search is limited to it because the days have buttons
 * with the same names.
 */
const giorno = (g: string) => within(screen.getByRole('region', { name: g }));
/**
 * The pattern matches only the start of the name, since the button also shows the time once one is
 * picked.
 */
const orarioGiorno = (g: string, quale: 'Inizio' | 'Fine', ore: number, minuti: number) =>
  scegliOra(() => userEvent.click(giorno(g).getByRole('button', { name: new RegExp(`^${quale}`) })), ore, minuti);

const inserimenti = () => server.requestsTo(P.inserisciPermesso);
/**
 * Decodes the form body into pairs in the order sent, so comparing the whole list also checks the
 * order and that no field is extra.
 */
const campi = (r: RecordedRequest) => [...new URLSearchParams(r.body)];

/** The dialog that holds `testo` (the save's progress may still be fading out beside it). */
async function dialogoCon(testo: string) {
  return (await screen.findByText(testo)).closest<HTMLElement>('[role="dialog"]')!;
}

async function dialogoErrore(testo: string) {
  // "Errore" is matched as a whole text, so it finds the dialog's title and not a message that
  // merely begins with it.
  const dialogo = await dialogoCon('Errore');
  expect(dialogo).toHaveTextContent(testo);
  await userEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('NuovoPermessoPage, loading', () => {
  it.each([
    [105, 'Galli Anna'],
    [999, 'Ferrari Alessandro'],
  ])('opened for user %i pre-selects %s', async (id, atteso) => {
    await apri(id);
    // The full list of requests: the rooms, then the users, and no request for the weekly bands
    // yet.
    expect(server.requests.map((r) => r.path)).toEqual([P.elencoStanze, P.elencoUtenti]);
    // The first press passes step 1 with its default kind; the second is refused because no room
    // is chosen.
    await avanti();
    await avanti();
    // Past step 2 without a room: the step stays.
    await dialogoErrore('Seleziona una stanza');
    await userEvent.click(screen.getByRole('combobox', { name: 'Seleziona stanza' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Palestra' }));
    expect(screen.getByText('Stanza selezionata')).toBeInTheDocument();
    await avanti();
    const scelto = await screen.findByText('Utente selezionato');
    expect(scelto.parentElement).toHaveTextContent(atteso);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent(atteso);
  });

  it.each<[string, StubAnswer, StubAnswer, string]>([
    [
      'an empty user list',
      { body: { success: true, stanze: STANZE } },
      { body: { success: true, utenti: [] } },
      'Nessun utente disponibile',
    ],
    ['a refused room list', { status: 403, body: { success: false, error: 'no' } }, { body: {} }, 'Exception: HTTP 403'],
    [
      '"success" false',
      { body: { success: true, stanze: [] } },
      { body: { success: false } },
      'Exception: Errore caricamento utenti',
    ],
  ])('shows the error state on %s, and "Riprova" loads again', async (_caso, stanze, utenti, testo) => {
    // These answers take the place of the normal ones before the wizard opens, so its first load
    // is the one that fails.
    server.on(P.elencoStanze, stanze).on(P.elencoUtenti, utenti);
    renderPagina(<Apertura idUtente={105} />);
    await userEvent.click(screen.getByRole('button', { name: 'apri' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Errore: ${testo}`);
    server
      .on(P.elencoStanze, { body: { success: true, stanze: STANZE } })
      .on(P.elencoUtenti, { body: { success: true, utenti: UTENTI } });
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    // The retry leads to step 1 with the permanent kind already checked, as on a first load that
    // works.
    expect(await screen.findByRole('radio', { name: /Permesso Permanente/ })).toBeChecked();
  });

  it('filters the users as typed, ignoring case, and keeps the selected user when hidden', async () => {
    await apri();
    await finoAiDettagli(/Permesso Permanente/);
    await indietro();
    const campo = await screen.findByRole('textbox', { name: 'Cerca utente' });
    // The surname comes first in the label, so "russo c" matches "Russo Carlo" across the blank
    // between the names.
    await userEvent.type(campo, 'russo c');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Russo Carlo']);
    expect(screen.getByText('Utente selezionato').parentElement).toHaveTextContent('Galli Anna');
    await userEvent.clear(campo);
    // The blank is not trimmed: no label holds an "a" followed by a blank, so the list is empty. A
    // trimmed "a" would match all three users.
    await userEvent.type(campo, 'a ');
    expect(screen.queryAllByRole('option')).toEqual([]);
    await userEvent.clear(campo);
    await userEvent.type(campo, 'ERR');
    await userEvent.click(screen.getByRole('option', { name: 'Ferrari Alessandro' }));
    expect(screen.getByText('Utente selezionato').parentElement).toHaveTextContent('Ferrari Alessandro');
    await avanti();
    await conferma();
    await waitFor(() => expect(inserimenti()).toHaveLength(1));
    // Id 100 is Ferrari, so the save uses the new choice and not the user the wizard was opened
    // for.
    expect(campi(inserimenti()[0]!)).toContainEqual(['id_utente', '100']);
  });
});

describe('NuovoPermessoPage, saving', () => {
  it('saves a permanent permission with the three fields, and "Chiudi" returns true', async () => {
    await apri();
    await finoAiDettagli(/Permesso Permanente/);
    expect(screen.getByText("L'utente avrà accesso completo senza limiti di orario o scadenza.")).toBeInTheDocument();
    await conferma();
    const dialogo = await dialogoCon('Successo!');
    expect(dialogo).toHaveTextContent('Permesso inserito correttamente');
    // The list is compared whole: a permanent permission carries no day, time or bands.
    expect(campi(inserimenti()[0]!)).toEqual([
      ['tipo_permesso', 'permanente'],
      ['id_stanza', '3'],
      ['id_utente', '105'],
    ]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Chiudi' }));
    expect(await screen.findByText('esito: true')).toBeInTheDocument();
  });

  it('sends the weekly bands exactly, Lunedi 08:00-12:30 and Venerdi 15:00-18:00; a day turned off is not sent and keeps its times', async () => {
    await apri();
    await finoAiDettagli(/Permesso Programmato/);
    // The checks come in turn: first no day is on, then Lunedi is on with a start but no end, and
    // the message names that day.
    await conferma();
    await dialogoErrore('Seleziona almeno un giorno');
    await userEvent.click(giorno('Lunedi').getByRole('switch'));
    await orarioGiorno('Lunedi', 'Inizio', 8, 0);
    await conferma();
    await dialogoErrore('Compila gli orari per Lunedi');
    await orarioGiorno('Lunedi', 'Fine', 12, 30);
    await userEvent.click(giorno('Venerdi').getByRole('switch'));
    await orarioGiorno('Venerdi', 'Inizio', 15, 0);
    await orarioGiorno('Venerdi', 'Fine', 18, 0);
    // Martedi is filled, turned off and on again to show that its times stay, then turned off for
    // good. It is therefore complete but missing from the bands sent below.
    await userEvent.click(giorno('Martedi').getByRole('switch'));
    await orarioGiorno('Martedi', 'Inizio', 9, 0);
    await orarioGiorno('Martedi', 'Fine', 10, 0);
    await userEvent.click(giorno('Martedi').getByRole('switch'));
    await userEvent.click(giorno('Martedi').getByRole('switch'));
    expect(giorno('Martedi').getByRole('button', { name: /^Inizio/ })).toHaveTextContent('09:00');
    await userEvent.click(giorno('Martedi').getByRole('switch'));
    await conferma();
    await screen.findByText('Successo!');
    expect(campi(inserimenti()[0]!)).toEqual([
      ['tipo_permesso', 'programmato'],
      ['id_stanza', '3'],
      ['id_utente', '105'],
      ['fasce', '[{"giorno":"Lunedi","inizio":"08:00","fine":"12:30"},{"giorno":"Venerdi","inizio":"15:00","fine":"18:00"}]'],
    ]);
  });

  it('sends a single day as yyyy-MM-dd and HH:mm, shown in the phone’s 12-hour form, an end before its start as it is', async () => {
    // Set before the wizard opens. It changes only what is shown: the start reads "9:05 AM" on the
    // button, while "09:05" is what gets sent.
    piattaforma.formatoOra.imposta12Ore(true);
    await apri();
    await finoAiDettagli(/Permesso Giornaliero/);
    await conferma();
    await dialogoErrore('Compila tutti i campi');
    await userEvent.click(screen.getByRole('button', { name: /^Data/ }));
    const calendario = await screen.findByRole('dialog');
    // The calendar opens on the month of the fixed clock, March 2026, so day 5 is shown as
    // 05/03/2026 and sent as 2026-03-05.
    await userEvent.click(within(calendario).getByRole('gridcell', { name: '5' }));
    await userEvent.click(within(calendario).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: /^Data/ })).toHaveTextContent('05/03/2026');
    await scegliOra(() => userEvent.click(screen.getByRole('button', { name: /^Ora inizio/ })), 9, 5);
    // The picker starts at 10:00 AM: the hours picked stay in the morning.
    await scegliOra(() => userEvent.click(screen.getByRole('button', { name: /^Ora fine/ })), 8, 0);
    expect(screen.getByRole('button', { name: /^Ora inizio/ })).toHaveTextContent('9:05 AM');
    expect(screen.getByRole('button', { name: /^Ora fine/ })).toHaveTextContent('8:00 AM');
    // The end, 08:00, comes before the start, 09:05, and the wizard sends it without a complaint.
    await conferma();
    await screen.findByText('Successo!');
    expect(campi(inserimenti()[0]!)).toEqual([
      ['tipo_permesso', 'giornaliero'],
      ['id_stanza', '3'],
      ['id_utente', '105'],
      ['giorno', '2026-03-05'],
      ['inizio', '09:05'],
      ['fine', '08:00'],
    ]);
  });

  it.each<[string, StubAnswer, string]>([
    ['a refusal in the body', { body: { status: 'errore', message: 'Fascia oraria non valida' } }, 'Fascia oraria non valida'],
    ['another status', { status: 500, body: 'x' }, 'Errore: Exception: HTTP 500'],
  ])('on %s shows the message and keeps the wizard on step 4 with everything', async (_caso, answer, testo) => {
    server.on(P.inserisciPermesso, answer);
    await apri();
    await finoAiDettagli(/Permesso Programmato/);
    await userEvent.click(giorno('Lunedi').getByRole('switch'));
    await orarioGiorno('Lunedi', 'Inizio', 8, 0);
    await orarioGiorno('Lunedi', 'Fine', 12, 30);
    await conferma();
    await dialogoErrore(testo);
    // Closing the error leaves the wizard where it was, with the day still on and its end time
    // still 12:30.
    expect(giorno('Lunedi').getByRole('switch')).toBeChecked();
    expect(giorno('Lunedi').getByRole('button', { name: /^Fine/ })).toHaveTextContent('12:30');
    // Still there: a second try sends again.
    server.on(P.inserisciPermesso, { body: { status: 'ok', message: 'Fatto' } });
    await conferma();
    await screen.findByText('Successo!');
    // The refused save and the second try.
    expect(inserimenti()).toHaveLength(2);
  });

  it('a double tap on "Conferma" sends one request', async () => {
    // Starts as an empty function and is replaced as soon as the promise below is built, so the
    // call further down releases the held answer.
    let rilascia: () => void = () => {};
    server.on(P.inserisciPermesso, {
      body: { status: 'ok', message: 'Fatto' },
      wait: new Promise<void>((r) => (rilascia = r)),
    });
    await apri();
    await finoAiDettagli(/Permesso Permanente/);
    // Both clicks land while the answer is held back, so the second one meets a save still under
    // way.
    await userEvent.dblClick(await bottone('Conferma'));
    expect(await screen.findByLabelText('Salvataggio in corso')).toBeInTheDocument();
    await act(async () => rilascia());
    await screen.findByText('Successo!');
    expect(inserimenti()).toHaveLength(1);
  });

  it('leaving with the back button returns nothing', async () => {
    await apri();
    // Pressed directly and not through `indietro`, which looks only for a button inside `main`.
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByText('esito: undefined')).toBeInTheDocument();
    expect(inserimenti()).toHaveLength(0);
  });
});

describe('NuovoPermessoPage, the pre-fill of the weekly bands', () => {
  const bande = (body: unknown): StubAnswer => ({ body });

  it('fills the days with the existing bands (seconds dropped), an unknown day after Domenica, on passing step 3', async () => {
    // The answer is set before the wizard opens, since the request goes out as soon as step 3 is
    // passed. The seconds are cut and not rounded: 11:15:59 becomes 11:15.
    server.on(
      P.permessiProgrammati,
      bande([
        { giorno: 'Mercoledi', ora_inizio: '08:30:00', ora_fine: '12:00:00' },
        { giorno: 'Festivo', ora_inizio: '10:00', ora_fine: '11:15:59' },
      ]),
    );
    await apri();
    await finoAiDettagli(/Permesso Programmato/);
    await waitFor(() => expect(giorno('Mercoledi').getByRole('switch')).toBeChecked());
    // The bands are asked for the chosen user and room together, so a change of either can bring
    // other bands.
    expect([...new URLSearchParams(server.requestsTo(P.permessiProgrammati)[0]!.query)]).toEqual([
      ['id_utente', '105'],
      ['id_stanza', '3'],
    ]);
    expect(giorno('Mercoledi').getByRole('button', { name: /^Inizio/ })).toHaveTextContent('08:30');
    // The seven days are there even without a band, in the order of the week, and "Festivo", known
    // only from the answer, follows them.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Lunedi',
      'Martedi',
      'Mercoledi',
      'Giovedi',
      'Venerdi',
      'Sabato',
      'Domenica',
      'Festivo',
    ]);
    expect(giorno('Festivo').getByRole('button', { name: /^Fine/ })).toHaveTextContent('11:15');
  });

  // In the first case Lunedi reads well and Martedi does not. The answer is dropped as a whole, so
  // Lunedi must stay off too.
  it.each<[string, StubAnswer]>([
    [
      'a band whose time does not read',
      bande([
        { giorno: 'Lunedi', ora_inizio: '07:00', ora_fine: '08:00' },
        { giorno: 'Martedi', ora_inizio: '8h30', ora_fine: '9' },
      ]),
    ],
    ['a failed request', { body: 'non json' }],
  ])('changes nothing on %s', async (_caso, answer) => {
    await apri();
    await finoAiDettagli(/Permesso Programmato/);
    await userEvent.click(giorno('Venerdi').getByRole('switch'));
    await orarioGiorno('Venerdi', 'Inizio', 15, 0);
    await orarioGiorno('Venerdi', 'Fine', 18, 0);
    // Set only now, so the first passage got the empty list and the bands of Venerdi were entered
    // by hand.
    server.on(P.permessiProgrammati, answer);
    // Back to step 1 and forward again: passing step 3 loads the bands once more.
    for (let i = 0; i < 3; i++) await indietro();
    for (let i = 0; i < 3; i++) await avanti();
    // One answer from the first passage and one from this second passage.
    await waitFor(() => expect(server.answered.filter((p) => p === P.permessiProgrammati)).toHaveLength(2));
    // An empty `act` lets pending promises and updates finish. Without it, the checks that nothing
    // changed could run before the answer was handled.
    await act(async () => {});
    expect(giorno('Lunedi').getByRole('switch')).not.toBeChecked();
    expect(giorno('Venerdi').getByRole('button', { name: /^Fine/ })).toHaveTextContent('18:00');
  });

  it('drops a pre-fill that arrives after the user changed a day, and any but the latest', async () => {
    // Holds one release function per request, in the order the requests arrive. The answer depends
    // on the room: room 1 brings Lunedi, the other room Sabato, so the day that is turned on tells
    // which answer was used.
    const rilasci: (() => void)[] = [];
    server.on(P.permessiProgrammati, (r) => ({
      body: [{ giorno: r.query.get('id_stanza') === '1' ? 'Lunedi' : 'Sabato', ora_inizio: '07:00', ora_fine: '08:00' }],
      wait: new Promise<void>((resolve) => rilasci.push(resolve)),
    }));
    await apri();
    await finoAiDettagli(/Permesso Programmato/, 'Ingresso principale');
    // The user turns Venerdi on before the bands arrive: the late answer must not undo it.
    await userEvent.click(giorno('Venerdi').getByRole('switch'));
    await act(async () => rilasci[0]!());
    await waitFor(() => expect(server.answered).toContain(P.permessiProgrammati));
    await act(async () => {});
    expect(giorno('Venerdi').getByRole('switch')).toBeChecked();
    // The late answer is dropped whole: it does not even add its own day beside the one turned on
    // by hand.
    expect(giorno('Lunedi').getByRole('switch')).not.toBeChecked();

    // Two pre-fills in flight (room 1, then room 3): only the latest counts, whatever the order.
    await indietro();
    // Passing step 3 again sends a second request for room 1, which stays unanswered while the
    // room is changed.
    await avanti();
    await waitFor(() => expect(rilasci).toHaveLength(2));
    await indietro();
    await indietro();
    await userEvent.click(screen.getByRole('combobox', { name: 'Seleziona stanza' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Palestra' }));
    await avanti();
    await avanti();
    await waitFor(() => expect(rilasci).toHaveLength(3));
    // The newest request is answered first and fills the days; the older one follows and must
    // change nothing.
    await act(async () => rilasci[2]!());
    await waitFor(() => expect(giorno('Sabato').getByRole('switch')).toBeChecked());
    await act(async () => rilasci[1]!());
    await waitFor(() => expect(server.answered.filter((p) => p === P.permessiProgrammati)).toHaveLength(3));
    await act(async () => {});
    expect(giorno('Lunedi').getByRole('switch')).not.toBeChecked();
    // Venerdi was turned on before the latest request went out. The accepted pre-fill replaces the
    // days as a whole, so that switch is off again.
    expect(giorno('Venerdi').getByRole('switch')).not.toBeChecked();
  });
});
