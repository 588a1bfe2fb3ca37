/*
 * Runs the two register pages, children and animators, against a stub server and checks both the
 * text on screen and the requests that reach the server. Each test stubs the register answers,
 * signs a user in with chosen roles, renders a page with its camp holder and then acts through
 * userEvent. Time moves when a test moves the hand-driven clock, which starts at 14:07, and page
 * visibility is simulated in the same way. The service caches and the patched DOM measures outlive
 * a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { configurePlatform, platform } from '../../platform/adapters';
import { OrologioManuale } from '../../platform/clock/orologioManuale';
import { VisibilitaSimulata } from '../../platform/visibility/types';
import { SelettoreOrarioSimulato, type Orario } from '../../platform/time_picker/types';
import { RegistroRagazziService } from '../../services/campo_estivo/RegistroRagazziService';
import { RegistroAnimatoriService } from '../../services/campo_estivo/RegistroAnimatoriService';
import { RegistroRagazziPage } from './RegistroRagazziPage';
import { RegistroAnimatoriPage } from './RegistroAnimatoriPage';

/**
 * These paths serve twice: to register the stub answers and to pick out the recorded requests, so
 * an answer and the check on it cannot drift apart.
 */
const RAGAZZI = '/campo_estivo/presenziere/registro_ragazzi.php';
const MODIFICA = '/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php';
const ANIMATORI = '/campo_estivo/presenziere/registro_animatori.php';
const MODIFICA_ANIMATORI = '/campo_estivo/presenziere/registro_animatori_modifica_stato.php';

/**
 * Anna carries the two optional fields the card turns into text: the intolerances, which the
 * search must also find, and the way of leaving, shown as "Ritiro Genitore". She has no times at
 * all.
 */
const ANNA = {
  id_ragazzo: 1,
  nome: 'Anna',
  cognome: 'Rossi',
  stato: 'assente',
  intolleranze: 'Glutine, latte',
  tipo_uscita: 'genitore',
};
/**
 * Luca and Pia each have one real time and one "-", on opposite sides, so both the entry box and
 * the exit box are tested for being left out. With Anna the three rows cover the three states once
 * each.
 */
const LUCA = { id_ragazzo: 2, nome: 'Luca', cognome: 'Verdi', stato: 'presente', orario_entrata: '08:10', orario_uscita: '-' };
const PIA = { id_ragazzo: 3, nome: 'Pia', cognome: 'Neri', stato: 'uscito', orario_entrata: '-', orario_uscita: '16:00' };
/**
 * Wraps rows in the envelope used for both registers, with the active week flag on, so that a test
 * varies nothing but the rows.
 */
const registro = (data: unknown[]): StubAnswer => ({ body: { has_settimana_attiva: true, data } });

/** jsdom lays nothing out: a tall view and small rows, so the virtual list draws every card. */
function stubDimensioni(): () => void {
  // A view of 100,000 px with rows of 50 px has room for 2,000 cards, far above the three used
  // here.
  const misure = { clientHeight: 100_000, offsetHeight: 50 } as const;
  // The saved descriptor may be undefined: clientHeight belongs to Element, so
  // HTMLElement.prototype has no property of its own by that name until the stub adds one.
  const originali = Object.keys(misure).map((n) => [n, Object.getOwnPropertyDescriptor(HTMLElement.prototype, n)] as const);
  // The property must be configurable, otherwise the restore function could neither redefine nor
  // delete it.
  for (const [n, v] of Object.entries(misure))
    Object.defineProperty(HTMLElement.prototype, n, { configurable: true, get: () => v });
  // Puts the saved descriptor back where there was one. Where there was none the stub is deleted,
  // which lets the inherited property show through again.
  return () => {
    for (const [n, d] of originali) {
      if (d) Object.defineProperty(HTMLElement.prototype, n, d);
      else Reflect.deleteProperty(HTMLElement.prototype, n);
    }
  };
}

describe('register pages', () => {
  let server: StubServer;
  let orologio: OrologioManuale;
  let visibilita: VisibilitaSimulata;
  let ripristina: () => void;

  // The order matters: configurePlatform spreads the current platform and replaces its clock, so
  // the test platform has to be in place first. Clearing both caches stops rows loaded by one test
  // from being shown in the next.
  beforeEach(async () => {
    ripristina = stubDimensioni();
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    // Months count from zero, so 6 is July. The hour and minute are the "14:07" that the dialogs
    // and request bodies are checked against.
    orologio = new OrologioManuale(new Date(2026, 6, 1, 14, 7));
    configurePlatform({ ...platform(), clock: orologio });
    visibilita = new VisibilitaSimulata();
    RegistroRagazziService.svuotaCache();
    RegistroAnimatoriService.svuotaCache();
  });
  afterEach(async () => {
    ripristina();
    await server.stop();
  });

  // Opens the children's page for one active camp with id 7. The entries of risposte are what the
  // simulated time picker answers, one for each opening, with null standing for a cancelled
  // picker.
  const apriRagazzi = async (ruoli: Record<string, boolean> = { is_animatore: true }, risposte: (Orario | null)[] = []) => {
    const campi = await campoDiProva(server, [{ id: 7, nome: 'Estate', attivo: true }], ruoli);
    const selettore = new SelettoreOrarioSimulato(risposte);
    const vista = renderPagina(<RegistroRagazziPage selettoreOrario={selettore} visibilita={visibilita} />, [campi]);
    return { campi, selettore, vista };
  };
  // Finds a card through its name text, surname first. getByText throws when the name is absent or
  // appears twice, so each name must be on screen exactly once.
  const card = (nome: string) => screen.getByText(nome).closest('li')!;

  it('shows the cards, searches intolerances too, filters by chip, and clears both with "Rimuovi Filtri"', async () => {
    server.on(RAGAZZI, registro([ANNA, LUCA, PIA]));
    await apriRagazzi();
    await screen.findByText('Rossi Anna');
    expect(screen.getByRole('heading', { name: 'Registro Presenze' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Presenti: 1' })).toBeInTheDocument();
    const anna = within(card('Rossi Anna'));
    expect(anna.getByText('Ritiro Genitore')).toBeInTheDocument();
    expect(anna.getByText('Glutine, latte')).toBeInTheDocument();
    // "-" is no time: no box for it.
    expect(within(card('Verdi Luca')).getByText('08:10')).toBeInTheDocument();
    expect(within(card('Verdi Luca')).queryByText('Uscita')).toBeNull();
    expect(within(card('Neri Pia')).queryByText('Entrata')).toBeNull();
    // A child who has already left offers no button, so no further change can be started from that
    // card.
    expect(within(card('Neri Pia')).queryByRole('button')).toBeNull();

    const utente = userEvent.setup();
    // The query is in capitals and matches neither name nor surname: finding Anna through
    // "Glutine, latte" shows that the search ignores case and covers the intolerances.
    await utente.type(screen.getByRole('textbox', { name: 'Cerca ragazzo...' }), 'GLUTINE');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(screen.getByText('Rossi Anna')).toBeInTheDocument();
    // Text and chip apply together. Anna matches the text but is "assente", Luca is "presente" but
    // does not match the text, so nothing is left.
    await utente.click(screen.getByRole('button', { name: 'Presenti' }));
    expect(await screen.findByText('Nessun ragazzo trovato')).toBeInTheDocument();
    // The total and the counter are taken from all the rows and not from the filtered ones: they
    // still read 3 and 1 while the list is empty.
    expect(screen.getByText(/\(3 ragazzi totali\)/)).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Presenti: 1' })).toBeInTheDocument();
    await utente.click(screen.getByRole('button', { name: 'Rimuovi Filtri' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(screen.getByRole('textbox', { name: 'Cerca ragazzo...' })).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Tutti' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Each inner array is one argument list, so ruoli is first an empty object and then a parent's
  // role. No register answer is stubbed, because the refusal must appear without any rows.
  it.each([[{}], [{ is_genitore: true }]])('shuts the register to a user with roles %j', async (ruoli) => {
    await apriRagazzi(ruoli);
    expect(await screen.findByText('Non hai i permessi per accedere al registro presenze.')).toBeInTheDocument();
  });

  it('records an entry at a picked time: fresh state first, then the change, then the refreshed card', async () => {
    // Switched by the change handler: register reads before the change give Anna absent, and reads
    // after it give her present since 09:05. The card can show the new time only by being loaded
    // again.
    let dopo = false;
    server
      .on(RAGAZZI, () => registro([dopo ? { ...ANNA, stato: 'presente', orario_entrata: '09:05' } : ANNA]))
      .on(MODIFICA, () => {
        dopo = true;
        return { body: { statusCode: 200, message: 'ok' } };
      });
    const { selettore } = await apriRagazzi({ is_animatore: true }, [{ ore: 9, minuti: 5 }]);
    const utente = userEvent.setup();
    await utente.click(await screen.findByText('Rossi Anna'));
    const dialogo = await screen.findByRole('dialog', { name: 'Registra Entrata' });
    expect(within(dialogo).getByRole('radio', { name: /Entrata adesso 14:07/ })).toBeChecked();
    await utente.click(within(dialogo).getByRole('radio', { name: /Entrata personalizzata/ }));
    await utente.click(within(dialogo).getByRole('button', { name: 'Orario scelto 14:07, cambia' }));
    // The picker was opened once, starting from the 14:07 already shown on the button.
    expect(selettore.aperture).toEqual([{ ore: 14, minuti: 7 }]);
    expect(await within(dialogo).findByRole('button', { name: 'Orario scelto 09:05, cambia' })).toBeInTheDocument();
    await utente.click(within(dialogo).getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('✅ Presenza aggiornata')).toBeInTheDocument();
    // Camp list and permission requests are filtered out, as they belong to the set-up. What
    // remains is the first load, the read of the fresh state on "Conferma", the change, and the
    // reload after it.
    expect(
      server.requests
        .filter((r) => r.path !== '/campo_estivo/disponibili.php' && r.path !== '/campo_estivo/permissions.php')
        .map((r) => r.path),
    ).toEqual([RAGAZZI, RAGAZZI, MODIFICA, RAGAZZI]);
    // The body is compared as text, so the order of the keys counts and so does the padding: hour
    // 9 and minute 5 must go out as "09:05".
    expect(server.requestsTo(MODIFICA)[0]!.body).toBe('{"id_ragazzo":1,"id_campo_estivo":7,"orario":"09:05"}');
    await waitFor(() => expect(within(card('Rossi Anna')).getByText('09:05')).toBeInTheDocument());
  }, 15_000);

  it('takes the current time when "Conferma" is pressed, and sends nothing for a card gone stale', async () => {
    let letture = 0;
    // The counter is raised before it is compared, so the first load gives 1 and an absent Anna.
    // The read made on "Conferma" gives 2 and finds her present already, which no longer matches
    // the card that was tapped.
    server.on(RAGAZZI, () => registro([++letture === 1 ? ANNA : { ...ANNA, stato: 'presente', orario_entrata: '14:00' }]));
    await apriRagazzi();
    const utente = userEvent.setup();
    await utente.click(await screen.findByText('Rossi Anna'));
    const dialogo = await screen.findByRole('dialog', { name: 'Registra Entrata' });
    orologio.imposta(new Date(2026, 6, 1, 14, 8));
    await utente.click(within(dialogo).getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('❌ Stato cambiato nel frattempo: Presente')).toBeInTheDocument();
    expect(server.requestsTo(MODIFICA)).toHaveLength(0);
  });

  it("loads the newly selected camp at once and never shows the previous camp's rows", async () => {
    // Builds a promise that the test can resolve by hand. The Promise constructor runs its
    // callback at once, so rilascia already holds the real resolver when the object is returned.
    const lento = (() => {
      let rilascia = () => {};
      const promessa = new Promise<void>((r) => (rilascia = r));
      return { promessa, rilascia };
    })();
    // The answer is chosen by the camp id in the raw request body. Camp 8 is held back until
    // lento.rilascia(), which keeps the loading state on screen long enough to be checked.
    server.on(RAGAZZI, (r) =>
      r.body.includes('"id_campo_estivo":8') ? { ...registro([LUCA]), wait: lento.promessa } : registro([ANNA]),
    );
    const campi = await campoDiProva(
      server,
      [
        { id: 7, nome: 'Estate', attivo: true },
        { id: 8, nome: 'Autunno', attivo: true },
      ],
      { is_animatore: true },
    );
    renderPagina(<RegistroRagazziPage selettoreOrario={new SelettoreOrarioSimulato([])} visibilita={visibilita} />, [campi]);
    await screen.findByText('Rossi Anna');
    await act(() => campi.selectCampoEstivo(8));
    // Checked while the answer for camp 8 is still held: the old row has to go because of the
    // switch itself, not because new rows replaced it.
    expect(screen.queryByText('Rossi Anna')).toBeNull();
    expect(await screen.findByRole('progressbar', { name: 'Caricamento del registro' })).toBeInTheDocument();
    lento.rilascia();
    expect(await screen.findByText('Verdi Luca')).toBeInTheDocument();
    // Exactly one request per camp, in the order of selection: the switch neither loads camp 7
    // again nor asks for camp 8 twice.
    expect(server.requestsTo(RAGAZZI).map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { id_campo_estivo: 7 },
      { id_campo_estivo: 8 },
    ]);
  });

  it('keeps the picked time across the options and when the picker is cancelled; midnight reads 00:00', async () => {
    // The refusal in the body gives the test a visible end to wait for, "❌ no", after which the
    // sent request can be inspected.
    server.on(RAGAZZI, registro([ANNA])).on(MODIFICA, { body: { statusCode: 409, message: 'no' } });
    // Three openings of the picker take these in turn: 16:30 is chosen, the second opening is
    // cancelled, and the third chooses midnight.
    await apriRagazzi({ is_animatore: true }, [{ ore: 16, minuti: 30 }, null, { ore: 0, minuti: 0 }]);
    const utente = userEvent.setup();
    await utente.click(await screen.findByText('Rossi Anna'));
    const dialogo = await screen.findByRole('dialog', { name: 'Registra Entrata' });
    const personalizzata = within(dialogo).getByRole('radio', { name: /Entrata personalizzata/ });
    await utente.click(personalizzata);
    await utente.click(within(dialogo).getByRole('button', { name: 'Orario scelto 14:07, cambia' }));
    // The picker cancelled: the picked time stays.
    await utente.click(await within(dialogo).findByRole('button', { name: 'Orario scelto 16:30, cambia' }));
    expect(await within(dialogo).findByRole('button', { name: 'Orario scelto 16:30, cambia' })).toBeInTheDocument();
    await utente.click(within(dialogo).getByRole('radio', { name: /Entrata adesso/ }));
    // With "Entrata adesso" the time button is gone, yet 16:30 must be there again as soon as the
    // other option is chosen.
    expect(within(dialogo).queryByRole('button', { name: /^Orario scelto/ })).toBeNull();
    await utente.click(personalizzata);
    await utente.click(within(dialogo).getByRole('button', { name: 'Orario scelto 16:30, cambia' }));
    // Hour 0 and minute 0 are both falsy in JavaScript, so this catches a check that would take
    // midnight for no time chosen.
    expect(await within(dialogo).findByRole('button', { name: 'Orario scelto 00:00, cambia' })).toBeInTheDocument();
    await utente.click(within(dialogo).getByRole('button', { name: 'Conferma' }));
    await screen.findByText('❌ no');
    expect(JSON.parse(server.requestsTo(MODIFICA)[0]!.body)).toMatchObject({ orario: '00:00' });
  });

  it('closes the dialog with "Annulla" recording nothing', async () => {
    server.on(RAGAZZI, registro([LUCA]));
    await apriRagazzi();
    const utente = userEvent.setup();
    await utente.click(await screen.findByText('Verdi Luca'));
    const dialogo = await screen.findByRole('dialog', { name: 'Registra Uscita' });
    await utente.click(within(dialogo).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The single request is the first load: cancelling triggers neither the read of the fresh
    // state nor a reload.
    expect(server.requestsTo(RAGAZZI)).toHaveLength(1);
  });

  it('refreshes once per 30 s tick after the first load, never while hidden (once on return), never after the page goes', async () => {
    server.on(RAGAZZI, registro([ANNA]));
    const { vista } = await apriRagazzi();
    await screen.findByText('Rossi Anna');
    const richieste = () => server.requestsTo(RAGAZZI).length;
    // The clock must not move before the page has set its timer, or the advance would pass with
    // nothing to fire. Waiting for one pending timer makes the steps below exact.
    await waitFor(() => expect(orologio.inAttesa).toBe(1));
    // 29,999 ms leaves the count at 1, and the one further millisecond completes the 30,000 and
    // makes it 2.
    await act(async () => orologio.avanza(29_999));
    expect(richieste()).toBe(1);
    await act(async () => orologio.avanza(1));
    await waitFor(() => expect(richieste()).toBe(2));
    visibilita.imposta(false);
    await waitFor(() => expect(orologio.inAttesa).toBe(1));
    // 90,000 ms would be three ticks. The page still has its timer pending while hidden, but the
    // count must stay at 2.
    await act(async () => orologio.avanza(90_000));
    expect(richieste()).toBe(2);
    // Coming back makes one request, from 2 to 3, and not one for each tick missed.
    await act(async () => visibilita.imposta(true));
    await waitFor(() => expect(richieste()).toBe(3));
    await waitFor(() => expect(orologio.inAttesa).toBe(1));
    vista.unmount();
    // Unmounting must clear the timer itself. The 60,000 ms that follow, worth two ticks, then add
    // no request.
    expect(orologio.inAttesa).toBe(0);
    await act(async () => orologio.avanza(60_000));
    expect(richieste()).toBe(3);
  });

  it('shows the error screen with the text when nothing is on screen, and keeps the rows of a failed refresh', async () => {
    // The handler reads this on each request, so assigning it changes the next answer: 401 for the
    // first load, 200 for the retry, 500 for the manual refresh.
    let stato = 401;
    server.on(RAGAZZI, () => (stato === 200 ? registro([ANNA]) : { status: stato, body: {} }));
    await apriRagazzi();
    expect(await screen.findByText('Exception: Sessione scaduta (401)')).toBeInTheDocument();
    stato = 200;
    const utente = userEvent.setup();
    await utente.click(screen.getByRole('button', { name: 'Riprova' }));
    await screen.findByText('Rossi Anna');
    stato = 500;
    await utente.click(screen.getByRole('button', { name: 'Aggiorna' }));
    // Waits for the third request so that the failing refresh has really been sent before the row
    // is looked for.
    await waitFor(() => expect(server.requestsTo(RAGAZZI)).toHaveLength(3));
    expect(screen.getByText('Rossi Anna')).toBeInTheDocument();
  });

  it("gives the animators' register to managers only, with its three counters, hints and a refused change", async () => {
    server
      .on(
        ANIMATORI,
        registro([
          { id_animatore: 4, nome: 'Ugo', cognome: 'Sala', stato: 'assente', orario_entrata: '-' },
          { id_animatore: 5, nome: 'Ada', cognome: 'Riva', stato: 'uscito' },
        ]),
      )
      .on(MODIFICA_ANIMATORI, { body: { statusCode: 409, message: 'Registro chiuso' } });
    // An animator may open the children's register but is refused here, which shows that the two
    // pages have different role rules.
    const campi = await campoDiProva(server, [{ id: 7, nome: 'Estate', attivo: true }], { is_animatore: true });
    const negato = renderPagina(<RegistroAnimatoriPage visibilita={visibilita} />, [campi]);
    expect(await screen.findByText('Non hai i permessi per accedere al registro animatori.')).toBeInTheDocument();
    // The refused page is taken down first, so that the queries below see the manager's page
    // alone.
    negato.unmount();

    const capo = await campoDiProva(server, [{ id: 7, nome: 'Estate', attivo: true }], { is_responsabile: true });
    renderPagina(<RegistroAnimatoriPage visibilita={visibilita} />, [capo]);
    await screen.findByText('Sala Ugo');
    // getByRole throws if a group is missing, so it is the mapping that proves the three counters
    // and their values.
    expect(['Presenti: 0', 'Assenti: 1', 'Usciti: 1'].map((n) => screen.getByRole('group', { name: n }))).toHaveLength(3);
    const ugo = within(card('Sala Ugo'));
    // Unlike the children's card, this one shows the "-" of a missing time as it is.
    expect(ugo.getByText('-')).toBeInTheDocument();
    expect(ugo.getByText('Tocca per registrare entrata')).toBeInTheDocument();
    expect(within(card('Riva Ada')).queryByText(/Tocca per/)).toBeNull();
    const utente = userEvent.setup();
    await utente.click(screen.getByText('Sala Ugo'));
    await utente.click(
      within(await screen.findByRole('dialog', { name: 'Registra Entrata' })).getByRole('button', { name: 'Conferma' }),
    );
    expect(await screen.findByText('❌ Registro chiuso')).toBeInTheDocument();
    // Same shape as the children's change, but keyed by id_animatore. The time is the clock's
    // 14:07, since the preselected option was confirmed untouched.
    expect(JSON.parse((server.requestsTo(MODIFICA_ANIMATORI)[0] as RecordedRequest).body)).toEqual({
      id_animatore: 4,
      id_campo_estivo: 7,
      orario: '14:07',
    });
    // After the refusal the card still shows the old state: the change is not drawn ahead of the
    // server's consent.
    expect(within(card('Sala Ugo')).getByText('Assente')).toBeInTheDocument();
  });
});
