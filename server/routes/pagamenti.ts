/*
 * Serves a camp's fees: lists them with totals, shows who owes and who paid, records and deletes
 * payments, and hands out PDF receipts. Apart from the receipt download, the fee routes check that
 * the caller manages the camp or, for reading and receipts, is a parent concerned. Amounts are
 * kept in cents and turned into euros in the answers. A receipt takes two calls: the first stores
 * a random key, the second draws the PDF for whoever presents that key. The keys share one
 * per-server state with the faults and delays that the control route sets for tests.
 */
import { randomBytes } from 'node:crypto';
import type { ServerState } from '../app';
import type { DemoData } from '../seed';
import { campoPerId, ragazzoPerId, ruoliNelCampo, settimanaAttuale } from '../seedCampo';
import {
  assegnazione,
  assegnazionePerId,
  assegnazioniDelPagamento,
  eliminaPagamentoRegistrato,
  METODI_REGISTRABILI,
  pagamentiDelCampo,
  pagamentoPerId,
  pagamentoRegistratoPerId,
  registraPagamento,
  statoAssegnazione,
  type AssegnazioneSeed,
  type PagamentoRegistratoSeed,
  type PagamentoSeed,
} from '../seedPagamenti';
import {
  corpo,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  ownIdUtente,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

/** Receipts are opened by the phone's viewer, which sends no sign-in token: the address is the key. */
export const PERCORSO_RICEVUTE = '/campo_estivo/ricevute/';
/**
 * Caps each delay on its own. The general and the per-camp delay are added together, so one answer
 * can wait up to 60 seconds.
 */
const RITARDO_MASSIMO_MS = 30_000;
const LUNGHEZZA_CODICE = 100;

/** What the fee endpoints do wrong on purpose, for the tests of the app's failure paths. */
export type GuastoPagamenti = 'nessuno' | 'errore500' | 'successoFalso' | 'rigaErrata';
/**
 * The type is gone at run time, so the control route checks its input against this list. A new
 * fault has to be added to both.
 */
const GUASTI: readonly GuastoPagamenti[] = ['nessuno', 'errore500', 'successoFalso', 'rigaErrata'];
export type BersaglioPagamenti = 'tutto' | 'pagamenti' | 'partecipanti' | 'dettagli' | 'aggiungi' | 'elimina' | 'ricevuta';
/**
 * Run-time counterpart of the type above, kept in step with it for the same reason.
 */
const BERSAGLI: readonly BersaglioPagamenti[] = [
  'tutto',
  'pagamenti',
  'partecipanti',
  'dettagli',
  'aggiungi',
  'elimina',
  'ricevuta',
];

/**
 * Settings and receipt keys of one server. The first four fields are changed by the control route;
 * "ricevute" grows with each receipt requested.
 */
interface Stato {
  guasto: GuastoPagamenti;
  bersaglio: BersaglioPagamenti;
  ritardoMs: number;
  ritardoPerCampo: Map<number, number>;
  /** Receipt key → the assignment it was made for. */
  ricevute: Map<string, { idPagamento: number; idRagazzo: number }>;
}

/**
 * Keyed by the server's state object, so two servers in one process don't share faults or
 * receipts, and an entry can be collected along with its server.
 */
const stati = new WeakMap<ServerState, Stato>();

/**
 * Builds new maps on each call, so a reset cannot leave old delays or receipt keys behind.
 */
function nuovo(): Stato {
  return { guasto: 'nessuno', bersaglio: 'tutto', ritardoMs: 0, ritardoPerCampo: new Map(), ricevute: new Map() };
}

/**
 * Creates the state on first use; later calls get the same object, so changes made through it are
 * seen by the other handlers.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state);
  if (!s) {
    s = nuovo();
    stati.set(state, s);
  }
  return s;
}

/**
 * Gives the planned failure for this endpoint, or null to carry on. "rigaErrata" also gives null
 * here, because it spoils a row of an otherwise normal answer and is applied later by the handler.
 * Callers return a non-null result at once, before looking up roles.
 */
function guasto(c: AppContext, s: Stato, chiamata: Exclude<BersaglioPagamenti, 'tutto'>): Response | null {
  if (s.bersaglio !== 'tutto' && s.bersaglio !== chiamata) return null;
  if (s.guasto === 'errore500') return fail(c, 500, 'Errore interno del server');
  if (s.guasto === 'successoFalso') return c.json({ success: false, error: 'Servizio pagamenti non disponibile' });
  return null;
}

/**
 * True when this endpoint should answer with one malformed row. The handlers ask just before
 * answering and alter the first row, if there is one.
 */
const rigaErrata = (s: Stato, chiamata: Exclude<BersaglioPagamenti, 'tutto'>) =>
  s.guasto === 'rigaErrata' && (s.bersaglio === 'tutto' || s.bersaglio === chiamata);

async function attendi(s: Stato, idCampo: number | null): Promise<void> {
  // The two delays add up: 200 ms in general plus 300 ms for the camp waits 500 ms. With a null
  // camp just the general delay counts. The fault target plays no part here.
  const ms = s.ritardoMs + (idCampo !== null ? (s.ritardoPerCampo.get(idCampo) ?? 0) : 0);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * 1250 cents become 12.5. Sums are done in cents first and converted last, so that rounding errors
 * don't build up.
 */
const euro = (c: number) => c / 100;

/** The payments recorded per assignment, gathered once per answer. */
function perAssegnazione(data: DemoData): Map<number, PagamentoRegistratoSeed[]> {
  // An assignment without payments has no key here, so readers fall back to an empty list.
  const m = new Map<number, PagamentoRegistratoSeed[]>();
  for (const r of data.pagamentiCampo.registrati) {
    const lista = m.get(r.id_assegnazione);
    if (lista) lista.push(r);
    else m.set(r.id_assegnazione, [r]);
  }
  return m;
}

/**
 * The states that count as settled; paying more than the amount due still counts as paid.
 */
const PAGATI = new Set(['pagato', 'sovrapagamento']);

/** Who sees what of a camp's fees: the manager every child, a parent their own, anyone else nothing. */
function visibili(data: DemoData, idUtente: number, idCampo: number): ((a: AssegnazioneSeed) => boolean) | null {
  // The manager role is tested first, so a manager who is also a parent in the camp sees every
  // child. Null means no access at all, which differs from a filter that happens to match nothing.
  const r = ruoliNelCampo(data, idUtente, idCampo);
  if (r.responsabile) return () => true;
  if (!r.genitore) return null;
  // A child that cannot be found gives undefined, which never equals the user's id, so the row
  // stays hidden.
  return (a) => ragazzoPerId(data, a.id_ragazzo)?.id_genitore === idUtente;
}

function totali(data: DemoData, assegnazioni: readonly AssegnazioneSeed[], registrati: Map<number, PagamentoRegistratoSeed[]>) {
  // The known methods start at 0, so the callers can read them without checking. A payment by
  // another method would still enter "incassato" but no single method's sum.
  const metodo: Record<string, number> = { contanti: 0, pos: 0, online: 0, bonifico: 0, satispay: 0 };
  let pagate = 0;
  let nonPagate = 0;
  let incassato = 0;
  let dovuto = 0;
  for (const a of assegnazioni) {
    const stato = statoAssegnazione(data, a);
    // An assignment that needs no payment is left out altogether: neither counted nor added to the
    // sums.
    if (stato === 'non_necessario') continue;
    if (PAGATI.has(stato)) pagate++;
    else nonPagate++;
    // Adds the full amount, paid or not. With two assignments of 5000 cents and 5000 received on
    // one, "dovuto" is 10000 and "incassato" 5000, so the list shows 50 euros still to pay.
    dovuto += a.importo_centesimi;
    for (const r of registrati.get(a.id) ?? []) {
      incassato += r.importo_centesimi;
      if (r.metodo in metodo) metodo[r.metodo]! += r.importo_centesimi;
    }
  }
  return { pagate, nonPagate, incassato, dovuto, metodo };
}

function metodoJson(r: PagamentoRegistratoSeed) {
  return {
    tipo: r.metodo,
    importo: euro(r.importo_centesimi),
    codice_transazione: r.codice_transazione,
    data_pagamento: r.data,
  };
}

function nomeSettimana(data: DemoData, p: PagamentoSeed): string {
  // An unknown week gives an empty name rather than a failed answer.
  return data.settimane.find((s) => s.id === p.id_settimana)?.nome ?? '';
}

/** The canteen fee of the same week as a weekly fee. */
function mensaDi(data: DemoData, p: PagamentoSeed): PagamentoSeed | undefined {
  // Other kinds of fee have no linked canteen fee; without this test a canteen fee would find one
  // for its own week.
  if (p.tipo_pagamento !== 'quota') return undefined;
  return data.pagamentiCampo.pagamenti.find(
    (m) => m.tipo_pagamento === 'mensa' && m.id_settimana === p.id_settimana && m.id_campo_estivo === p.id_campo_estivo,
  );
}

function intero(v: unknown): number | null {
  // Zero, negatives, fractions and numbers sent as text such as "5" give null, which the callers
  // answer with 400.
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** An amount above 0 with at most two decimals, in cents; null otherwise. */
function importoInCentesimi(v: unknown): number | null {
  // Exactly 100,000 euros is still accepted; text, NaN and infinity are not.
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > 100_000) return null;
  const c = Math.round(v * 100);
  // The tolerance absorbs binary rounding: 0.29 * 100 is 28.999999999999996, and is taken as 29.
  // 12.345 lands half a cent from a whole number and gives null. The test above 0 stops tiny
  // amounts such as 1e-9, which round to 0 within the tolerance.
  return Math.abs(c - v * 100) < 1e-6 && c > 0 ? c : null;
}

// A one-page PDF with the receipt's lines, offsets computed so that any reader takes it.
function pdfRicevuta(righe: readonly string[]): Uint8Array<ArrayBuffer> {
  // Brackets and backslashes would end or alter a PDF string, so they are escaped. Anything
  // outside printable ASCII becomes "?", so that one character stays one byte, which the lengths
  // and offsets below rely on.
  const testo = (t: string) => t.replace(/[\\()]/g, (m) => `\\${m}`).replace(/[^\x20-\x7E]/g, '?');
  // "Td" places the first line near the top of the page, and each "T*" moves down by the 18 units
  // set with "TL".
  const flusso = ['BT', '/F1 14 Tf', '50 780 Td', '18 TL', ...righe.map((r) => `(${testo(r)}) Tj T*`), 'ET'].join('\n');
  // The order matters: objects are numbered from 1 by their place here, and references such as "5
  // 0 R" use those numbers.
  const oggetti = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${flusso.length} >>\nstream\n${flusso}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const posizioni: number[] = [];
  oggetti.forEach((o, i) => {
    // Taken before the object is appended, so the offset points at its first character. The first
    // one is 9, the length of the header line.
    posizioni.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  // The count is one more than the objects, because the table opens with the free entry 0.
  pdf += `xref\n0 ${oggetti.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the line break;
  // offset 9 is written as 0000000009.
  for (const p of posizioni) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${oggetti.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The text is pure ASCII, so the encoded bytes match the offsets counted in characters.
  return new TextEncoder().encode(pdf);
}

export const registerPagamenti: RegisterRoutes = (app, state) => {
  app.get('/campo_estivo/pagamenti/pagamenti.php', async (c) => {
    const s = statoDi(state);
    const idUtente = ownIdUtente(c);
    // The helper gives either the user's id or a ready failure answer, which is passed on as it
    // is.
    if (idUtente instanceof Response) return idUtente;
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    await attendi(s, idCampo);
    const g = guasto(c, s, 'pagamenti');
    if (g) return g;
    const data = state.data;
    if (!campoPerId(data, idCampo)) return fail(c, 404, 'Campo estivo non trovato');
    const vede = visibili(data, idUtente, idCampo);
    if (!vede) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const registrati = perAssegnazione(data);
    const pagamenti = [];
    for (const p of pagamentiDelCampo(data, idCampo)) {
      // The totals below cover these rows alone, so a parent gets the counts and sums of their own
      // children, not of the whole camp.
      const proprie = assegnazioniDelPagamento(data, p.id).filter(vede);
      // A parent sees the fees of the weeks their children attend, and nothing else.
      if (proprie.length === 0 && !ruoliNelCampo(data, idUtente, idCampo).responsabile) continue;
      const t = totali(data, proprie, registrati);
      pagamenti.push({
        id: p.id,
        id_campo_estivo: p.id_campo_estivo,
        id_settimana: p.id_settimana,
        nome_settimana: nomeSettimana(data, p),
        nome: p.nome,
        tipo_pagamento: p.tipo_pagamento,
        data_scadenza: p.data_scadenza,
        importo: euro(p.importo_centesimi),
        note: p.note,
        quote_pagate: t.pagate,
        quote_non_pagate: t.nonPagate,
        guadagno_totale: euro(t.incassato),
        importo_da_pagare_totale: euro(Math.max(t.dovuto - t.incassato, 0)),
        guadagno_contanti: euro(t.metodo.contanti!),
        guadagno_online: euro(t.metodo.online!),
        guadagno_pos: euro(t.metodo.pos!),
        guadagno_bonifico: euro(t.metodo.bonifico!),
      });
    }
    // Turns the first row's numeric id into text, such as 12 into "12". The row was built for this
    // answer, so the stored fee is untouched.
    if (rigaErrata(s, 'pagamenti') && pagamenti[0]) Object.assign(pagamenti[0], { id: String(pagamenti[0].id) });
    return c.json({
      success: true,
      pagamenti,
      settimana_corrente: settimanaAttuale(data, idCampo, state.env.now())?.nome ?? null,
    });
  });

  app.get('/campo_estivo/pagamenti/pagamento_partecipanti.php', async (c) => {
    const s = statoDi(state);
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const idPagamento = parseId(c.req.query('id_pagamento'));
    if (idPagamento === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const data = state.data;
    // Looked up before the wait because the camp decides the delay. A missing fee is reported
    // after the wait and the planned fault, so those still apply to it.
    const p = pagamentoPerId(data, idPagamento);
    await attendi(s, p?.id_campo_estivo ?? null);
    const g = guasto(c, s, 'partecipanti');
    if (g) return g;
    if (!p) return fail(c, 404, 'Pagamento non trovato');
    const vede = visibili(data, idUtente, p.id_campo_estivo);
    const proprie = vede ? assegnazioniDelPagamento(data, p.id).filter(vede) : [];
    // A manager may get an empty list, but a parent with no child on this fee is refused.
    if (!vede || (proprie.length === 0 && !ruoliNelCampo(data, idUtente, p.id_campo_estivo).responsabile)) {
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    }
    const registrati = perAssegnazione(data);
    const mensa = mensaDi(data, p);
    const partecipanti = proprie.map((a) => {
      const k = ragazzoPerId(data, a.id_ragazzo);
      // The same child's assignment on that week's canteen fee; a child without one shows a cost
      // of 0 and an unpaid canteen.
      const am = mensa ? assegnazione(data, mensa.id, a.id_ragazzo) : undefined;
      const json: Record<string, unknown> = {
        id_ragazzo: a.id_ragazzo,
        nome: k?.nome ?? '',
        cognome: k?.cognome ?? '',
        importo: euro(a.importo_centesimi),
        stato_pagamento: statoAssegnazione(data, a),
        metodi_pagamento: (registrati.get(a.id) ?? []).map(metodoJson),
      };
      // When the flag is set the field is left out entirely, not sent as null.
      if (!a.senza_id) json.id_pagamento_assegnazione = a.id;
      if (p.tipo_pagamento === 'quota') {
        json.partecipa_mensa = a.partecipa_mensa;
        json.costo_mensa = am ? euro(am.importo_centesimi) : 0;
        json.id_pagamento_mensa = mensa?.id ?? null;
        json.mensa_pagata = am ? PAGATI.has(statoAssegnazione(data, am)) : false;
      }
      return json;
    });
    // Puts the number 1 in the first row, also on fees that otherwise lack this field.
    if (rigaErrata(s, 'partecipanti') && partecipanti[0]) partecipanti[0].partecipa_mensa = 1;
    const t = totali(data, proprie, registrati);
    return c.json({
      success: true,
      pagamento_info: {
        id: p.id,
        nome: p.nome,
        nome_settimana: nomeSettimana(data, p),
        tipo_pagamento: p.tipo_pagamento,
        importo: euro(p.importo_centesimi),
        data_scadenza: p.data_scadenza,
      },
      statistiche: {
        quote_pagate: t.pagate,
        quote_non_pagate: t.nonPagate,
        guadagno_totale: euro(t.incassato),
        importo_totale: euro(t.dovuto),
        guadagno_contanti: euro(t.metodo.contanti!),
        guadagno_pos: euro(t.metodo.pos!),
        guadagno_online: euro(t.metodo.online!),
        guadagno_bonifico: euro(t.metodo.bonifico!),
        guadagno_satispay: euro(t.metodo.satispay!),
      },
      partecipanti,
    });
  });

  app.get('/campo_estivo/pagamenti/dettagli_pagamento_ragazzo.php', async (c) => {
    const s = statoDi(state);
    const idUtente = ownIdUtente(c);
    if (idUtente instanceof Response) return idUtente;
    const id = parseId(c.req.query('id'));
    if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const data = state.data;
    // The id names an assignment, one child on one fee, and the fee is found through it. Both must
    // exist, or the answer is 404.
    const a = assegnazionePerId(data, id);
    const p = a ? pagamentoPerId(data, a.id_pagamento) : undefined;
    await attendi(s, p?.id_campo_estivo ?? null);
    const g = guasto(c, s, 'dettagli');
    if (g) return g;
    if (!a || !p) return fail(c, 404, 'Assegnazione non trovata');
    const k = ragazzoPerId(data, a.id_ragazzo);
    // The same rule as "visibili", applied to one child: manager, or that child's parent.
    if (!ruoliNelCampo(data, idUtente, p.id_campo_estivo).responsabile && k?.id_genitore !== idUtente) {
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    }
    const registrati = perAssegnazione(data).get(a.id) ?? [];
    // Sums one method's payments in cents before converting; no payments give 0.
    const per = (m: string) => euro(registrati.filter((r) => r.metodo === m).reduce((t, r) => t + r.importo_centesimi, 0));
    const dettagli: Record<string, unknown>[] = registrati.map((r) => ({
      id: r.id,
      id_pagamento: r.id_pagamento,
      id_ragazzo: r.id_ragazzo,
      importo: euro(r.importo_centesimi),
      metodo: r.metodo,
      data: r.data,
      codice_transazione: r.codice_transazione,
      nome_ragazzo: k?.nome ?? '',
      cognome_ragazzo: k?.cognome ?? '',
    }));
    if (rigaErrata(s, 'dettagli') && dettagli[0]) dettagli[0].data = '01/07/2024';
    return c.json({
      success: true,
      dettagli,
      ragazzo_info: { id: a.id_ragazzo, nome: k?.nome ?? '', cognome: k?.cognome ?? '' },
      pagamento_info: { id: p.id, nome: p.nome, importo_totale: euro(a.importo_centesimi) },
      statistiche: {
        totale_pagato: euro(registrati.reduce((t, r) => t + r.importo_centesimi, 0)),
        totale_contanti: per('contanti'),
        totale_pos: per('pos'),
        totale_online: per('online'),
        totale_bonifico: per('bonifico'),
        totale_satispay: per('satispay'),
      },
    });
  });

  app.post('/campo_estivo/aggiungi_pagamento.php', corpo({ tipo: 'json' }), async (c) => {
    const s = statoDi(state);
    const body = await readJsonObject(c);
    // Checked before the body is validated, so a planned failure answers even a malformed request.
    // Nothing has been recorded at this point.
    const g = guasto(c, s, 'aggiungi');
    if (g) return g;
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const idPagamento = intero(body.id_pagamento);
    const idRagazzo = intero(body.id_ragazzo);
    if (idPagamento === null || idRagazzo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const metodo = body.metodo_pagamento;
    // The list is widened to plain strings because "includes" on its narrower type would not
    // accept an unchecked string.
    if (typeof metodo !== 'string' || !(METODI_REGISTRABILI as readonly string[]).includes(metodo)) {
      return fail(c, 400, 'Metodo di pagamento non valido');
    }
    const importo = importoInCentesimi(body.importo);
    if (importo === null) return fail(c, 400, "L'importo deve essere un numero maggiore di zero");
    const codice = body.codice_transazione;
    // The code is optional: a missing one and null are both accepted and recorded as null. Text of
    // up to 100 characters is kept as sent.
    if (codice !== undefined && codice !== null && (typeof codice !== 'string' || codice.length > LUNGHEZZA_CODICE)) {
      return fail(c, 400, 'Codice transazione non valido');
    }
    const data = state.data;
    const p = pagamentoPerId(data, idPagamento);
    if (!p) return fail(c, 404, 'Pagamento non trovato');
    // Only the camp's manager records payments, whatever the app shows.
    if (!ruoliNelCampo(data, c.get('userId'), p.id_campo_estivo).responsabile) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const r = registraPagamento(data, {
      idPagamento,
      idRagazzo,
      metodo,
      importoCentesimi: importo,
      codiceTransazione: typeof codice === 'string' ? codice : null,
      adesso: state.env.now(),
    });
    // An empty result means that the child has no assignment on this fee.
    if (!r) return fail(c, 404, 'Il ragazzo non è assegnato a questo pagamento');
    return c.json({ success: true, id: r.id, message: 'Pagamento aggiunto' });
  });

  app.delete('/campo_estivo/elimina_pagamento.php/:id', async (c) => {
    const s = statoDi(state);
    const g = guasto(c, s, 'elimina');
    if (g) return g;
    const id = parseId(c.req.param('id'));
    if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const data = state.data;
    // The payment leads to its fee, and the fee to the camp whose manager may delete it. If the
    // fee is gone nobody can be shown to manage it, so the answer is 403.
    const r = pagamentoRegistratoPerId(data, id);
    if (!r) return fail(c, 404, 'Transazione non trovata');
    const p = pagamentoPerId(data, r.id_pagamento);
    if (!p || !ruoliNelCampo(data, c.get('userId'), p.id_campo_estivo).responsabile) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // A card payment went through the gateway: it is refunded there, never deleted here.
    if (r.metodo === 'online') return fail(c, 403, 'I pagamenti online non possono essere eliminati');
    // Runs after all the checks above, since each of them must be able to refuse with the data
    // unchanged.
    eliminaPagamentoRegistrato(data, id);
    return c.json({ success: true, message: 'Transazione eliminata' });
  });

  app.post('/campo_estivo/ricevuta_pagamento.php', corpo({ tipo: 'json' }), async (c) => {
    const s = statoDi(state);
    const body = await readJsonObject(c);
    const g = guasto(c, s, 'ricevuta');
    if (g) return g;
    // A body that could not be read gives undefined here, which "intero" turns into null and so
    // into the 400 below.
    const idPagamento = intero(body?.id_pagamento);
    const idRagazzo = intero(body?.id_ragazzo);
    if (idPagamento === null || idRagazzo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const data = state.data;
    const p = pagamentoPerId(data, idPagamento);
    const a = assegnazione(data, idPagamento, idRagazzo);
    if (!p || !a) return fail(c, 404, 'Pagamento non trovato');
    const k = ragazzoPerId(data, idRagazzo);
    const idUtente = c.get('userId');
    if (!ruoliNelCampo(data, idUtente, p.id_campo_estivo).responsabile && k?.id_genitore !== idUtente) {
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    }
    // 16 random bytes make 32 hex digits, the exact form that the download route accepts. Changing
    // the length means changing its pattern too.
    const chiave = randomBytes(16).toString('hex');
    // Stores the two ids and not the document, so each opening draws the receipt from the payments
    // recorded at that time.
    s.ricevute.set(chiave, { idPagamento, idRagazzo });
    // Built from the address of this request, so the link leads to the host by which the caller
    // reached the server.
    const origine = new URL(c.req.url).origin;
    return c.json({ success: true, pdf_url: `${origine}${PERCORSO_RICEVUTE}${chiave}.pdf` });
  });

  app.get(`${PERCORSO_RICEVUTE}:file`, (c) => {
    // A name of any other shape gets the same 404 as an unknown key.
    const m = /^([0-9a-f]{32})\.pdf$/.exec(c.req.param('file'));
    const voce = m ? statoDi(state).ricevute.get(m[1]!) : undefined;
    if (!voce) return c.text('Ricevuta non trovata', 404);
    const data = state.data;
    const p = pagamentoPerId(data, voce.idPagamento);
    const a = assegnazione(data, voce.idPagamento, voce.idRagazzo);
    const k = ragazzoPerId(data, voce.idRagazzo);
    const campo = p ? campoPerId(data, p.id_campo_estivo) : undefined;
    // The data may have changed since the key was made. A missing assignment gives no payment
    // lines, and the missing names and amount below become empty text and 0.00.
    const pagati = a ? data.pagamentiCampo.registrati.filter((r) => r.id_assegnazione === a.id) : [];
    const righe = [
      'Ricevuta di pagamento',
      campo?.nome ?? '',
      `${p?.nome ?? ''}: EUR ${euro(a?.importo_centesimi ?? 0).toFixed(2)}`,
      `${k?.nome ?? ''} ${k?.cognome ?? ''}`,
      ...pagati.map((r) => `${r.data.slice(0, 10)} ${r.metodo} EUR ${euro(r.importo_centesimi).toFixed(2)}`),
    ];
    // Not cached, because the same address can show more or fewer payments the next time it is
    // opened.
    return c.body(pdfRicevuta(righe), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'inline; filename="ricevuta.pdf"',
      'Cache-Control': 'no-store',
    });
  });

  // Everything below is registered for test servers alone; a route meant for all servers must
  // stand above this line.
  if (!state.env.control) return;

  // Replaces the whole state, so receipt links handed out before a reset answer 404 afterwards.
  // The request then goes on to the next handler.
  app.use('/__control/reset', async (_c, next) => {
    stati.set(state, nuovo());
    await next();
  });

  app.post('/__control/pagamenti', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    // Omitted fields take their defaults, so each call sets everything anew: an empty object
    // switches off faults and delays. Receipt keys are kept.
    const g = body?.guasto ?? 'nessuno';
    const bersaglio = body?.bersaglio ?? 'tutto';
    const ritardoMs = body?.ritardo_ms ?? 0;
    const perCampo = body?.ritardo_per_campo ?? {};
    // Whole milliseconds from 0 to 30000, for the general delay and for each camp's.
    const ritardoValido = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= RITARDO_MASSIMO_MS;
    if (
      !body ||
      !GUASTI.includes(g as GuastoPagamenti) ||
      !BERSAGLI.includes(bersaglio as BersaglioPagamenti) ||
      !ritardoValido(ritardoMs) ||
      typeof perCampo !== 'object' ||
      perCampo === null ||
      Object.entries(perCampo).some(([k, v]) => parseId(k) === null || !ritardoValido(v))
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // Reached once every field has passed, so a refused request leaves the earlier settings in
    // force.
    const s = statoDi(state);
    s.guasto = g as GuastoPagamenti;
    s.bersaglio = bersaglio as BersaglioPagamenti;
    s.ritardoMs = ritardoMs as number;
    // JSON keys are text while the delay is looked up by a numeric camp id, so "3" has to become 3
    // to be found.
    s.ritardoPerCampo = new Map(Object.entries(perCampo as Record<string, number>).map(([k, v]) => [Number(k), v]));
    return c.json({ success: true });
  });
};
