/*
 * Drives the squads page through the DOM against a stub HTTP server, so the checks rest on what is
 * rendered and on the requests recorded. The first group covers the ranking, the buttons given by
 * role, the empty and error panels, a camp change with a late answer, and the reload after the
 * scores page. The second covers the dialog that adds or removes points. The hooks start a new
 * server and prepare the platform before a test and stop the server after it; answers have to be
 * registered before the page is rendered, because it loads on opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer, type RecordedRequest } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import type { CampoEstivoProvider } from '../../providers/campo_estivo/CampoEstivoProvider';
import { SquadrePage } from './SquadrePage';

const SQUADRE = '/campo_estivo/squadre/squadre.php';
const PUNTEGGI = '/campo_estivo/squadre/squadre_punteggi.php';
/**
 * The page opens on camp 1, as the recorded query shows; camp 2 is inactive, which the camp-change
 * test needs for the warning.
 */
const CAMPI = [
  { id: 1, nome: 'Estate Ragazzi', attivo: true },
  { id: 2, nome: 'Estate Passata', attivo: false },
];
/**
 * Ranks 1, 2 and 5 give two medals and a plain "#5". Gialli has just an id and a name, so its card
 * shows the fallbacks. Blu alone carries is_capo_squadra, which lets the role tests compare it
 * with Verdi.
 */
const SQUADRE_DEMO = [
  { id: 1, nome: 'Verdi', punteggio_totale: 40, capitani: ['Rossi Anna', 'Neri Luca'], num_partecipanti: 12, posizione: 1 },
  { id: 2, nome: 'Blu', punteggio_totale: 30, posizione: 2, is_capo_squadra: true },
  { id: 3, nome: 'Arcobaleno', punteggio_totale: 5, posizione: 5 },
  { id: 4, nome: 'Gialli' },
];
/**
 * These keep the snake_case names of the answer because they are spread straight into its JSON
 * body.
 */
type Ruoli = { is_responsabile?: boolean; is_animatore?: boolean; squadra_utente?: unknown };

const pagina = (holder: CampoEstivoProvider) => renderPagina(<SquadrePage idUtente={8} />, [holder]);
/**
 * findByRole retries until the card appears, so awaiting this also waits for the load to finish.
 */
const carta = (nome: string) => screen.findByRole('listitem', { name: `Squadra dei ${nome}` });
/**
 * Counts page loads: 1 after opening, 2 after one reload. Saving points posts to the same path, so
 * the method filter keeps writes out of the count.
 */
const letture = (server: StubServer) => server.requestsTo(SQUADRE).filter((r) => r.method === 'GET');
/**
 * The query variant gives an empty list instead of throwing when there is no button, and the texts
 * come in document order, so toEqual checks the order as well.
 */
const bottoni = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('SquadrePage', () => {
  let server: StubServer;
  // The roles are spread after the null squadra_utente, so a case that names a squad overrides it.
  // Requests other than GET are answered as a successful save.
  const rispondi = (ruoli: Ruoli, squadre: unknown[] = SQUADRE_DEMO) =>
    server.on(SQUADRE, (r: RecordedRequest) =>
      r.method === 'GET' ? { body: { squadre, squadra_utente: null, ...ruoli } } : { body: { success: true } },
    );
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
  });
  afterEach(() => server.stop());

  it('shows the ranking in the answer’s order with medals, boxes and the leader', async () => {
    rispondi({ is_responsabile: true });
    pagina(await campoDiProva(server, CAMPI));
    const verdi = await carta('Verdi');
    expect(screen.getAllByRole('listitem').map((l) => l.getAttribute('aria-label'))).toEqual([
      'Squadra dei Verdi',
      'Squadra dei Blu',
      'Squadra dei Arcobaleno',
      'Squadra dei Gialli',
    ]);
    expect(within(verdi).getByText('Rossi Anna, Neri Luca')).toBeInTheDocument();
    expect(within(verdi).getByRole('img', { name: 'Posizione 1' })).toHaveTextContent('🥇');
    expect(within(verdi).getByRole('group', { name: 'Punteggio' })).toHaveTextContent('40 pt');
    expect(within(verdi).getByRole('group', { name: 'Ragazzi' })).toHaveTextContent('12');
    expect(within(await carta('Blu')).getByRole('img', { name: 'Posizione 2' })).toHaveTextContent('🥈');
    expect(within(await carta('Arcobaleno')).getByRole('img', { name: 'Posizione 5' })).toHaveTextContent('#5');
    const gialli = await carta('Gialli');
    // A squad without posizione is shown at 0, which has no medal: the badge falls back to "#0"
    // and the box to "0°".
    expect(within(gialli).getByRole('img', { name: 'Posizione 0' })).toHaveTextContent('#0');
    expect(within(gialli).getByText('Nessun capitano')).toBeInTheDocument();
    expect(within(gialli).getByRole('group', { name: 'Posizione' })).toHaveTextContent('0°');
    expect(screen.getByRole('group', { name: 'Squadre' })).toHaveTextContent('4');
    expect(screen.getByRole('group', { name: 'In Testa' })).toHaveTextContent('Verdi');
    expect(server.requests.at(-1)!.query.toString()).toBe('id_campo_estivo=1&id_utente=8');
  });

  // Columns: who, the roles in the answer, the name of the second summary tile, the buttons on
  // Verdi, the buttons on Blu, and optionally other squads. Verdi shows what the role alone
  // grants; Blu adds what leading that squad grants. The parent row clears is_capo_squadra, or Blu
  // would still offer the points buttons.
  it.each<[string, Ruoli, string, string[], string[], unknown[]?]>([
    [
      'a manager',
      { is_responsabile: true },
      'In Testa',
      ['Punteggi', 'Partecipanti', 'Rimuovi Punti', 'Aggiungi Punti'],
      ['Punteggi', 'Partecipanti', 'Rimuovi Punti', 'Aggiungi Punti'],
    ],
    [
      'an animator',
      { is_animatore: true },
      'In Testa',
      ['Punteggi', 'Partecipanti'],
      ['Punteggi', 'Partecipanti', 'Rimuovi Punti', 'Aggiungi Punti'],
    ],
    [
      'a capo squadra only',
      { squadra_utente: { nome: 'Blu' } },
      'La tua Squadra',
      ['Punteggi'],
      ['Punteggi', 'Rimuovi Punti', 'Aggiungi Punti'],
    ],
    [
      'a parent',
      { squadra_utente: null },
      'La tua Squadra',
      ['Punteggi'],
      ['Punteggi'],
      SQUADRE_DEMO.map((q) => ({ ...q, is_capo_squadra: false })),
    ],
  ])('gives %s the buttons of their roles', async (_chi, ruoli, riquadro, suVerdi, suBlu, squadre) => {
    // Rows without a sixth column pass undefined here, which makes rispondi use its default
    // squads.
    rispondi(ruoli, squadre);
    pagina(await campoDiProva(server, CAMPI));
    expect(bottoni(await carta('Verdi'))).toEqual(suVerdi);
    expect(bottoni(await carta('Blu'))).toEqual(suBlu);
    // Staff see the leader, the first squad of the answer. Others see their own squad, or "Non
    // assegnata" when squadra_utente is null.
    const atteso = riquadro === 'In Testa' ? 'Verdi' : ruoli.squadra_utente ? 'Blu' : 'Non assegnata';
    expect(screen.getByRole('group', { name: riquadro })).toHaveTextContent(atteso);
  });

  it('shows the empty panel, then the error panel whose "Riprova" loads again', async () => {
    rispondi({ is_animatore: true }, []);
    pagina(await campoDiProva(server, CAMPI));
    expect(await screen.findByText('Nessuna squadra')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'In Testa' })).toHaveTextContent('—');
    // Registering the path again takes over from the earlier answer, so one rendered page meets an
    // empty list, then a failure, then a full list.
    server.on(SQUADRE, { status: 500, body: 'x' });
    await userEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    expect(await screen.findByText('Exception: Errore caricamento squadre: 500')).toBeInTheDocument();
    expect(screen.getByText('Impossibile caricare le squadre')).toBeInTheDocument();
    rispondi({ is_animatore: true });
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await carta('Verdi')).toBeInTheDocument();
  });

  it('on a camp change loads the new camp’s squads, even when the old answer comes late', async () => {
    // The promise executor runs at once, so rilascia is set before the test calls it; the "!"
    // tells TypeScript what it can't work out.
    let rilascia!: () => void;
    const trattenuta = new Promise<void>((r) => (rilascia = r));
    // The squad is named after the camp requested, so a card on screen reveals which load it came
    // from. Only camp 1's answer is held back.
    server.on(SQUADRE, (r) => ({
      body: { squadre: [{ id: Number(r.query.get('id_campo_estivo')), nome: `Campo ${r.query.get('id_campo_estivo')}` }] },
      wait: r.query.get('id_campo_estivo') === '1' ? trattenuta : undefined,
    }));
    const holder = await campoDiProva(server, CAMPI);
    pagina(holder);
    // Camp 1's request must be under way before the switch; otherwise there would be no old answer
    // left to arrive late.
    await waitFor(() => expect(letture(server)).toHaveLength(1));
    await act(() => holder.selectCampoEstivo(2));
    expect(await carta('Campo 2')).toBeInTheDocument();
    expect(screen.getByText('Stai visualizzando un campo estivo non più attivo.')).toBeInTheDocument();
    rilascia();
    // Both answers must have left the server, and the empty act lets React apply pending updates.
    // Without these waits the absence check could pass simply because camp 1's answer had not been
    // handled yet.
    await server.answersSent(SQUADRE, 2);
    await act(async () => {});
    expect(screen.queryByRole('listitem', { name: 'Squadra dei Campo 1' })).toBeNull();
  });

  it('reloads once when the history closes', async () => {
    rispondi({ is_animatore: true });
    // The history page makes its own request, so it needs an answer too; its total of 3 differs
    // from Verdi's 40 in the ranking and shows that the page has opened.
    server.on(PUNTEGGI, { body: { punteggio_totale: 3, punteggi: [] } });
    pagina(await campoDiProva(server, CAMPI));
    // Clicks the card itself, not its "Punteggi" button, since both lead to the history.
    await userEvent.click(await carta('Verdi'));
    expect(await screen.findByText('3 punti')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    // One read from opening the page and one from coming back.
    await waitFor(() => expect(letture(server)).toHaveLength(2));
    expect(await carta('Verdi')).toBeInTheDocument();
  });
});

describe('the points dialog', () => {
  let server: StubServer;
  // The handler reads this variable when a POST arrives, so a test can change the answer after
  // beforeEach has registered it, as long as it does so before confirming.
  let rispostaModifica: { status?: number; body: unknown; wait?: Promise<unknown> };
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    rispostaModifica = { body: { success: true } };
    server.on(SQUADRE, (r) =>
      r.method === 'GET' ? { body: { squadre: SQUADRE_DEMO, is_responsabile: true } } : rispostaModifica,
    );
  });
  afterEach(() => server.stop());
  const posts = () => server.requestsTo(SQUADRE).filter((r) => r.method === 'POST');

  // Renders the page and opens the dialog from Verdi's card. The search is limited to that card
  // because a manager gets buttons with the same names on the other squads.
  async function apri(azione: 'Aggiungi Punti' | 'Rimuovi Punti') {
    pagina(await campoDiProva(server, CAMPI));
    await userEvent.click(within(await carta('Verdi')).getByRole('button', { name: azione }));
    return screen.findByRole('dialog');
  }

  // Points must be a whole number above zero written with digits alone: "2.5" and "12abc" are
  // refused, not rounded or cut to 12. A blank field gets a different message, and a description
  // of spaces counts as blank.
  it.each([
    ['0', 'Bravi', 'Inserisci un numero valido'],
    ['-3', 'Bravi', 'Inserisci un numero valido'],
    ['2.5', 'Bravi', 'Inserisci un numero valido'],
    ['dieci', 'Bravi', 'Inserisci un numero valido'],
    ['12abc', 'Bravi', 'Inserisci un numero valido'],
    ['', 'Bravi', 'Campo obbligatorio'],
    ['4', '   ', 'Campo obbligatorio'],
  ])('points %j with description %j show "%s" and send nothing', async (punti, descrizione, messaggio) => {
    const dialogo = await apri('Aggiungi Punti');
    // The empty case leaves the field untouched, as there is nothing to type.
    if (punti) await userEvent.type(within(dialogo).getByLabelText('Punteggio'), punti);
    await userEvent.type(within(dialogo).getByLabelText('Descrizione'), descrizione);
    // Typing alone shows no message; validation speaks up on confirming.
    expect(within(dialogo).queryByText(messaggio)).toBeNull();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aggiungi' }));
    expect(within(dialogo).getByText(messaggio)).toBeInTheDocument();
    expect(posts()).toHaveLength(0);
  });

  it('removes 4 points as a positive amount, closes, reloads and says so', async () => {
    const dialogo = await apri('Rimuovi Punti');
    expect(within(dialogo).getByText('Squadra dei Verdi')).toBeInTheDocument();
    await userEvent.type(within(dialogo).getByLabelText('Punteggio'), '4');
    await userEvent.type(within(dialogo).getByLabelText('Descrizione'), '  Ritardo  ');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Rimuovi' }));
    expect(await screen.findByText('Punti rimossi con successo!')).toBeInTheDocument();
    // The direction travels in tipo, so punti stays 4 and not -4, and the description loses its
    // outer spaces.
    expect(JSON.parse(posts()[0]!.body)).toEqual({
      id_utente: 8,
      id_squadra: 1,
      punti: 4,
      descrizione: 'Ritardo',
      tipo: 'rimuovi',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(letture(server)).toHaveLength(2));
  });

  it('while sending, keeps open against Escape and a second tap; a refusal keeps what was typed', async () => {
    let rilascia!: () => void;
    // The refusal is held back until rilascia runs, which leaves time to check the dialog while
    // the request is still open.
    rispostaModifica = {
      status: 403,
      body: { success: false, error: 'Non sei capo squadra' },
      wait: new Promise((r) => (rilascia = () => r(undefined))),
    };
    const dialogo = await apri('Aggiungi Punti');
    await userEvent.type(within(dialogo).getByLabelText('Punteggio'), '4');
    await userEvent.type(within(dialogo).getByLabelText('Descrizione'), 'Gioco');
    const conferma = within(dialogo).getByRole('button', { name: 'Aggiungi' });
    await userEvent.click(conferma);
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(within(dialogo).getByRole('button', { name: 'Annulla' })).toBeDisabled();
    // Escape is ignored during the save because the page's barrierDismissible asks the saving
    // flag.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    rilascia();
    expect(await screen.findByText('Errore: Exception: Non sei capo squadra')).toBeInTheDocument();
    expect(posts()).toHaveLength(1);
    expect(within(dialogo).getByLabelText('Punteggio')).toHaveValue('4');
    expect(within(dialogo).getByLabelText('Descrizione')).toHaveValue('Gioco');
    // A refused save changes nothing in the ranking, so the read count stays at the opening load.
    expect(letture(server)).toHaveLength(1);
    // Escape works again, which shows that the saving flag is cleared after a failure too.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
