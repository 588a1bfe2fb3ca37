/*
 * Drives the access control dashboard as a user would, with a stub server answering its requests
 * and a simulated Bluetooth adapter whose state the tests change. Before each test a new server,
 * platform and adapter are set up; the test then registers its answers with `serverDemo` and only
 * afterwards renders the page. Checks look at both sides: what the screen shows and which requests
 * reached the server. Some answers are held back on purpose, to fix the order in which they
 * arrive. The last cases call `formatData` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { configurePlatform, platform } from '../../platform/adapters';
import { SimulatedBluetooth } from '../../platform/bluetooth/simulatedBluetooth';
import { CONTROLLO_ACCESSI_PATHS as P } from '../../services/controllo_accessi/ControlloAccessiService';
import { piattaformaDiProva } from '../../test/platform';
import { renderPagina } from '../../test/render';
import { StubServer, type StubAnswer } from '../../test/stubServer';
import { ControlloAccessiDashboard } from './ControlloAccessiDashboard';
import { formatData } from './componentiDashboard';

let server: StubServer;
let bt: SimulatedBluetooth;

/**
 * One card is free and one blocked, so the page offers both "Blocca tessera A1B2" and "Sblocca
 * tessera C3D4" from the start.
 */
const TESSERE = [
  { id: 11, codice: 'A1B2', bloccata: false },
  { id: 12, codice: 'C3D4', bloccata: true },
];
const STANZE = [
  {
    id: 1,
    nome: 'Palestra',
    accesso_consentito: true,
    permessi: [
      { tipo: 'settimanale', descrizione: 'Lun 18:00-20:00' },
      { tipo: 'nessuno', descrizione: 'Nessun accesso festivo' },
    ],
  },
  { id: 2, nome: 'Cucina', accesso_consentito: false, permessi: [] },
];

/**
 * Overrides are registered after the defaults and are meant to replace them for the same path.
 * `toggleTessera` has no default answer, so a test that blocks or unblocks a card must pass one.
 */
function serverDemo(
  over: Partial<Record<keyof typeof P, StubAnswer | ((r: { method: string; body: string }) => StubAnswer)>> = {},
) {
  server
    .on(P.pin, { body: { success: true, pin: '4821' } })
    .on(P.tessere, { body: { success: true, items: TESSERE } })
    .on(P.permessi, { body: { success: true, stanze: STANZE } })
    .on(P.ultimoAccesso, { body: { success: true, ultimo_accesso: { stanza: 'Palestra', data: '2025-03-05 08:07:00' } } });
  for (const [k, v] of Object.entries(over)) server.on(P[k as keyof typeof P], v);
}

beforeEach(async () => {
  server = await new StubServer().start();
  await piattaformaDiProva('tok-9');
  bt = new SimulatedBluetooth();
  // The spread keeps the rest of the platform in place and swaps only the adapter, so it has to
  // follow `piattaformaDiProva`. The test keeps `bt` to change the state later.
  configurePlatform({ ...platform(), bluetooth: bt });
});
afterEach(() => server.stop());

/**
 * Waits for the last access and the first card only; PIN and permissions may still be loading, so
 * tests look for those with `findBy`. A test whose answers lack this date or card A1B2 must render
 * the page itself, or this would time out.
 */
const apri = async () => {
  renderPagina(<ControlloAccessiDashboard token="tok-9" />);
  await screen.findByText('il 05/03/2025 alle 08:07');
  await screen.findByText('Tessera #A1B2');
};
const sezione = (nome: string) => screen.getByRole('region', { name: nome });
/**
 * Counts the requests for every path in `P`, including those never called, which give 0.
 */
const conteggi = () => Object.fromEntries(Object.entries(P).map(([k, path]) => [k, server.requestsTo(path).length]));

describe('ControlloAccessiDashboard', () => {
  it('loads each section once when it opens, and shows them', async () => {
    serverDemo();
    await apri();
    await screen.findByText('Lun 18:00-20:00');
    // `toEqual` compares the whole object, so a section loaded twice fails here, and so does an
    // unexpected toggle.
    expect(conteggi()).toEqual({ pin: 1, tessere: 1, toggleTessera: 0, permessi: 1, ultimoAccesso: 1 });
    expect(within(sezione('PIN di Accesso')).getByRole('img', { name: 'PIN 4821' })).toBeInTheDocument();
    const stanze = within(sezione('Permessi di Accesso')).getAllByRole('listitem');
    expect(stanze.map((s) => s.getAttribute('aria-label'))).toEqual(['Palestra', 'Cucina']);
    // The index is sound because the line above has fixed the order: Palestra first, Cucina
    // second.
    expect(within(stanze[0]!).getByText('Consentito')).toBeInTheDocument();
    expect(within(stanze[1]!).getByText('Negato')).toBeInTheDocument();
    expect(within(sezione('Le tue Tessere')).getByText('● Bloccata')).toBeInTheDocument();
  });

  it('offers the gate buttons only while the adapter is exactly on, and reloads on each change', async () => {
    serverDemo();
    // Set before the page is rendered, so the unknown state is the one it opens with. Unknown must
    // count as not on.
    bt.impostaStato('sconosciuto');
    await apri();
    const apriOra = screen.getByRole('button', { name: /APRI ORA/ });
    const seleziona = screen.getByRole('button', { name: 'SELEZIONA VARCO' });
    expect(apriOra).toBeDisabled();
    expect(seleziona).toBeDisabled();
    expect(screen.getByText('Inattivo')).toBeInTheDocument();
    expect(screen.getByText('Attiva il Bluetooth nelle impostazioni del dispositivo.')).toBeInTheDocument();

    bt.impostaStato('acceso');
    await waitFor(() => expect(apriOra).toBeEnabled());
    expect(seleziona).toBeEnabled();
    expect(screen.getByText('Attivo')).toBeInTheDocument();
    expect(screen.queryByText('Attiva il Bluetooth nelle impostazioni del dispositivo.')).toBeNull();
    expect(screen.getAllByTestId('onda')).toHaveLength(3);
    // Turning on reloads the last access and the permissions, from 1 request to 2 each, while PIN
    // and cards stay at 1.
    await waitFor(() => expect(conteggi()).toMatchObject({ ultimoAccesso: 2, permessi: 2, pin: 1, tessere: 1 }));

    // Turning off is a state of its own, and the buttons must already be disabled in it, before
    // the adapter is fully off.
    bt.impostaStato('spegnimento');
    await waitFor(() => expect(apriOra).toBeDisabled());
    expect(screen.queryByTestId('onda')).toBeNull();
  });

  it('regenerates the PIN after a yes, and sends nothing after a no', async () => {
    // The method decides the answer: the first GET gives a null PIN, shown as "----", and the POST
    // gives 7777.
    serverDemo({ pin: (r) => ({ body: { success: true, pin: r.method === 'POST' ? '7777' : null } }) });
    await apri();
    expect(await screen.findByRole('img', { name: 'PIN ----' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Rigenera PIN' }));
    const domanda = await screen.findByRole('dialog', { name: 'Rigenerare PIN?' });
    expect(within(domanda).getByText(/Il PIN attuale verrà sostituito/)).toBeInTheDocument();
    await userEvent.click(within(domanda).getByRole('button', { name: 'Annulla' }));
    // Once the dialog has gone the "Annulla" has been handled, so the count of POSTs below means
    // something and the next question is a new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requestsTo(P.pin).filter((r) => r.method === 'POST')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Rigenera PIN' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Rigenera' }));
    expect(await screen.findByRole('img', { name: 'PIN 7777' })).toBeInTheDocument();
    expect(await screen.findByText('PIN rigenerato con successo')).toBeInTheDocument();
    // One GET and one POST: the new PIN is taken from the POST's own answer, with no second read.
    expect(server.requestsTo(P.pin).map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  it('keeps the old PIN and shows the failure of a regeneration', async () => {
    // The POST answers normally but with `success: false`, so the failure has to be read from the
    // body.
    serverDemo({ pin: (r) => ({ body: r.method === 'POST' ? { success: false } : { success: true, pin: '4821' } }) });
    await apri();
    await userEvent.click(await screen.findByRole('button', { name: 'Rigenera PIN' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Rigenera' }));
    expect(await screen.findByText('Errore: Exception: Errore rigenerazione PIN')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'PIN 4821' })).toBeInTheDocument();
  });

  it('blocks a card after a yes and reloads the list, whose state the row then shows', async () => {
    // Shared by the two answers below. The card list is a function so that it reads the value at
    // each request: false at opening, true after the toggle has flipped it.
    let bloccata = false;
    serverDemo({
      tessere: () => ({ body: { success: true, items: [{ ...TESSERE[0], bloccata }] } }),
      toggleTessera: () => {
        bloccata = !bloccata;
        return { body: { success: true, bloccata } };
      },
    });
    await apri();
    await userEvent.click(screen.getByRole('button', { name: 'Blocca tessera A1B2' }));
    const domanda = await screen.findByRole('dialog', { name: 'Bloccare tessera?' });
    expect(within(domanda).getByText(/L'accesso verrà immediatamente disabilitato/)).toBeInTheDocument();
    await userEvent.click(within(domanda).getByRole('button', { name: 'Blocca' }));
    expect(await screen.findByRole('button', { name: 'Sblocca tessera A1B2' })).toBeInTheDocument();
    // The body names only the card, not the wanted state. The card list is then asked for twice,
    // once at opening and once after the toggle.
    expect(server.requestsTo(P.toggleTessera).map((r) => r.body)).toEqual(['{"id_tessera":11}']);
    expect(server.requestsTo(P.tessere)).toHaveLength(2);
  });

  it('keeps the spinner of each card in flight until its own answer', async () => {
    // Holds, for each card id, the function that lets its answer go. The server keeps the answer
    // back until then, so two toggles can be in flight together.
    const rilasci = new Map<number, () => void>();
    serverDemo({
      toggleTessera: (r) => {
        const id = (JSON.parse(r.body) as { id_tessera: number }).id_tessera;
        return { body: { success: true, bloccata: true }, wait: new Promise<void>((ok) => rilasci.set(id, ok)) };
      },
    });
    await apri();
    await userEvent.click(screen.getByRole('button', { name: 'Blocca tessera A1B2' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Blocca' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sblocca tessera C3D4' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Sbloccare tessera?' })).getByRole('button', { name: 'Sblocca' }),
    );
    // Both requests must have arrived before either is released; otherwise `rilasci.get(12)` could
    // still be undefined.
    await waitFor(() => expect(rilasci.size).toBe(2));
    expect(screen.getByLabelText('Aggiornamento tessera A1B2')).toBeInTheDocument();
    expect(screen.getByLabelText('Aggiornamento tessera C3D4')).toBeInTheDocument();

    // The card clicked last is released first. A page that remembered just one busy card would
    // lose the spinner of A1B2 here.
    rilasci.get(12)!();
    await waitFor(() => expect(screen.queryByLabelText('Aggiornamento tessera C3D4')).toBeNull());
    expect(screen.getByLabelText('Aggiornamento tessera A1B2')).toBeInTheDocument();
    // While its spinner shows, the card offers no button, so the same toggle can't be sent twice.
    expect(screen.queryByRole('button', { name: 'Blocca tessera A1B2' })).toBeNull();
    rilasci.get(11)!();
    await waitFor(() => expect(screen.queryByLabelText('Aggiornamento tessera A1B2')).toBeNull());
  });

  // Each row holds the case's name, the server's answer, the text expected and whether it must be
  // an alert. A refusal reads the same whether it comes as a 403 or in the body of a normal
  // answer, and neither it nor an empty list is an alert; a 500 is.
  it.each<[string, StubAnswer, string, boolean]>([
    [
      'a refusal (403)',
      { status: 403, body: { success: false, error: 'Permessi insufficienti' } },
      'Nessuna tessera associata al tuo account',
      false,
    ],
    [
      'a refusal in the text',
      { body: { success: false, error: 'Permessi insufficienti' } },
      'Nessuna tessera associata al tuo account',
      false,
    ],
    ['a server failure', { status: 500, body: '<html>Errore</html>' }, 'Errore caricamento tessere', true],
    ['an empty list', { body: { success: true, items: [] } }, 'Nessuna tessera associata', false],
  ])('shows %s of the card list', async (_n, risposta, testo, errore) => {
    serverDemo({ tessere: risposta });
    // Rendered directly, because `apri` waits for card A1B2 and none of these answers contains it.
    renderPagina(<ControlloAccessiDashboard token="tok-9" />);
    const riga = await within(await screen.findByRole('region', { name: 'Le tue Tessere' })).findByText(testo);
    // `closest` climbs from the text through its ancestors, so the role may sit on any box around
    // it.
    if (errore) expect(riga.closest('[role="alert"]')).not.toBeNull();
    else expect(riga.closest('[role="alert"]')).toBeNull();
  });

  it('shows the failure or the absence of each other section', async () => {
    serverDemo({
      pin: { status: 500, body: 'no' },
      ultimoAccesso: { body: { success: true, ultimo_accesso: null } },
      permessi: { body: { success: true, stanze: [] } },
    });
    renderPagina(<ControlloAccessiDashboard token="tok-9" />);
    expect(await screen.findByText('Errore nel recupero del PIN')).toBeInTheDocument();
    // Checked after the failure's text has appeared: a PIN that failed to load can't be
    // regenerated either.
    expect(screen.queryByRole('button', { name: 'Rigenera PIN' })).toBeNull();
    expect(await screen.findByText('Nessun accesso registrato')).toBeInTheDocument();
    expect(await screen.findByText('Nessun permesso configurato')).toBeInTheDocument();
  });

  it('shows only the latest answer of the sections', async () => {
    // Replaced by the resolver of the first answer's promise. That happens in the same synchronous
    // call that raises `n`, so once `n` is 1 it is ready to use.
    let prima: () => void = () => undefined;
    let n = 0;
    serverDemo({
      ultimoAccesso: () => {
        n++;
        if (n === 1) {
          return {
            body: { success: true, ultimo_accesso: { stanza: 'Vecchia', data: '2025-01-01 10:00:00' } },
            wait: new Promise<void>((ok) => (prima = ok)),
          };
        }
        return { body: { success: true, ultimo_accesso: { stanza: 'Nuova', data: '2025-02-01 10:00:00' } } };
      },
    });
    renderPagina(<ControlloAccessiDashboard token="tok-9" />);
    await waitFor(() => expect(n).toBe(1));
    // The state change triggers a second request, answered at once with "Nuova" while the first is
    // still held.
    bt.impostaStato('spento');
    expect(await screen.findByText('Nuova')).toBeInTheDocument();
    prima();
    // Waits until both answers have been sent; without this the check below could pass merely
    // because "Vecchia" had not left yet.
    await server.answersSent(P.ultimoAccesso, 2);
    expect(screen.queryByText('Vecchia')).toBeNull();
  });
});

// Months in `Date` count from 0, so 2 reads 03 and 11 reads 12. The first case also shows the
// padding: 8 and 7 become 08:07.
describe('formatData', () => {
  it.each([
    [new Date(2025, 2, 5, 8, 7), 'il 05/03/2025 alle 08:07'],
    [new Date(2026, 11, 31, 23, 59), 'il 31/12/2026 alle 23:59'],
  ])('%s reads %s', (d, testo) => expect(formatData(d)).toBe(testo));
});
