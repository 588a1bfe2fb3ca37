/*
 * Drives the access log page against a stub server with a fixed clock, checking both the rows
 * drawn and the exact queries sent. Small builders make the entries and answers, while other
 * helpers hold answers back to provoke races, wait until a late answer has been handled, and give
 * elements a size so that the virtual list draws its rows. The setup installs the sizes, the
 * server and the log capture before a test mounts the page, and the teardown undoes them. Most
 * tests follow one path: register an answer, mount, act as a user would, then compare the recorded
 * requests and the visible text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { captureDebugLog } from '../../platform/log';
import { PERCORSO_REGISTRO_ACCESSI } from '../../services/controllo_accessi/RegistroAccessiService';
import { RegistroAccessiPage } from './RegistroAccessiPage';

// Wednesday 11 March 2026, 10:00 local time.
const ADESSO = new Date(2026, 2, 11, 10, 0, 0).getTime();
/**
 * The page takes its clock as a function; a fixed one keeps "Oggi" and "Ieri" independent of the
 * day the tests run.
 */
const ora = () => ADESSO;

/**
 * The date is the one field an entry must have, since the log is grouped by it. A null event or
 * method is drawn as "-", and a null user is left out of the row.
 */
interface Voce {
  evento?: string | null;
  metodo?: string | null;
  stanza?: string | null;
  utente?: string | null;
  data: string;
}

/**
 * The number serves to tell the people apart. The default date falls on the day of the fixed
 * clock, so such entries land under "Oggi".
 */
const voce = (n: number, data = '2026-03-11 09:00:00'): Voce => ({
  evento: 'accesso-consentito',
  metodo: 'pin',
  stanza: 'Oratorio',
  utente: `Persona ${n}`,
  data,
});
/**
 * The second argument is the first person's number: voci(30, 30) gives Persona 30 to Persona 59,
 * which continues voci(30) without repeats.
 */
const voci = (quante: number, da = 0) => Array.from({ length: quante }, (_, i) => voce(da + i));
/**
 * There is no total in the answer, so the page has to tell the end of the log from the number of
 * items it gets.
 */
const risposta = (items: Voce[]): StubAnswer => ({ body: { success: true, items } });

/** Answers held back until the test lets each one go, in any order. */
class Trattenute {
  /**
   * One release function per request, in order of arrival: index 0 belongs to the first request.
   */
  private readonly rilasci: (() => void)[] = [];
  /**
   * Wraps an ordinary answer function. The answer is worked out when the request arrives, but is
   * held until its wait promise resolves.
   */
  readonly gestore = (answer: (r: RecordedRequest) => StubAnswer) => (r: RecordedRequest) => {
    // The executor runs at once, so the release is stored before the handler returns and its index
    // matches the request's rank.
    const wait = new Promise<void>((resolve) => this.rilasci.push(resolve));
    return { ...answer(r), wait };
  };
  /** Lets the answer to the request of that rank go, once the request has arrived. */
  async rilascia(indice: number) {
    // The length must exceed the index: releasing rank 2 waits until three requests have arrived.
    await waitFor(() => expect(this.rilasci.length).toBeGreaterThan(indice));
    // Wrapped in act so that React updates started by the release are applied inside it.
    await act(async () => this.rilasci[indice]!());
  }
}

/**
 * Settles once the page has had `quante` answers in all: the service logs each status as soon as
 * it has read the body, and what the page does with it runs in the tasks right after.
 */
async function risposteLette(righe: string[], quante: number) {
  // The count covers the whole test, since the captured lines start empty each time. It is an
  // exact number, so one answer too many also fails.
  await waitFor(() => expect(righe.filter((r) => r.startsWith('📥 STATUS')).length).toBe(quante));
  // An empty act lets the pending tasks and state updates finish. Without it, a check that a late
  // answer changed nothing could pass just because it ran too early.
  await act(async () => {});
}

/**
 * jsdom lays nothing out, so the log's virtual list would see a scrolling area of no height and
 * draw no rows: give every element a tall view and each row a small height, so all rows fit.
 */
function stubDimensioni(): () => void {
  // With 50 pixels a row, 100,000 pixels hold 2,000 rows, far above the 60 that the paging test
  // expects to find.
  const misure = { clientHeight: 100_000, offsetHeight: 50 } as const;
  // The descriptors must be read before they are replaced. One may be undefined: clientHeight is
  // inherited from Element, so HTMLElement's prototype has none of its own.
  const originali = Object.keys(misure).map(
    (nome) => [nome, Object.getOwnPropertyDescriptor(HTMLElement.prototype, nome)] as const,
  );
  // The properties have to be configurable, or the undo function could neither redefine nor delete
  // them.
  for (const [nome, valore] of Object.entries(misure)) {
    Object.defineProperty(HTMLElement.prototype, nome, { configurable: true, get: () => valore });
  }
  return () => {
    for (const [nome, descrittore] of originali) {
      // Where there was no own property, deleting the stub uncovers the inherited one again.
      if (descrittore) Object.defineProperty(HTMLElement.prototype, nome, descrittore);
      else Reflect.deleteProperty(HTMLElement.prototype, nome);
    }
  };
}

/**
 * The argument is the clock handed to the page, not a page; left out, it is the fixed time above.
 */
const carica = (pagina = ora) => renderPagina(<RegistroAccessiPage ora={pagina} />);
/**
 * As a plain object the query can be compared whole, so a parameter that should not have been sent
 * makes the test fail.
 */
const query = (r: RecordedRequest) => Object.fromEntries(r.query);

describe('RegistroAccessiPage', () => {
  let server: StubServer;
  const richieste = () => server.requestsTo(PERCORSO_REGISTRO_ACCESSI);
  let righe: string[];
  let ripristinaLog: () => void;
  let ripristinaDimensioni: () => void;
  // The array is renewed before the capture starts, because the capture is given that very array;
  // swapping it later would leave the helper reading an empty one.
  beforeEach(async () => {
    ripristinaDimensioni = stubDimensioni();
    server = await new StubServer().start();
    await piattaformaDiProva('tok-registro');
    righe = [];
    ripristinaLog = captureDebugLog(righe);
  });
  // The sizes are patched on a prototype shared by all elements, so they have to be put back or
  // they would leak into later tests.
  afterEach(async () => {
    ripristinaDimensioni();
    ripristinaLog();
    await server.stop();
  });

  it('loads the first page on opening and shows it by day under the Italian headers', async () => {
    server.on(
      PERCORSO_REGISTRO_ACCESSI,
      risposta([
        { evento: 'varco-forzato', metodo: 'sensore', stanza: 'Salone', utente: null, data: '2026-03-11 08:05:09' },
        { evento: null, metodo: null, stanza: 'Cortile', utente: 'Anna Galli', data: '2026-03-10 23:59:59' },
        { evento: 'evento-nuovo', metodo: 'ble', stanza: 'Bar', utente: 'Luca Bianchi', data: '2026-03-05 07:00:00' },
        voce(1, '2026-03-11 07:00:00'),
      ]),
    );
    carica();
    const oggi = await screen.findByRole('heading', { name: 'Oggi · 11 marzo 2026' });
    // Query values are text, hence '30' and '0' rather than numbers.
    expect(query(richieste()[0]!)).toEqual({ limit: '30', offset: '0' });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Oggi · 11 marzo 2026',
      'Ieri · 10 marzo 2026',
      'giovedì 5 marzo 2026',
    ]);
    // The later entry of today joins the first group, keeping the list's order.
    const giornoOggi = within(oggi.closest('section')!);
    // The text of a row is its parts joined without blanks: event, room, user if there is one,
    // time and method in capitals.
    expect(giornoOggi.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Varco forzatoSalone08:05:09SENSORE',
      'Accesso consentitoOratorioPersona 107:00:00PIN',
    ]);
    expect(giornoOggi.getByLabelText('2 eventi')).toBeInTheDocument();
    const ieri = within(screen.getByRole('heading', { name: /^Ieri/ }).closest('section')!);
    expect(ieri.getByRole('listitem')).toHaveTextContent('-CortileAnna Galli23:59:59-');
    const vecchio = within(screen.getByRole('heading', { name: /^giovedì/ }).closest('section')!);
    // An event code the page has no label for is shown as it came.
    expect(vecchio.getByRole('listitem')).toHaveTextContent('evento-nuovoBarLuca Bianchi07:00:00BLE');
    expect(screen.getByText('4 eventi caricati')).toBeInTheDocument();
    // Four entries are fewer than a page of 30, so the end line appears without a further request.
    expect(screen.getByText('— Fine del registro · 4 eventi —')).toBeInTheDocument();
  });

  // With the clock on Monday 16 March, the 15th is "Ieri" while the 14th already gets its weekday.
  // The 9th, a Monday too, must not be taken for today. The last case crosses the end of a year.
  it.each([
    // Just after midnight the day before is still "Ieri" by the calendar.
    [new Date(2026, 2, 11, 0, 5).getTime(), '2026-03-10 23:00:00', 'Ieri · 10 marzo 2026'],
    [new Date(2026, 2, 16, 12, 0).getTime(), '2026-03-15 12:00:00', 'Ieri · 15 marzo 2026'],
    [new Date(2026, 2, 16, 12, 0).getTime(), '2026-03-09 12:00:00', 'lunedì 9 marzo 2026'],
    [new Date(2026, 2, 16, 12, 0).getTime(), '2026-03-14 12:00:00', 'sabato 14 marzo 2026'],
    [new Date(2027, 0, 1, 12, 0).getTime(), '2026-12-31 12:00:00', 'Ieri · 31 dicembre 2026'],
  ])('at %s an entry of %s is headed "%s"', async (adesso, data, intestazione) => {
    server.on(PERCORSO_REGISTRO_ACCESSI, risposta([voce(1, data)]));
    carica(() => adesso);
    expect(await screen.findByRole('heading', { name: intestazione })).toBeInTheDocument();
  });

  it('pages by 30 with "Carica altri", sending the loaded count as offset, up to the end line', async () => {
    // Offsets 0 and 30 get full pages and offset 60 an empty one. A full page cannot tell whether
    // more follows, so 60 entries take a third request before the end line shows.
    server.on(PERCORSO_REGISTRO_ACCESSI, (r) => {
      const offset = Number(r.query.get('offset'));
      return risposta(offset < 60 ? voci(30, offset) : []);
    });
    carica();
    await userEvent.click(await screen.findByRole('button', { name: /^Carica altri\s+\(30 caricati\)$/ }));
    await userEvent.click(await screen.findByRole('button', { name: /^Carica altri\s+\(60 caricati\)$/ }));
    expect(await screen.findByText('— Fine del registro · 60 eventi —')).toBeInTheDocument();
    expect(richieste().map((r) => r.query.get('offset'))).toEqual(['0', '30', '60']);
    expect(screen.getAllByRole('listitem')).toHaveLength(60);
    expect(screen.queryByRole('button', { name: /Carica altri/ })).toBeNull();
  });

  it('a first page of 29 ends the log at once', async () => {
    // One entry short of the page size is enough to show that nothing follows.
    server.on(PERCORSO_REGISTRO_ACCESSI, risposta(voci(29)));
    carica();
    expect(await screen.findByText('— Fine del registro · 29 eventi —')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Carica altri/ })).toBeNull();
  });

  it('searches once, 400 ms after the last key, with the trimmed text', async () => {
    const arrivi: number[] = [];
    // The arrival time is taken in the handler itself, so the measure leaves out the time needed
    // to draw the result.
    server.on(PERCORSO_REGISTRO_ACCESSI, (r) => {
      arrivi.push(performance.now());
      return risposta(r.query.get('utente') === null ? voci(3) : [voce(9)]);
    });
    carica();
    await screen.findByText('3 eventi caricati');
    // The wait runs from the last key's own event: the typing helper may come back later than that
    // on a busy machine.
    const campo = screen.getByRole('textbox', { name: 'Cerca per utente' });
    let ultimoTasto = 0;
    // Each key overwrites the time, so the last one is what remains.
    campo.addEventListener('input', () => (ultimoTasto = performance.now()));
    await userEvent.type(campo, ' Ros ');
    expect(await screen.findByText('Filtri attivi · 1 risultati')).toBeInTheDocument();
    // Five keystrokes, blanks included, lead to a single search, and the blanks around the name
    // are gone from it.
    expect(richieste().map(query)).toEqual([
      { limit: '30', offset: '0' },
      { limit: '30', offset: '0', utente: 'Ros' },
    ]);
    // The limit is 390 rather than 400 to allow for small differences between timer and clock.
    expect(arrivi[1]! - ultimoTasto).toBeGreaterThanOrEqual(390);
    expect(screen.getByRole('img', { name: 'Filtri attivi' })).toBeInTheDocument();
  });

  it('a search of blanks sends no "utente" and is no active filter', async () => {
    server.on(PERCORSO_REGISTRO_ACCESSI, risposta(voci(2)));
    carica();
    await screen.findByText('2 eventi caricati');
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per utente' }), '   ');
    // Typing blanks still starts a load, but its query equals the first one.
    await waitFor(() => expect(richieste()).toHaveLength(2));
    expect(query(richieste()[1]!)).toEqual({ limit: '30', offset: '0' });
    expect(await screen.findByText('2 eventi caricati')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Filtri attivi' })).toBeNull();
  });

  it('the clear button empties the search and loads at once', async () => {
    server.on(PERCORSO_REGISTRO_ACCESSI, risposta(voci(2)));
    carica();
    await screen.findByText('2 eventi caricati');
    const campo = screen.getByRole('textbox', { name: 'Cerca per utente' });
    await userEvent.type(campo, 'Ne');
    // The search has to be sent first; otherwise the third request could not be put down to the
    // clear button.
    await waitFor(() => expect(richieste()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Svuota ricerca' }));
    expect(campo).toHaveValue('');
    await waitFor(() => expect(richieste()).toHaveLength(3));
    expect(query(richieste()[2]!)).toEqual({ limit: '30', offset: '0' });
  });

  it('loads the panel filters only on "Applica filtri", and "Azzera tutto" clears them all', async () => {
    server.on(PERCORSO_REGISTRO_ACCESSI, risposta(voci(2)));
    carica();
    await screen.findByText('2 eventi caricati');
    const filtri = screen.getByRole('button', { name: 'Filtri avanzati' });
    await userEvent.click(filtri);
    expect(filtri).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('combobox', { name: 'Tipo evento' }));
    await userEvent.click(screen.getByRole('option', { name: 'Varco forzato' }));
    // A from date after the to date goes out as it stands.
    fireEvent.change(screen.getByLabelText('Dal'), { target: { value: '2026-03-09' } });
    fireEvent.change(screen.getByLabelText('Al'), { target: { value: '2026-03-01' } });
    // Closes the panel without applying. The filter mark already shows, yet the request count
    // below is still one.
    await userEvent.click(filtri);
    expect(screen.getByRole('img', { name: 'Filtri attivi' })).toBeInTheDocument();
    expect(richieste()).toHaveLength(1);

    // Opening the panel again keeps the choices, which is why applying now sends all three.
    await userEvent.click(filtri);
    await userEvent.click(screen.getByRole('button', { name: 'Applica filtri' }));
    await waitFor(() => expect(richieste()).toHaveLength(2));
    expect(query(richieste()[1]!)).toEqual({
      limit: '30',
      offset: '0',
      evento: 'varco-forzato',
      dal: '2026-03-09',
      al: '2026-03-01',
    });
    expect(screen.queryByRole('region', { name: 'Filtri avanzati' })).toBeNull();
    expect(await screen.findByText('Filtri attivi · 2 risultati')).toBeInTheDocument();

    // Adds a search on top of the applied filters, so that the reset has both kinds to clear.
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per utente' }), 'x');
    await waitFor(() => expect(richieste()).toHaveLength(3));
    await userEvent.click(filtri);
    await userEvent.click(screen.getByRole('button', { name: 'Azzera tutto' }));
    await waitFor(() => expect(richieste()).toHaveLength(4));
    expect(query(richieste()[3]!)).toEqual({ limit: '30', offset: '0' });
    expect(screen.getByRole('textbox', { name: 'Cerca per utente' })).toHaveValue('');
    expect(await screen.findByText('2 eventi caricati')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Filtri attivi' })).toBeNull();
  });

  it('with filters and no entries offers "Rimuovi filtri", which loads without them', async () => {
    // The answer depends on the search text, so entries can come back only through a request
    // without it.
    server.on(PERCORSO_REGISTRO_ACCESSI, (r) => risposta(r.query.get('utente') ? [] : voci(1)));
    carica();
    await screen.findByText('1 eventi caricati');
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per utente' }), 'Nessuno');
    expect(await screen.findByText('Nessun accesso con i filtri impostati')).toBeInTheDocument();
    expect(screen.getByText('Filtri attivi · 0 risultati')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Rimuovi filtri' }));
    expect(await screen.findByText('1 eventi caricati')).toBeInTheDocument();
    expect(query(richieste().at(-1)!)).toEqual({ limit: '30', offset: '0' });
  });

  it('an empty log says so, with no filter to remove', async () => {
    server.on(PERCORSO_REGISTRO_ACCESSI, risposta([]));
    carica();
    expect(await screen.findByText('Nessun accesso registrato')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rimuovi filtri' })).toBeNull();
    expect(screen.queryByText(/eventi caricati/)).toBeNull();
  });

  it('shows a failed first page without the markup of an HTML answer, and "Riprova" loads again', async () => {
    let volte = 0;
    // The counter rises before the comparison, so the first request alone fails and the retry
    // succeeds.
    server.on(PERCORSO_REGISTRO_ACCESSI, () =>
      ++volte === 1 ? { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>' } : risposta(voci(1)),
    );
    carica();
    const errore = await screen.findByRole('alert');
    expect(errore).toHaveTextContent('Errore nel caricamento del registro');
    expect(errore).toHaveTextContent('Exception: Errore API (500)');
    // Checks the raw text, so neither a tag nor the heading of the HTML body may appear in the
    // message.
    expect(errore.textContent).not.toMatch(/<|Internal Server Error/);
    await userEvent.click(within(errore).getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('1 eventi caricati')).toBeInTheDocument();
  });

  it('keeps the entries when a later page fails, and lets the user try again', async () => {
    let volte = 0;
    server.on(PERCORSO_REGISTRO_ACCESSI, (r) => {
      volte++;
      // Just the first attempt at offset 30 is refused. The retry asks for the same offset and
      // gets 5 entries, so the log ends at 30 + 5 = 35.
      if (r.query.get('offset') === '30' && volte === 2)
        return { status: 403, body: { success: false, error: 'Permessi insufficienti' } };
      return risposta(voci(r.query.get('offset') === '0' ? 30 : 5));
    });
    carica();
    await userEvent.click(await screen.findByRole('button', { name: /Carica altri\s+\(30 caricati\)/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore: Exception: Errore API (403): Permessi insufficienti');
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    // The button still says 30: the failed page did not move the offset.
    await userEvent.click(screen.getByRole('button', { name: /Carica altri\s+\(30 caricati\)/ }));
    expect(await screen.findByText('— Fine del registro · 35 eventi —')).toBeInTheDocument();
  });

  it('shows only the latest first load when an older one answers after it, and drops its "Carica altri"', async () => {
    const trattenute = new Trattenute();
    server.on(
      PERCORSO_REGISTRO_ACCESSI,
      trattenute.gestore((r) => {
        // Any later page gets Persona 100 to 129, entries that would be easy to spot if they
        // slipped into the search result.
        if (r.query.get('offset') !== '0') return risposta(voci(30, 100));
        return risposta(r.query.get('utente') === null ? voci(30) : [{ ...voce(0), utente: 'Trovata' }]);
      }),
    );
    carica();
    await trattenute.rilascia(0);
    await userEvent.click(await screen.findByRole('button', { name: /Carica altri\s+\(30 caricati\)/ }));
    // A search starts a new first load while the next page is still on its way.
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per utente' }), 'T');
    // The ranks are now fixed: 0 is the first load, 1 the next page and 2 the search.
    await waitFor(() => expect(richieste()).toHaveLength(3));
    await trattenute.rilascia(2);
    expect(await screen.findByText('Trovata')).toBeInTheDocument();
    // The old page answers last, when the search result is already on screen.
    await trattenute.rilascia(1);
    // Waits until all three answers have been handled, so the single row counted below is the
    // final state.
    await risposteLette(righe, 3);
    expect(await screen.findByText('— Fine del registro · 1 eventi —')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('drops the answer of an older first load that arrives after the newer one', async () => {
    const trattenute = new Trattenute();
    server.on(
      PERCORSO_REGISTRO_ACCESSI,
      trattenute.gestore((r) => risposta(r.query.get('utente') === null ? voci(30) : [{ ...voce(0), utente: 'Trovata' }])),
    );
    carica();
    // The text is typed while the first load is still unanswered, so two first loads are under way
    // together.
    await userEvent.type(screen.getByRole('textbox', { name: 'Cerca per utente' }), 'T');
    await trattenute.rilascia(1);
    expect(await screen.findByText('Trovata')).toBeInTheDocument();
    await trattenute.rilascia(0);
    await risposteLette(righe, 2);
    expect(await screen.findByText('Filtri attivi · 1 risultati')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // The older answer held a full page; had it been taken, this button would be back.
    expect(screen.queryByRole('button', { name: /Carica altri/ })).toBeNull();
  });

  it('two quick clicks on "Carica altri" load the next page once', async () => {
    const trattenute = new Trattenute();
    server.on(
      PERCORSO_REGISTRO_ACCESSI,
      trattenute.gestore((r) => risposta(voci(r.query.get('offset') === '0' ? 30 : 2))),
    );
    carica();
    await trattenute.rilascia(0);
    const altri = await screen.findByRole('button', { name: /Carica altri/ });
    // These clicks are fired one straight after the other, with the answer still held, so the
    // second falls while the page is loading.
    fireEvent.click(altri);
    fireEvent.click(altri);
    await trattenute.rilascia(1);
    expect(await screen.findByText('— Fine del registro · 32 eventi —')).toBeInTheDocument();
    // One first load and one next page; a second load would also have pushed the total past 30 + 2
    // = 32.
    expect(richieste()).toHaveLength(2);
  });
});
