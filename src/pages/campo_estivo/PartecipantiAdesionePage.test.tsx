/*
 * Tests the page that lists the children of one activity call and lets a user change their
 * participation. Each test sets the stub server's answer for a single path, renders the page and
 * then finds rows and buttons by their accessible role and name. The answer has to be set before
 * the page is opened, because the page loads its list on its own. The server, the platform and the
 * faked element sizes are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { campoDiProva } from '../../test/campo';
import { renderPagina } from '../../test/render';
import { PartecipantiAdesionePage } from './PartecipantiAdesionePage';

const PARTECIPANTI = '/campo_estivo/adesione_partecipanti.php';

/**
 * A child with no answer and no payment. The extra fields are spread last, so they override these
 * defaults.
 */
const riga = (id: number, nome: string, extra: Record<string, unknown> = {}) => ({
  id_ragazzo: id,
  nome,
  cognome: 'Bianchi',
  stato_partecipazione: 'nessuna_risposta',
  has_pagamento_associato: false,
  stato_pagamento: null,
  ...extra,
});
/**
 * The rows cover three payment cases: none linked (Sofia), linked and paid (Marco), linked with no
 * state yet (Elia). The count of 3 unanswered is what the header is expected to show.
 */
const RISPOSTA = {
  adesione_info: { nome: 'Gita al lago', nome_settimana: 'Settimana 3' },
  statistiche: { confermate: 0, non_confermate: 0, non_risposte: 3 },
  partecipanti: [
    riga(1, 'Sofia'),
    riga(2, 'Marco', { has_pagamento_associato: true, stato_pagamento: 'pagato' }),
    riga(3, 'Elia', { has_pagamento_associato: true, stato_pagamento: null }),
  ],
};

/** jsdom lays nothing out: a tall view and small rows, so the virtual list draws every row. */
function stubDimensioni(): () => void {
  // With a view of 100,000 and rows of 50, there is room for 2,000 rows, far more than the three
  // used here.
  const misure = { clientHeight: 100_000, offsetHeight: 50 } as const;
  // Saved before the override. A property inherited from Element has no descriptor of its own on
  // this prototype, which gives undefined here.
  const originali = Object.keys(misure).map(
    (nome) => [nome, Object.getOwnPropertyDescriptor(HTMLElement.prototype, nome)] as const,
  );
  for (const [nome, valore] of Object.entries(misure)) {
    // Configurable, or the restore could neither redefine nor delete it.
    Object.defineProperty(HTMLElement.prototype, nome, { configurable: true, get: () => valore });
  }
  return () => {
    for (const [nome, descrittore] of originali) {
      // Puts back an own property; an inherited one shows through again once the override is
      // deleted.
      if (descrittore) Object.defineProperty(HTMLElement.prototype, nome, descrittore);
      else Reflect.deleteProperty(HTMLElement.prototype, nome);
    }
  };
}

describe('PartecipantiAdesionePage', () => {
  let server: StubServer;
  let ripristina: () => void;
  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    ripristina = stubDimensioni();
  });
  // The prototype is restored first, so it is put back even if stopping the server fails.
  afterEach(async () => {
    ripristina();
    await server.stop();
  });

  const apri = async (ruoli: { is_responsabile?: boolean }) =>
    renderPagina(<PartecipantiAdesionePage idAdesione={7} idUtente={2} />, [
      await campoDiProva(server, [{ id: 1, nome: 'Campo', attivo: true }], ruoli),
    ]);

  // For a manager only Elia has the button: Sofia has no payment linked and Marco's is already
  // paid. A parent sees it on no row.
  it.each([
    ['a manager', true, ['Elia Bianchi']],
    ['a parent', false, []],
  ])(
    'shows %s the rows with their states, and the payment button only where it applies',
    async (_caso, responsabile, conPagamento) => {
      server.on(PARTECIPANTI, { body: RISPOSTA });
      await apri({ is_responsabile: responsabile });
      const sofia = await screen.findByRole('listitem', { name: 'Sofia Bianchi' });
      expect(within(sofia).getByRole('group', { name: 'Stato' })).toHaveTextContent('In Attesa di Risposta');
      // No linked payment means no payment group at all, whereas Elia's linked payment without a
      // state reads "Nessun Pagamento".
      expect(within(sofia).queryByRole('group', { name: 'Pagamento' })).toBeNull();
      const elia = screen.getByRole('listitem', { name: 'Elia Bianchi' });
      expect(within(elia).getByRole('group', { name: 'Pagamento' })).toHaveTextContent('Nessun Pagamento');
      expect(screen.getByRole('group', { name: 'In Attesa' })).toHaveTextContent('3');
      const conBottone = screen
        .getAllByRole('listitem')
        .filter((li) => within(li).queryByRole('button', { name: 'Pagamento' }) !== null)
        .map((li) => li.getAttribute('aria-label'));
      expect(conBottone).toEqual(conPagamento);
    },
  );

  it('confirms only once a choice is made, sends it and reloads', async () => {
    // Reading and changing share one path, so the stub tells them apart by method.
    server.on(PARTECIPANTI, (r) => (r.method === 'PUT' ? { body: { success: true } } : { body: RISPOSTA }));
    await apri({});
    const sofia = await screen.findByRole('listitem', { name: 'Sofia Bianchi' });
    await userEvent.click(within(sofia).getByRole('button', { name: 'Modifica Sofia Bianchi' }));
    const conferma = await screen.findByRole('button', { name: 'Conferma' });
    expect(conferma).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Partecipa' }));
    await userEvent.click(conferma);
    expect(await screen.findByText('Partecipazione modificata correttamente!')).toBeInTheDocument();
    const put = server.requests.filter((r) => r.method === 'PUT');
    // The body is compared as text, so the order of the keys counts too. The 7 comes from apri and
    // the 1 is Sofia's id.
    expect(put.map((r) => r.body)).toEqual(['{"id_adesione":7,"id_ragazzo":1,"partecipa":true}']);
    // One GET for the opening and one for the reload, which may arrive after the message, hence
    // the wait.
    await waitFor(() => expect(server.requestsTo(PARTECIPANTI).filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('shows a refused change in red and keeps the rows', async () => {
    server.on(PARTECIPANTI, (r) =>
      r.method === 'PUT' ? { status: 403, body: { success: false, error: 'Non puoi modificare' } } : { body: RISPOSTA },
    );
    await apri({});
    const marco = await screen.findByRole('listitem', { name: 'Marco Bianchi' });
    await userEvent.click(within(marco).getByRole('button', { name: 'Modifica Marco Bianchi' }));
    await userEvent.click(await screen.findByRole('radio', { name: 'Non Partecipa' }));
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    // The server's error text is shown with the "Exception: " prefix kept.
    expect(await screen.findByText('Errore: Exception: Non puoi modificare')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'Marco Bianchi' })).toBeInTheDocument();
  });

  it('shows the status of a failed load, never an HTML body, and no header without the counts', async () => {
    server.on(PARTECIPANTI, { status: 500, body: '<html><body><h1>Errore</h1></body></html>' });
    await apri({});
    const errore = await screen.findByRole('alert');
    expect(errore).toHaveTextContent('Exception: HTTP 500');
    expect(errore.textContent).not.toMatch(/html|<h1>/);
    // The activity's name is still in this answer; only the counts are null, and that is enough to
    // drop the header.
    server.on(PARTECIPANTI, { body: { ...RISPOSTA, statistiche: null } });
    await userEvent.click(within(errore).getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('listitem', { name: 'Sofia Bianchi' })).toBeInTheDocument();
    expect(screen.queryByText('Gita al lago')).toBeNull();
  });

  it('shows the empty card when the call has no children', async () => {
    // The counts still report 3 children here, so the card depends on the empty list and not on
    // them.
    server.on(PARTECIPANTI, { body: { ...RISPOSTA, partecipanti: [] } });
    await apri({});
    expect(await screen.findByText('Nessun Partecipante')).toBeInTheDocument();
  });
});
