/*
 * Tests ContattiPage against a stub server, and the pure helpers behind its banners, dates and
 * search on their own. Every test gets a fresh server, a platform with a token and faked element
 * sizes, all undone afterwards. The page tests cover what a parent sees and what gets logged,
 * answers that arrive out of order, and a start without a camp. For the order test, Trattenute
 * holds chosen answers back until the test releases them by index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest, type StubAnswer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { captureDebugLog } from '../../platform/log';
import { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { ContattiPage } from './ContattiPage';
import { bannerDocumenti, bannerTemporanee, fmt, recapitiFiltrati } from './contattiLogica';
import { RecapitoTelefonico } from '../../models/campo_estivo/contatto';

const PERCORSO = '/campo_estivo/contatti.php';
/**
 * Roles as the contacts answer reports them in ruolo. They come on top of the permissions given to
 * the camp holder, and the tests keep the two in agreement.
 */
const GENITORE = { is_staff: false, is_responsabile: false, is_animatore: false, is_genitore: true };
const STAFF = { is_staff: true, is_responsabile: true, is_animatore: false, is_genitore: false };

/**
 * One phone contact in the server's field names. The number contains a space and the type a
 * capital letter, both of which the search cases make use of.
 */
const recapito = (id: number, nome: string, ragazzo = 'Luca') => ({
  id,
  nome_nominativo: nome,
  cognome_nominativo: 'Bianchi',
  numero_nominativo: '347 1234567',
  tipo_nominativo: 'Madre',
  nome_ragazzo: ragazzo,
  cognome_ragazzo: 'Bianchi',
});

/** Answers held until the test lets them go, one per request, in any order. */
class Trattenute {
  /**
   * Resolvers in the order the requests came in, so index 0 belongs to the oldest.
   */
  private readonly rilasci: ((a: StubAnswer) => void)[] = [];
  /**
   * Returns a promise that stays pending, and with it the server's answer, until rilascia is
   * called with its index.
   */
  handler = () => new Promise<StubAnswer>((resolve) => this.rilasci.push(resolve));
  /**
   * Counts the requests that have arrived. Released ones stay in the list, so the number does not
   * go down and the indexes do not shift.
   */
  get quante() {
    return this.rilasci.length;
  }
  /**
   * The index must be below quante, otherwise there is no resolver and the call throws. Tests
   * therefore wait for the count first.
   */
  rilascia(i: number, a: StubAnswer) {
    this.rilasci[i]!(a);
  }
}

/** jsdom lays nothing out: without sizes the kid list's virtual rows would not be drawn. */
function stubDimensioni(): () => void {
  // A viewport of 10,000 with rows of 44 has room for about 227 rows, far more than the two kids
  // used here.
  const misure = { clientHeight: 10_000, offsetHeight: 44, offsetWidth: 320 } as const;
  // Saved before anything is replaced. A property that HTMLElement only inherits, as clientHeight
  // is from Element, has no descriptor of its own and is stored as undefined.
  const originali = Object.keys(misure).map((n) => [n, Object.getOwnPropertyDescriptor(HTMLElement.prototype, n)] as const);
  // The replacements must be configurable, or the restore below could neither redefine nor delete
  // them.
  for (const [n, v] of Object.entries(misure))
    Object.defineProperty(HTMLElement.prototype, n, { configurable: true, get: () => v });
  return () => {
    // Own properties get their old descriptor back; for inherited ones the replacement is deleted,
    // which lets the inherited getter show through again.
    for (const [n, d] of originali) {
      if (d) Object.defineProperty(HTMLElement.prototype, n, d);
      else Reflect.deleteProperty(HTMLElement.prototype, n);
    }
  };
}

let server: StubServer;
let ripristinaDimensioni: () => void;
beforeEach(async () => {
  server = await new StubServer().start();
  await piattaformaDiProva('token-di-prova');
  ripristinaDimensioni = stubDimensioni();
});
afterEach(async () => {
  // Done before the wait for the server, so the prototype is restored even if stopping fails.
  ripristinaDimensioni();
  await server.stop();
});

/**
 * Tells the page's contact requests apart: "recapiti" asks for phone numbers, and the handlers
 * below treat other values as the second list.
 */
const lista = (r: RecordedRequest) => r.query.get('tipo');

describe('ContattiPage', () => {
  it('shows a parent’s contacts at once and logs counts, never a name or a number', async () => {
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    server.on(PERCORSO, (r) =>
      lista(r) === 'recapiti'
        ? { body: { success: true, dati: [recapito(1, 'Anna')], ruolo: GENITORE, statistiche: { totale_recapiti: 1 } } }
        : { body: { success: true, dati: [{ id: 2, nome_nominativo: 'Pia', stato: 'attiva' }], ruolo: GENITORE } },
    );
    const holder = await campoDiProva(server, [{ id: 1, nome: 'Estate', attivo: true }], { is_genitore: true });
    const { platform } = await import('../../platform/adapters');
    renderPagina(<ContattiPage idUtente={2} />, [holder]);
    expect(await screen.findByText('Bianchi Anna')).toBeInTheDocument();
    expect(screen.getByText('Genitore')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Chiama Bianchi Anna' }));
    ripristina();
    // One click, one touch. The cast reaches a counter that the adapter's declared type does not
    // have.
    expect((platform().haptic as unknown as { tocchi: number }).tocchi).toBe(1);
    // The line ends right after the colon, with no name or number behind it.
    expect(righe).toContain('📞 Chiamata: ');
    // Covers the names in both lists and the start of the phone number, over all captured lines
    // together.
    expect(righe.join('\n')).not.toMatch(/Anna|Bianchi|347|Pia/);
  });

  it('keeps only the latest kid’s answer when an older one comes after it', async () => {
    const trattenute = new Trattenute();
    // Only the phone list of a chosen kid is held back. The kid list, the first load without a kid
    // and the second list answer at once.
    server.on(PERCORSO, (r) => {
      if (r.query.get('lista_ragazzi') === '1')
        return {
          body: {
            success: true,
            ragazzi: [
              { id: 5, nome: 'Luca', cognome: 'Bianchi' },
              { id: 6, nome: 'Sara', cognome: 'Verdi' },
            ],
          },
        };
      if (!r.query.has('id_ragazzo')) return { body: { success: true, dati: [], ruolo: STAFF } };
      return lista(r) === 'recapiti' ? trattenute.handler() : { body: { success: true, dati: [] } };
    });
    const holder = await campoDiProva(server, [{ id: 1, nome: 'Estate', attivo: true }], { is_responsabile: true });
    renderPagina(<ContattiPage idUtente={2} />, [holder]);
    expect(await screen.findByText('Seleziona un ragazzo per visualizzare i recapiti')).toBeInTheDocument();
    // Luca is picked first and Sara second, so index 0 of the held answers is Luca's and index 1
    // Sara's.
    for (const nome of ['Bianchi Luca', 'Verdi Sara']) {
      // Matched by its beginning, because the same button has to be found again once a kid has
      // been chosen.
      await userEvent.click(await screen.findByRole('button', { name: /^Seleziona Ragazzo:/ }));
      await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: nome }));
    }
    // Both requests must be waiting before either is released, or index 1 would have no resolver
    // yet.
    await waitFor(() => expect(trattenute.quante).toBe(2));
    await act(async () => trattenute.rilascia(1, { body: { success: true, dati: [recapito(2, 'Sara', 'Sara')] } }));
    expect(await screen.findByText('Bianchi Sara', { selector: 'h4' })).toBeInTheDocument();
    // The older answer now comes last, and it must not replace Sara's contact.
    await act(async () => trattenute.rilascia(0, { body: { success: true, dati: [recapito(1, 'Luca')] } }));
    // Seven answers: two lists without a kid, the kid list, and two lists for each of the two
    // kids, so 2 + 1 + 4.
    await server.answersSent(PERCORSO, 7);
    await act(async () => {});
    // Limited to h4 headings, since "Bianchi Luca" is also the name of a kid in the selector.
    expect(screen.queryByText('Bianchi Luca', { selector: 'h4' })).toBeNull();
    expect(screen.getByText('Bianchi Sara', { selector: 'h4' })).toBeInTheDocument();
  });

  it('with no camp shows the error view, and loads once a camp is chosen', async () => {
    server.on(PERCORSO, { body: { success: true, dati: [recapito(1, 'Anna')], ruolo: GENITORE } });
    // Not initialised, so it has no camp yet.
    const holder = new CampoEstivoProvider();
    renderPagina(<ContattiPage idUtente={2} />, [holder]);
    expect(await screen.findByText('Errore di caricamento')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The error must come from the absent camp alone, without a request having been sent.
    expect(server.requestsTo(PERCORSO)).toHaveLength(0);
    server
      .on('/campo_estivo/disponibili.php', { body: { success: true, campi: [{ id: 3, nome: 'Mini', stato: '1' }] } })
      .on('/campo_estivo/permissions.php', { body: { success: true, is_genitore: true } });
    // Loads the camps and permissions registered above. The only camp, 3, becomes the selected
    // one, and the page already on screen has to react to it.
    await act(() => holder.initialize(2));
    expect(await screen.findByText('Bianchi Anna')).toBeInTheDocument();
    expect(server.requestsTo(PERCORSO)[0]!.query.get('id_campo_estivo')).toBe('3');
  });
});

describe('what the page works out', () => {
  // Zero gives no banner at all, one takes the singular and three the plural.
  it.each([
    [0, null, null],
    [1, '1 delega ha il documento scaduto', '1 delega temporanea attiva'],
    [3, '3 deleghe hanno il documento scaduto', '3 deleghe temporanee attive'],
  ])('banners for %i', (n, doc, tmp) => {
    expect([bannerDocumenti(n), bannerTemporanee(n)]).toEqual([doc, tmp]);
  });

  // A time part is dropped. 30 February does not exist, so the text comes back as it was instead
  // of rolling over into March, and so does text that is no date.
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-03-05 10:00:00', '05/03/2025'],
    ['2027-02-30', '2027-02-30'],
    ['domani', 'domani'],
  ])('shows %s as %s', (testo, atteso) => {
    expect(fmt(testo)).toBe(atteso);
  });

  // A blank search keeps both contacts and case makes no difference. "347 1" matches across the
  // space in the first number, and "madre" matches the type of contact, which only the first one
  // has.
  it.each([
    [' ', 2],
    ['BIANCHI', 2],
    ['347 1', 1],
    ['madre', 1],
    ['nessuno', 0],
  ])('the search "%s" keeps %i contacts', (ricerca, quanti) => {
    // The second contact differs in number and type but shares the surname, which is why "BIANCHI"
    // finds two.
    const lista = [recapito(1, 'Anna'), { ...recapito(2, 'Ugo'), numero_nominativo: '0521', tipo_nominativo: 'Nonno' }].map((r) =>
      RecapitoTelefonico.fromJson(r),
    );
    expect(recapitiFiltrati(lista, ricerca)).toHaveLength(quanti);
  });
});
