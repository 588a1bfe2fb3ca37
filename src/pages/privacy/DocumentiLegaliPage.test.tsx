/*
 * Checks the legal pages as a reader meets them: the index, the way into each document and back,
 * and the content of each text. One table of expected titles, colours, icons and sections feeds
 * the index test and the two tests that run per document. The pages load their content lazily, so
 * queries wait for the `main` area first and then for the content within it. Fetch is replaced by
 * a rejecting mock, which also proves that opening the documents makes no request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { impostaLarghezza, renderPagina } from '../../test/render';
import { useNavigator } from '../../platform/navigation/Navigator';
import { DocumentiLegaliPage, TipoDocumento } from './DocumentiLegaliPage';

/**
 * Serves both as the last level 2 heading of a document and as the name of the region under it.
 */
const CONTATTI = 'Contatti Titolare del Trattamento';

/**
 * Order matters here: the entries follow the index from top to bottom, and `sezioni` follows the
 * headings of the text. Both are compared position by position.
 */
const DOCUMENTI = [
  {
    tipo: TipoDocumento.informativaPrivacy,
    titolo: 'Informativa Privacy',
    sottotitolo: 'Art. 13 GDPR — Chi siamo, cosa trattiamo e perché',
    colore: '#2563EB',
    icona: 'ShieldOutlinedIcon',
    sezioni: [
      'Titolare del Trattamento',
      'Responsabile della Protezione dei Dati (DPO)',
      'Dati Trattati, Finalità e Basi Giuridiche',
      'Dati Particolari (categorie speciali)',
      'Destinatari dei Dati',
      'Trasferimento Dati Extra-UE',
      'Misure di Sicurezza (Privacy by Design)',
      "Diritti dell'Interessato",
      "Modifiche all'Informativa",
    ],
    frase: 'I dati NON vengono venduti a terzi né ceduti per finalità di marketing.',
  },
  {
    tipo: TipoDocumento.terminiUso,
    titolo: "Termini e Condizioni d'Uso",
    sottotitolo: "Regole di utilizzo dell'applicazione",
    colore: '#7C3AED',
    icona: 'GavelIcon',
    sezioni: [
      'Accettazione dei Termini',
      'Descrizione del Servizio',
      'Accesso e Credenziali',
      'Sistema di Controllo Accessi',
      "Condotta dell'Utente",
      'Responsabilità',
      'Legge Applicabile e Foro Competente',
    ],
    frase: "L'utente si impegna a:",
  },
  {
    tipo: TipoDocumento.cookiePolicy,
    titolo: 'Cookie e Dati Tecnici',
    sottotitolo: 'Dati tecnici, log e identificativi',
    colore: '#0891B2',
    icona: 'DataUsageIcon',
    sezioni: [
      'Applicazioni Mobile e Cookie',
      'Dati Salvati Localmente sul Dispositivo',
      'Identificativi del Dispositivo',
      'Log del Server',
      'Servizi di Terze Parti',
      'Bluetooth Low Energy (BLE)',
    ],
    frase: "L'applicazione si avvale dei seguenti servizi di terze parti:",
  },
  {
    tipo: TipoDocumento.dirittiInteressato,
    titolo: 'I tuoi Diritti (GDPR)',
    sottotitolo: 'Artt. 15-22 GDPR — Accesso, rettifica, cancellazione',
    colore: '#059669',
    icona: 'PersonPinIcon',
    sezioni: ['Come Esercitare i Diritti', 'Reclamo al Garante', 'Diritti Specifici per i Minori'],
    frase: 'Puoi esercitare i tuoi diritti in uno dei seguenti modi:',
  },
] as const;

/**
 * A starting page that pushes the index, so that the back arrow of the index has somewhere to
 * return to.
 */
function Partenza() {
  const pila = useNavigator();
  return <Button onClick={() => void pila.push(<DocumentiLegaliPage />)}>Apri documenti</Button>;
}

/**
 * Limits the queries to the scrolling body. The top bar repeats the document's title, and a search
 * over the whole screen would find it twice and throw.
 */
async function paginaAperta() {
  return within(await screen.findByRole('main'));
}

describe('legal documents', () => {
  // The first import of the texts compiles them; the tests are about the pages, not the compiler.
  beforeAll(async () => {
    // Later `import()` calls for the same modules reuse the loaded ones, so the waits inside the
    // tests stay short.
    await Promise.all([import('./IndiceDocumenti'), import('./DettaglioDocumento')]);
  });

  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    impostaLarghezza(360);
    // No token is stored and the network is down: the documents need neither.
    fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
  });

  afterEach(() => {
    // Undoes the fetch mock and the contact settings, which would otherwise reach the following
    // tests.
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('lists the four documents in order under the notice, with the revision at the foot', async () => {
    renderPagina(<DocumentiLegaliPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Documenti Legali' })).toBeInTheDocument();
    const pagina = await paginaAperta();
    const schede = within(await pagina.findByRole('navigation', { name: 'Documenti' })).getAllByRole('button');
    // `textContent` joins the two lines of a card without a space, hence the plain sum of title
    // and subtitle, as in `Informativa PrivacyArt. 13 GDPR…`.
    expect(schede.map((s) => s.textContent)).toEqual(DOCUMENTI.map((d) => d.titolo + d.sottotitolo));
    expect(
      pagina.getByText(
        "Tutti i documenti sono consultabili senza necessità di registrazione. Leggi con attenzione l'Informativa Privacy prima di creare un account.",
      ),
    ).toBeInTheDocument();
    // The text query collapses white space before matching, so the line break is checked on the
    // raw `textContent`.
    expect(pagina.getByText(/^Ultima revisione: Giugno 2025 — v1\.0/).textContent).toBe(
      'Ultima revisione: Giugno 2025 — v1.0\nResponsabile: Selvarno',
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(DOCUMENTI)('opens $tipo from the index, and the back arrows lead back step by step', async ({ titolo }) => {
    renderPagina(<Partenza />);
    await userEvent.click(screen.getByRole('button', { name: 'Apri documenti' }));
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${escape(titolo)}`) }));

    expect(await screen.findByRole('heading', { level: 1, name: titolo })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 2, name: CONTATTI })).toBeInTheDocument();

    // The first arrow leads from the document to the index, the second from the index to the
    // starting page.
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Documenti Legali' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('button', { name: 'Apri documenti' })).toBeInTheDocument();
  });

  it.each(DOCUMENTI)('apriDocumento($tipo) shows its title, colour, icon and text, then the shared foot', async (doc) => {
    // Renders the document directly, without passing through the index.
    renderPagina(DocumentiLegaliPage.apriDocumento(doc.tipo));
    expect(screen.getByRole('heading', { level: 1, name: doc.titolo })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    const pagina = await paginaAperta();

    // Waits for the lazily loaded content; the remaining queries on the document can then be
    // synchronous.
    const titolo = await pagina.findByText(doc.titolo);
    expect(titolo).toHaveStyle({ color: doc.colore });
    const intestazione = titolo.closest('header')!;
    expect(within(intestazione).getByTestId(doc.icona)).toBeInTheDocument();
    // An exact match: the header shows the date alone, while the foot of the index adds the
    // version.
    expect(within(intestazione).getByText('Ultima revisione: Giugno 2025')).toBeInTheDocument();

    // Covers the full sequence, so an added, missing or moved section fails. The cards of the
    // single rights are level 3 headings and do not count here.
    expect(pagina.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([...doc.sezioni, CONTATTI]);
    expect(pagina.getByText(doc.frase)).toBeInTheDocument();

    const contatti = pagina.getByRole('region', { name: CONTATTI });
    // Title, organisation, e-mail and site follow one another without spaces because each sits in
    // an element of its own. These are the values used when no setting is given.
    expect(contatti).toHaveTextContent(`${CONTATTI}Selvarnoprivacy@example.orgwww.example.org`);
    for (const icona of ['BusinessIcon', 'EmailIcon', 'LanguageIcon'])
      expect(within(contatti).getByTestId(icona)).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('draws the six rights as cards with their articles', async () => {
    renderPagina(DocumentiLegaliPage.apriDocumento(TipoDocumento.dirittiInteressato));
    const pagina = await paginaAperta();
    const diritti = (await pagina.findAllByRole('heading', { level: 3 })).map((h) => h.textContent);
    expect(diritti).toEqual([
      'Diritto di Accesso',
      'Diritto di Rettifica',
      'Diritto alla Cancellazione',
      'Diritto di Limitazione',
      'Diritto alla Portabilità',
      'Diritto di Opposizione',
    ]);
    const carta = pagina.getByRole('heading', { name: 'Diritto alla Cancellazione' }).closest('li')!;
    expect(within(carta).getByText('Art. 17')).toHaveStyle({ color: '#DC2626' });
    expect(within(carta).getByTestId('DeleteIcon')).toBeInTheDocument();
    expect(pagina.getByText(/^Se ritieni che il trattamento/).textContent).toContain(
      '\nGarante per la Protezione dei Dati Personali\n',
    );
  });

  it('keeps the processing table wider than the phone, scrolling sideways inside the vertically scrolling page', async () => {
    renderPagina(DocumentiLegaliPage.apriDocumento(TipoDocumento.informativaPrivacy));
    const pagina = await paginaAperta();
    const riquadro = await pagina.findByRole('region', { name: 'Riepilogo dei trattamenti' });
    // Two separate scroll areas: the table's frame moves sideways, and `main` moves up and down.
    expect(riquadro).toHaveStyle({ overflowX: 'auto', overflowY: 'hidden' });
    expect(screen.getByRole('main')).toHaveStyle({ overflowY: 'auto' });

    const tabella = within(riquadro).getByRole('table');
    // The computed width is a string with its unit, such as `900px`; `parseFloat` keeps the number
    // so that it can be compared with the window's width.
    expect(Number.parseFloat(getComputedStyle(tabella).width)).toBeGreaterThan(window.innerWidth);
    const righe = within(tabella).getAllByRole('row');
    // One header row and ten processing activities, so index 6 below is the sixth activity.
    expect(righe).toHaveLength(11);
    expect(righe[0]!.textContent).toBe('FinalitàDatiBase giuridicaConservazione');
    expect(
      within(righe[6]!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual([
      'Campo Estivo — minori',
      'Nome, cognome, dati genitori, presenze, pagamenti',
      'Consenso esplicito genitore',
      'Fino a revoca (o 3 anni di inutilizzo account)',
    ]);
  });

  it('keeps the line breaks of the inline lists', async () => {
    renderPagina(DocumentiLegaliPage.apriDocumento(TipoDocumento.terminiUso));
    const pagina = await paginaAperta();
    const paragrafo = await pagina.findByText(/^L'applicazione offre i seguenti servizi:/);
    // With `pre-line` the newlines in the string show as line breaks; under the default they would
    // collapse into spaces and the bullets would run together.
    expect(paragrafo).toHaveStyle({ whiteSpace: 'pre-line' });
    // Counts the lines that begin with a bullet and a space, which leaves out the introductory
    // line.
    expect(paragrafo.textContent!.split('\n').filter((riga) => riga.startsWith('• '))).toHaveLength(7);
  });

  it('shows the contact data set for the build, and the placeholder for a setting left blank', async () => {
    vi.stubEnv('VITE_LEGALE_INDIRIZZO', 'Piazza Duomo 3, 12345 Selvarno');
    vi.stubEnv('VITE_LEGALE_PIVA_CF', '01234567890');
    vi.stubEnv('VITE_LEGALE_EMAIL', 'segreteria@parrocchia.test');
    vi.stubEnv('VITE_LEGALE_SITO_WEB', '   ');
    const { unmount } = renderPagina(DocumentiLegaliPage.apriDocumento(TipoDocumento.informativaPrivacy));
    let pagina = await paginaAperta();
    const titolare = (await pagina.findByRole('region', { name: 'Titolare del Trattamento' })).textContent;
    expect(titolare).toContain(
      'con sede in Piazza Duomo 3, 12345 Selvarno, P.IVA e C.F. 01234567890, e-mail segreteria@parrocchia.test.',
    );
    expect(pagina.getByRole('region', { name: CONTATTI })).toHaveTextContent(
      `${CONTATTI}Selvarnosegreteria@parrocchia.testwww.example.org`,
    );
    // The first page has to go before the second is rendered; otherwise two `main` elements would
    // be on screen and the query for one would throw.
    unmount();

    renderPagina(DocumentiLegaliPage.apriDocumento(TipoDocumento.dirittiInteressato));
    pagina = await paginaAperta();
    // The rights text quotes the same e-mail setting, so both documents follow the one value.
    expect(await pagina.findByRole('region', { name: 'Come Esercitare i Diritti' })).toHaveTextContent(
      'Via e-mail all\'indirizzo segreteria@parrocchia.test, indicando nell\'oggetto "Esercizio diritti GDPR"',
    );
  });
});

function escape(testo: string): string {
  return testo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
