// The card payments: the server opens a transaction for what a parent's child still owes on a fee,
// hands back the gateway's page, records the gateway's outcome and reports the transaction's state.
// The gateway is played here too, by a plain page with three buttons, so that the app's web view
// has something real to show; it sends the browser back to the server's return page, as the card
// circuit's page does.
import { randomBytes } from 'node:crypto';
import type { ServerState } from '../app';
import { ragazzoPerId } from '../seedCampo';
import { dovutoCentesimi, registraPagamento } from '../seedPagamenti';
import {
  corpo,
  dataOraLocale,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

export const PERCORSO_CREA = '/pagamenti/crea_pagamento.php';
export const PERCORSO_STATO = '/pagamenti/verifica_stato.php';
/** The stand-in gateway's page: it has no sign-in, like the card circuit's. */
export const PERCORSO_GATEWAY = '/pagamenti/gateway_demo.php';
export const PERCORSO_RITORNO = '/payment_callback.html';
const RITARDO_MASSIMO_MS = 60_000;

type StatoTransazione = 'pending' | 'completed' | 'failed' | 'cancelled';

interface TransazioneSeed {
  id: number;
  cod_trans: string;
  id_utente: number;
  id_pagamento: number;
  id_ragazzo: number;
  importo_centesimi: number;
  descrizione: string;
  stato: StatoTransazione;
  messaggio_errore: string | null;
  cod_aut: string | null;
  esito_nexi: string | null;
  data_creazione: string;
  data_pagamento: string | null;
  /** How many state queries it has had. */
  interrogazioni: number;
}

/** What the endpoints do wrong on purpose, for the tests of the app's failure paths. */
export const GUASTI = ['401', '403', '500', 'rifiuto_500', 'url_vuoto'] as const;
export type GuastoPagamento = (typeof GUASTI)[number];
/**
 * Where the gateway sends the browser back: the server's page by a relative address; the same path
 * on whatever origin framed the gateway; the server's page by its full address (another origin than
 * the app's, which a browser's frame cannot read); or the server's page with another code.
 */
export const RITORNI = ['normale', 'altra_origine', 'server_diretto', 'codice_errato'] as const;
export type Ritorno = (typeof RITORNI)[number];

interface Manopole {
  /** The first N state queries of each transaction answer "pending", whatever the outcome. */
  inAttesa: number;
  ritardoMs: number;
  guasto: GuastoPagamento | null;
  /** Which endpoint the fault and the delay hit. */
  su: 'crea' | 'stato';
  /** Codes with characters that need escaping in a query. */
  codiciSpeciali: boolean;
  ritorno: Ritorno;
}

interface Stato {
  transazioni: Map<string, TransazioneSeed>;
  prossimoId: number;
  manopole: Manopole;
  richieste: { crea: number; stato: number };
}

const stati = new WeakMap<ServerState, Stato>();

const manopoleIniziali = (): Manopole => ({
  inAttesa: 0,
  ritardoMs: 0,
  guasto: null,
  su: 'crea',
  codiciSpeciali: false,
  ritorno: 'normale',
});

function nuovo(): Stato {
  return { transazioni: new Map(), prossimoId: 1, manopole: manopoleIniziali(), richieste: { crea: 0, stato: 0 } };
}

function dati(state: ServerState): Stato {
  let s = stati.get(state);
  if (!s) {
    s = nuovo();
    stati.set(state, s);
  }
  return s;
}

const euro = (c: number) => c / 100;

/** The amount in whole cents, or null for anything but a finite non-negative number. */
function centesimiDi(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null;
  return Math.round(v * 100 + 1e-7);
}

const intero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

async function guastoORitardo(c: AppContext, s: Stato, su: Manopole['su']): Promise<Response | null> {
  if (s.manopole.su !== su) return null;
  if (s.manopole.ritardoMs > 0) await new Promise((r) => setTimeout(r, s.manopole.ritardoMs));
  switch (s.manopole.guasto) {
    case '401':
      return fail(c, 401, 'Token non valido o scaduto');
    case '403':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case '500':
      return c.text('Internal Server Error', 500);
    case 'rifiuto_500':
      return c.json({ success: false, error: 'Limite di 500 transazioni giornaliere raggiunto' });
    default:
      return null;
  }
}

function nuovoCodice(s: Stato, id: number): string {
  const caso = randomBytes(4).toString('hex');
  return s.manopole.codiciSpeciali ? `SEL/${id}+a&b=c d%é#${caso}` : `SEL-${id}-${caso}`;
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

function pagina(titolo: string, corpoHtml: string): string {
  return `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(titolo)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#1b1b1f;background:#fff}main{max-width:420px;margin:auto}
form{display:inline}button{font-size:16px;padding:10px 18px;margin:6px 6px 0 0;border-radius:8px;border:1px solid #444;background:#f2f2f2;color:#1b1b1f}
.paga{background:#1b5e20;color:#fff;border-color:#1b5e20}</style></head>
<body><main>${corpoHtml}</main></body></html>`;
}

/** The gateway's and the return page's answers: framed by the app, never scripted. */
function html(c: AppContext, testo: string, status: 200 | 404 | 409 = 200) {
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  c.header('Cache-Control', 'no-store');
  return c.html(testo, status);
}

function rispostaTransazione(t: TransazioneSeed, stato: string) {
  return {
    id: t.id,
    cod_trans: t.cod_trans,
    importo: euro(t.importo_centesimi),
    descrizione: t.descrizione,
    stato,
    messaggio_errore: t.messaggio_errore,
    data_pagamento: t.data_pagamento,
    tipo_pagamento: 'campo_estivo',
    id_riferimento: t.id_pagamento,
    cod_aut: t.cod_aut,
    esito_nexi: t.esito_nexi,
    data_creazione: t.data_creazione,
  };
}

export const registerPagamentoOnline: RegisterRoutes = (app, state) => {
  app.post(PERCORSO_CREA, corpo({ tipo: 'json' }), async (c) => {
    const s = dati(state);
    s.richieste.crea += 1;
    const guasto = await guastoORitardo(c, s, 'crea');
    if (guasto) return guasto;
    const body = await readJsonObject(c);
    const rif = body?.id_riferimento;
    if (
      !body ||
      !intero(body.id_utente) ||
      body.tipo !== 'campo_estivo' ||
      typeof body.descrizione !== 'string' ||
      body.descrizione.trim() === '' ||
      body.descrizione.length > 300 ||
      typeof rif !== 'object' ||
      rif === null ||
      !intero((rif as Record<string, unknown>).id_pagamento) ||
      !intero((rif as Record<string, unknown>).id_ragazzo)
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const idPagamento = (rif as { id_pagamento: number }).id_pagamento;
    const idRagazzo = (rif as { id_ragazzo: number }).id_ragazzo;
    // The payer is the signed-in user, paying for a child of theirs: the body cannot say otherwise.
    const utente = c.get('userId');
    if (body.id_utente !== utente) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const ragazzo = ragazzoPerId(state.data, idRagazzo);
    if (!ragazzo || ragazzo.id_genitore !== utente) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const dovuto = dovutoCentesimi(state.data, idPagamento, idRagazzo);
    if (dovuto === null) return c.json({ success: false, error: 'Quota non assegnata a questo ragazzo' });
    if (dovuto === 0) return c.json({ success: false, error: 'Non c’è nulla da pagare per questa quota' });
    // The amount is the server's to say: what the app sends must be exactly what is still due.
    if (centesimiDi(body.importo) !== dovuto) {
      return c.json({ success: false, error: `L’importo non corrisponde a quanto dovuto (€${euro(dovuto).toFixed(2)})` });
    }
    const id = s.prossimoId++;
    const t: TransazioneSeed = {
      id,
      cod_trans: nuovoCodice(s, id),
      id_utente: utente,
      id_pagamento: idPagamento,
      id_ragazzo: idRagazzo,
      importo_centesimi: dovuto,
      descrizione: body.descrizione,
      stato: 'pending',
      messaggio_errore: null,
      cod_aut: null,
      esito_nexi: null,
      data_creazione: dataOraLocale(state.env.now()),
      data_pagamento: null,
      interrogazioni: 0,
    };
    s.transazioni.set(t.cod_trans, t);
    const paymentUrl = new URL(PERCORSO_GATEWAY, c.req.url);
    paymentUrl.search = new URLSearchParams({ cod_trans: t.cod_trans }).toString();
    return c.json({
      success: true,
      id_transazione: id,
      cod_trans: t.cod_trans,
      payment_url: s.manopole.guasto === 'url_vuoto' ? '' : paymentUrl.toString(),
      importo: euro(dovuto),
      descrizione: t.descrizione,
    });
  });

  app.get(PERCORSO_STATO, async (c) => {
    const s = dati(state);
    s.richieste.stato += 1;
    const guasto = await guastoORitardo(c, s, 'stato');
    if (guasto) return guasto;
    const codice = c.req.query('cod_trans');
    if (codice === undefined || codice === '') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const t = s.transazioni.get(codice);
    // Somebody else's transaction is as unknown as one that does not exist.
    if (!t || t.id_utente !== c.get('userId')) return fail(c, 404, 'Transazione non trovata');
    t.interrogazioni += 1;
    const stato = t.interrogazioni <= s.manopole.inAttesa ? 'pending' : t.stato;
    return c.json({ success: true, transazione: rispostaTransazione(t, stato) });
  });

  app.get(PERCORSO_GATEWAY, (c) => {
    // The buttons send the outcome back here; without one, the page with the buttons.
    if (c.req.query('esito') !== undefined) return concludi(c, c.req.query('cod_trans') ?? '', c.req.query('esito'));
    const t = dati(state).transazioni.get(c.req.query('cod_trans') ?? '');
    if (!t) return html(c, pagina('Pagamento', '<h1>Pagamento non trovato</h1>'), 404);
    if (t.stato !== 'pending') return html(c, pagina('Pagamento', '<h1>Pagamento già concluso</h1>'), 409);
    const bottone = (esito: string, testo: string, classe = '') =>
      `<form method="get" action="gateway_demo.php"><input type="hidden" name="cod_trans" value="${escapeHtml(t.cod_trans)}">` +
      `<input type="hidden" name="esito" value="${esito}"><button type="submit"${classe ? ` class="${classe}"` : ''}>${testo}</button></form>`;
    return html(
      c,
      pagina(
        'Pagamento con carta',
        `<h1>Pagamento con carta</h1><p>${escapeHtml(t.descrizione)}</p><p><strong>€${euro(t.importo_centesimi).toFixed(2)}</strong></p>` +
          `<p>Circuito di prova: nessuna carta viene addebitata.</p>` +
          bottone('paga', 'Paga', 'paga') +
          bottone('rifiuta', 'Rifiuta') +
          bottone('annulla', 'Annulla'),
      ),
    );
  });

  app.post(PERCORSO_GATEWAY, corpo({ tipo: 'form' }), async (c) => {
    const form = await c.req.parseBody();
    return concludi(c, typeof form.cod_trans === 'string' ? form.cod_trans : '', form.esito);
  });

  /** Records the outcome the user chose on the gateway's page, and sends the browser to the return page. */
  function concludi(c: AppContext, codice: string, esito: unknown) {
    const s = dati(state);
    const t = s.transazioni.get(codice);
    if (!t || (esito !== 'paga' && esito !== 'rifiuta' && esito !== 'annulla')) {
      return html(c, pagina('Pagamento', '<h1>Pagamento non trovato</h1>'), 404);
    }
    // The outcome is recorded once: a second form sent back from the browser's history changes nothing.
    if (t.stato === 'pending') {
      if (esito === 'paga') {
        t.stato = 'completed';
        t.esito_nexi = 'OK';
        t.cod_aut = randomBytes(3).toString('hex').toUpperCase();
        t.data_pagamento = dataOraLocale(state.env.now());
        registraPagamento(state.data, {
          idPagamento: t.id_pagamento,
          idRagazzo: t.id_ragazzo,
          metodo: 'online',
          importoCentesimi: t.importo_centesimi,
          codiceTransazione: t.cod_trans,
          adesso: state.env.now(),
        });
      } else if (esito === 'rifiuta') {
        t.stato = 'failed';
        t.esito_nexi = 'KO';
        t.messaggio_errore = 'Carta rifiutata dal circuito';
      } else {
        t.stato = 'cancelled';
        t.esito_nexi = 'ANNULLO';
      }
    }
    const query = new URLSearchParams({
      status: t.stato,
      codTrans: s.manopole.ritorno === 'codice_errato' ? `${t.cod_trans}-X` : t.cod_trans,
      message: t.messaggio_errore ?? '',
    }).toString();
    // Relative, so that the browser comes back to the return page wherever it reached the gateway from.
    const indirizzo =
      s.manopole.ritorno === 'altra_origine'
        ? `${PERCORSO_RITORNO}?${query}`
        : s.manopole.ritorno === 'server_diretto'
          ? `${new URL(PERCORSO_RITORNO, c.req.url).toString()}?${query}`
          : `..${PERCORSO_RITORNO}?${query}`;
    return c.redirect(indirizzo, 303);
  }

  app.get(PERCORSO_RITORNO, (c) =>
    html(c, pagina('Pagamento concluso', '<h1>Pagamento concluso</h1><p>Puoi tornare all’app.</p>')),
  );

  if (!state.env.control) return;

  app.use('/__control/reset', async (_c, next) => {
    stati.set(state, nuovo());
    await next();
  });

  app.get('/__control/pagamento-online', (c) => c.json({ success: true, richieste: dati(state).richieste }));

  app.post('/__control/pagamento-online', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const m = { ...dati(state).manopole };
    if ('in_attesa' in body) {
      if (!intero(body.in_attesa) || body.in_attesa > 100) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m.inAttesa = body.in_attesa;
    }
    if ('ritardo_ms' in body) {
      if (!intero(body.ritardo_ms) || body.ritardo_ms > RITARDO_MASSIMO_MS) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m.ritardoMs = body.ritardo_ms;
    }
    if ('guasto' in body) {
      if (body.guasto !== null && !GUASTI.includes(body.guasto as GuastoPagamento)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m.guasto = body.guasto as GuastoPagamento | null;
    }
    if ('su' in body) {
      if (body.su !== 'crea' && body.su !== 'stato') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m.su = body.su;
    }
    if ('codici_speciali' in body) {
      if (typeof body.codici_speciali !== 'boolean') return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m.codiciSpeciali = body.codici_speciali;
    }
    if ('ritorno' in body) {
      if (!RITORNI.includes(body.ritorno as Ritorno)) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      m.ritorno = body.ritorno as Ritorno;
    }
    dati(state).manopole = m;
    return c.json({ success: true });
  });
};
