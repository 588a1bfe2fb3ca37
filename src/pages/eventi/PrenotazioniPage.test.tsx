/*
 * Drives the bookings page through its rendered output, with a service subclass that answers from
 * a map and logs what it is asked. A test sets its answers first, then renders the page with an
 * events holder, and checks both the screen and the log of calls. Answers that must arrive late or
 * out of order come from hand-settled promises. The service and the simulated visibility are made
 * anew before each test, so an answer or a count never carries over, but two renders within one
 * test share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPagina } from '../../test/render';
import { stubDimensioni } from '../../test/dimensioni';
import { VisibilitaSimulata } from '../../platform/visibility/types';
import { ComandeProvider } from '../../providers/eventi/ComandeProvider';
import { Prenotazione, StatistichePrenotazioni } from '../../models/eventi/prenotazione';
import { PrenotazioniApiException, PrenotazioniService } from '../../services/eventi/PrenotazioniService';
import { INTERVALLO_REFRESH_MS, PrenotazioniPage } from './PrenotazioniPage';

type Risposta = (...args: unknown[]) => Promise<unknown>;

/** The client as the page sees it: each call answered as the test says, any other refused. */
class ServizioFinto extends PrenotazioniService {
  /**
   * The event id is copied at the moment of the call, because the page changes the event on the
   * same service object: the log still tells which event an earlier load was for.
   */
  readonly chiamate: { azione: string; args: unknown[]; idEvento: number }[] = [];
  /**
   * Looked up at each call, so a test can replace an entry after the first load and only later
   * calls see the new answer.
   */
  readonly risposte = new Map<string, Risposta>();

  constructor() {
    // Starts with no event selected; the page sets the holder's event on the service just before
    // its first load.
    super('tok', 0);
  }

  quante(azione: string): number {
    return this.chiamate.filter((c) => c.azione === azione).length;
  }

  /**
   * The call is logged before the answer is looked up, so refused calls count in `quante` too. A
   * missing answer gives a rejected promise, not a throw, and so reaches the page the way a failed
   * request would.
   */
  private esegui<T>(azione: string, args: unknown[]): Promise<T> {
    this.chiamate.push({ azione, args, idEvento: this.idEvento });
    const r = this.risposte.get(azione);
    if (!r) return Promise.reject(new Error(`not implemented: ${azione}`));
    return r(...args) as Promise<T>;
  }

  override getPrenotazioni(ricerca: string, soloPersonali: boolean) {
    return this.esegui<Prenotazione[]>('get_prenotazioni', [ricerca, soloPersonali]);
  }
  override getStatistiche() {
    return this.esegui<StatistichePrenotazioni>('get_statistiche', []);
  }
  override avviaPreparazione(id: number) {
    return this.esegui<void>('avvia_preparazione', [id]);
  }
  override eliminaOrdine(id: number) {
    return this.esegui<void>('elimina_ordine', [id]);
  }
  override getTavoli() {
    return this.esegui<never>('get_tavoli', []);
  }
  override getProdottiDisponibili() {
    return this.esegui<never>('get_prodotti_disponibili', []);
  }
  override gestisciOrdine(...args: unknown[]) {
    return this.esegui<void>('gestisci_ordine', args);
  }
  override aggiungiPagamento(...args: unknown[]) {
    return this.esegui<void>('aggiungi_pagamento', args);
  }
  override modificaOrdine(...args: unknown[]) {
    return this.esegui<void>('modifica_ordine', args);
  }
  override modificaOrdineFlessibile(...args: unknown[]) {
    return this.esegui<void>('modifica_ordine_flessibile', args);
  }
}

/**
 * `extra` is spread last and so wins over the defaults: `{ prezzo_ordine: 30 }` replaces 24.5.
 */
const prenotazione = (id: number, nome: string, extra: Record<string, unknown> = {}) =>
  Prenotazione.fromJson({ id, nome_cliente: nome, porzioni_regolari: 2, prezzo_ordine: 24.5, ...extra });
const statistiche = StatistichePrenotazioni.fromJson({
  pagati: 3,
  non_pagati: 4,
  in_preparazione: 1,
  completati: 2,
  miei_ordini: 5,
});

/**
 * A promise settled by hand from outside. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The events holder with an event chosen, as the side menu's selector leaves it. */
function conEvento(id: number, nome = 'Festa'): ComandeProvider {
  const comande = new ComandeProvider();
  // Writes the holder's underlying fields directly and notifies nobody, which is enough before the
  // first render; after it, use `cambiaEvento`.
  Object.assign(comande, { _idEvento: id, _nomeEvento: nome });
  return comande;
}

function cambiaEvento(comande: ComandeProvider, id: number) {
  // Inside `act`, so the redraw and the effect that starts the new event's load have run when this
  // returns. The event's name is left as it was.
  act(() => {
    Object.assign(comande, { _idEvento: id });
    (comande as unknown as { notifyListeners(): void }).notifyListeners();
  });
}

describe('PrenotazioniPage', () => {
  let ripristina: () => void;
  let service: ServizioFinto;
  let visibilita: VisibilitaSimulata;
  beforeEach(() => {
    ripristina = stubDimensioni();
    service = new ServizioFinto();
    visibilita = new VisibilitaSimulata();
    // A load waits for the bookings and the counters together, so without this default each load
    // would fail even with its bookings answered.
    service.risposte.set('get_statistiche', async () => statistiche);
  });
  afterEach(() => {
    // Here and not at the end of a test, so the stub and the fake clock are undone even when an
    // assertion fails halfway.
    ripristina();
    vi.useRealTimers();
  });

  // The default holder is built anew at each call; a test that switches event passes its own, to
  // keep a reference to it.
  const mostra = (props: Partial<{ isAdmin: boolean; canManage: boolean; showImporti: boolean }> = {}, comande = conEvento(7)) =>
    renderPagina(
      <PrenotazioniPage
        service={service}
        isAdmin={props.isAdmin ?? true}
        canManage={props.canManage ?? true}
        showImporti={props.showImporti ?? true}
        visibilita={visibilita}
      />,
      [comande],
    );

  it('opens with one load for the selected event, and shows the counters the user may see', async () => {
    service.risposte.set('get_prenotazioni', async () => [prenotazione(1, 'Rossi Marco')]);
    const { unmount } = mostra();
    expect(await screen.findByText('Rossi Marco')).toBeVisible();
    expect(service.quante('get_prenotazioni')).toBe(1);
    // The first entry is the bookings call, since a load asks for the bookings before the
    // counters.
    expect(service.chiamate[0]).toMatchObject({ args: ['', false], idEvento: 7 });
    expect(screen.getByText('Festa')).toBeVisible();
    expect(screen.getByText('In attesa')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Solo le mie' })).toBeNull();
    // Taken down before the second render, or the queries would find two pages. The service's log
    // carries on across both.
    unmount();

    mostra({ isAdmin: false });
    expect(await screen.findByText('Le mie prenotazioni')).toBeVisible();
    expect(screen.getByTestId('mie-prenotazioni')).toHaveTextContent('5');
    await userEvent.click(screen.getByRole('button', { name: 'Solo le mie' }));
    // Each load logs two calls, bookings then counters, so the entry before the last holds the
    // latest search and toggle.
    await waitFor(() => expect(service.chiamate.at(-2)?.args).toEqual(['', true]));
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows the price with showImporti %s', async (showImporti, visibile) => {
    service.risposte.set('get_prenotazioni', async () => [prenotazione(1, 'Rossi Marco')]);
    mostra({ showImporti });
    await screen.findByText('Rossi Marco');
    expect(screen.queryByText('€ 24.50') !== null).toBe(visibile);
  });

  it('takes only the latest answer, on fast typing and on an event switch', async () => {
    // One pending answer per bookings call, in call order: 0 is the opening load, 1 and 2 the two
    // keystrokes, 3 and 4 the two event switches.
    const attese: ReturnType<typeof deferred<Prenotazione[]>>[] = [];
    service.risposte.set('get_prenotazioni', () => {
      const d = deferred<Prenotazione[]>();
      attese.push(d);
      return d.promise;
    });
    const comande = conEvento(7);
    mostra({}, comande);
    await waitFor(() => expect(attese).toHaveLength(1));
    attese[0]!.resolve([prenotazione(1, 'Primo Elenco')]);
    await screen.findByText('Primo Elenco');

    const campo = screen.getByRole('searchbox', { name: 'Cerca per nome o #ID' });
    await userEvent.type(campo, 'ro');
    // Each keystroke starts its own load at once, with no wait for the typing to pause.
    expect(service.chiamate.filter((c) => c.azione === 'get_prenotazioni').map((c) => c.args[0])).toEqual(['', 'r', 'ro']);
    // The newer answer comes first. The load for "r" is the second generation and the current one
    // is the third, so its late answer must be dropped instead of replacing the list for "ro".
    await act(async () => attese[2]!.resolve([prenotazione(3, 'Per Ro')]));
    await act(async () => attese[1]!.resolve([prenotazione(2, 'Per R')]));
    expect(await screen.findByText('Per Ro')).toBeVisible();
    expect(screen.queryByText('Per R')).toBeNull();

    cambiaEvento(comande, 9);
    await waitFor(() => expect(attese).toHaveLength(4));
    // The search text survives the event switch: the new load sends "ro" with event 9.
    expect(service.chiamate.at(-2)).toMatchObject({ args: ['ro', false], idEvento: 9 });
    // Back to the first event while the load for 9 is still pending, so an answer can be stale
    // even though the page has returned to an event it already showed.
    cambiaEvento(comande, 7);
    await waitFor(() => expect(attese).toHaveLength(5));
    await act(async () => attese[4]!.resolve([prenotazione(5, 'Festa Sette')]));
    await act(async () => attese[3]!.resolve([prenotazione(4, 'Sagra Nove')]));
    expect(await screen.findByText('Festa Sette')).toBeVisible();
    expect(screen.queryByText('Sagra Nove')).toBeNull();
  });

  it.each([
    ['a note', { note: 'Senza glutine' }, 'Senza glutine'],
    ['the tables', { tavoli: ['T3', 'T4'] }, 'T3, T4'],
    ['the handler', { gestore: { id: 4, nome: 'Bianchi Luca' } }, 'Gestito da Bianchi Luca'],
    ['the portions', { porzioni_bambini: 3 }, '×3 Bambini'],
    ['the price', { prezzo_ordine: 30 }, '€ 30.00'],
  ])('a reload shows %s changed on one booking and keeps the others, with the new counters', async (_, cambio, testo) => {
    // Read at each call, not when the answers are set: flipping it changes what the next reload
    // receives.
    let dopo = false;
    service.risposte.set('get_prenotazioni', async () => [
      prenotazione(1, 'Rossi Marco'),
      prenotazione(2, 'Verdi Anna', dopo ? cambio : {}),
    ]);
    service.risposte.set('get_statistiche', async () =>
      dopo ? StatistichePrenotazioni.fromJson({ pagati: 3, non_pagati: 4, in_preparazione: 1, completati: 8 }) : statistiche,
    );
    mostra();
    expect(await screen.findByText('Verdi Anna')).toBeVisible();
    // Absent at first, so finding it later proves that the reload brought it.
    expect(screen.queryByText(testo)).toBeNull();
    dopo = true;
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    const scheda = await screen.findByRole('button', { name: 'Ordine #2, Verdi Anna' });
    await waitFor(() => expect(scheda).toHaveTextContent(testo));
    // The other card must not pick up the change: the page reuses unchanged booking objects, and a
    // mix-up there would show here.
    expect(screen.getByRole('button', { name: 'Ordine #1, Rossi Marco' })).not.toHaveTextContent(testo);
    // None of the first counters is 8, so this number can only come from the second answer.
    expect(screen.getByText('8')).toBeVisible();
  });

  it('covers the list while a reload runs: its cards are out of reach until the answer', async () => {
    service.risposte.set('get_prenotazioni', async () => [prenotazione(1, 'Rossi Marco')]);
    mostra();
    await screen.findByText('Rossi Marco');
    const risposta = deferred<Prenotazione[]>();
    // Swapped in after the first load, so the reload stays pending for as long as the test needs.
    service.risposte.set('get_prenotazioni', () => risposta.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    const rotella = screen.getByRole('progressbar', { name: 'Caricamento prenotazioni' });
    // Role queries skip what is under `aria-hidden`: the card is still in the page, and `hidden:
    // true` below finds it.
    expect(screen.queryByRole('button', { name: 'Ordine #1, Rossi Marco' })).toBeNull();
    // Focus on a covered card must be passed on to the spinner by the area's focus handler.
    act(() => screen.getByRole('button', { name: 'Ordine #1, Rossi Marco', hidden: true }).focus());
    expect(rotella).toHaveFocus();

    await act(async () => risposta.resolve([prenotazione(1, 'Rossi Marco')]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ordine #1, Rossi Marco' })).toBeVisible();
  });

  it('refreshes silently every 15 s: nothing in the background, one load on return, a failure keeps the list', async () => {
    let fallisci = false;
    service.risposte.set('get_prenotazioni', async () => {
      if (fallisci) throw new PrenotazioniApiException('Servizio non disponibile');
      return [prenotazione(1, 'Rossi Marco')];
    });
    const { unmount } = mostra();
    expect(await screen.findByText('Rossi Marco')).toBeVisible();
    // The chain starts again on the return to the foreground, on the test's clock from then on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The async variant lets promises settle between timers, so a load started by a tick is
    // finished before the next one; a tick that finds a load in flight would skip its own.
    const passa = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const quante = () => service.quante('get_prenotazioni');

    act(() => visibilita.imposta(false));
    // Long enough for four refreshes, none of which may run in the background.
    await passa(4 * INTERVALLO_REFRESH_MS);
    expect(quante()).toBe(1);
    act(() => visibilita.imposta(true));
    // No time passes, only the pending promises settle: the load on return is immediate and does
    // not wait for the interval.
    await passa(0);
    expect(quante()).toBe(2);
    await passa(INTERVALLO_REFRESH_MS);
    expect(quante()).toBe(3);

    fallisci = true;
    await passa(INTERVALLO_REFRESH_MS);
    // The failed refresh was really sent, so the list still standing below is not just the result
    // of a skipped tick.
    expect(quante()).toBe(4);
    expect(screen.getByText('Rossi Marco')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();

    // Asked for by the user, the same failure replaces the list with the error. A plain click is
    // used because `userEvent` waits on `setTimeout`, which stands still here unless advanced.
    act(() => screen.getByRole('button', { name: 'Aggiorna' }).click());
    await passa(0);
    expect(screen.getByRole('alert')).toHaveTextContent('PrenotazioniApiException: Servizio non disponibile');
    fallisci = false;
    // The chain keeps running after an error, and a silent success clears the alert and brings the
    // list back.
    await passa(INTERVALLO_REFRESH_MS);
    expect(screen.getByText('Rossi Marco')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();

    // Six by now: the opening, the return, two ticks, the button and the tick that recovered.
    // Unmounting must clear the timer, so the count stays there.
    const prima = quante();
    unmount();
    await passa(4 * INTERVALLO_REFRESH_MS);
    expect(quante()).toBe(prima);
  });

  it('sends one request for a double tap, keeps the buttons busy meanwhile, and shows a refusal', async () => {
    service.risposte.set('get_prenotazioni', async () => [prenotazione(1, 'Rossi Marco', { pagato: true })]);
    const invio = deferred<void>();
    service.risposte.set('avvia_preparazione', () => invio.promise);
    mostra();
    await screen.findByText('Rossi Marco');
    const prepara = screen.getByRole('button', { name: 'Prepara' });
    // Both clicks fall in one `act`, before a redraw can disable the button, so only the
    // synchronous check on the booking's id stops the second.
    act(() => {
      prepara.click();
      prepara.click();
    });
    const dialogo = await screen.findByRole('dialog', { name: 'Avvia Preparazione' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The whole card is busy, not just the tapped button. `hidden: true` is needed because the
    // open dialog hides the rest of the page from role queries.
    expect(screen.getByRole('button', { name: 'Modifica', hidden: true })).toBeDisabled();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Avvia' }));
    expect(service.quante('avvia_preparazione')).toBe(1);
    // Confirming does not free the card: it stays busy until the request itself settles.
    expect(screen.getByRole('button', { name: 'Prepara', hidden: true })).toBeDisabled();
    await act(async () => invio.reject(new PrenotazioniApiException("L'ordine non è in attesa")));
    expect(await screen.findByText("PrenotazioniApiException: L'ordine non è in attesa")).toBeVisible();
    // Found without `hidden`, so the dialog is gone as well, and the refused action can be tried
    // again.
    expect(screen.getByRole('button', { name: 'Prepara' })).toBeEnabled();
  });

  it.each([
    [{ stato: '', pagato: false }, ['Paga', 'Modifica', 'Elimina']],
    [{ stato: '', pagato: true }, ['Prepara', 'Modifica', 'Elimina']],
    [{ stato: 'in-preparazione' }, ['Prendi in carico']],
    [{ stato: 'preparato' }, []],
    [{ stato: 'annullato' }, []],
  ])('offers the actions that fit %o', async (extra, attese) => {
    service.risposte.set('get_prenotazioni', async () => [prenotazione(1, 'Rossi Marco', extra)]);
    mostra();
    const scheda = (await screen.findByText('Rossi Marco')).closest('li')!;
    // The first button of a card is the card itself, which opens the detail, so it is cut off
    // before comparing. For a booking with no actions it is the only one, and the list left is
    // empty.
    const bottoni = within(scheda)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .slice(1);
    expect(bottoni).toEqual(attese);
  });

  it('shows no action to a user who may not manage bookings, and still opens the detail page', async () => {
    service.risposte.set('get_prenotazioni', async () => [prenotazione(1, 'Rossi Marco')]);
    mostra({ canManage: false });
    await screen.findByText('Rossi Marco');
    expect(screen.queryByRole('button', { name: 'Paga' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ordine #1, Rossi Marco' }));
    expect(await screen.findByRole('heading', { name: 'Ordine #1' })).toBeVisible();
    // The permission is handed on to the detail page, which must leave out its actions too.
    expect(screen.queryByText('Azioni')).toBeNull();
  });
});
