// The bank-transfer endpoints: a parent's open quotes and history, the upload of a receipt, and the
// camp manager's review. What a quote costs, and whether it is still open, the server works out
// itself from the fee data: the app's amounts are only checked against it.
import type { ServerState } from '../app';
import type { DemoData } from '../seed';
import { campoPerId, figliDi, ragazzoPerId, ruoliNelCampo } from '../seedCampo';
import {
  dovutoCentesimi,
  eliminaPagamentoRegistrato,
  pagamentiDelCampo,
  pagamentoPerId,
  registraPagamento,
} from '../seedPagamenti';
import {
  seedBonifici,
  SCONTO_FRATELLI_PERCENTO,
  type BonificoSeed,
  type DatiBonifici,
  type StatoBonificoSeed,
} from '../seedBonifici';
import {
  corpo,
  dataOraLocale,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

const BASE = '/campo_estivo/pagamenti/bonifici';
export const PERCORSI_BONIFICI = {
  quote: `${BASE}/app_quote.php`,
  carica: `${BASE}/app_carica.php`,
  gestione: `${BASE}/app_gestione.php`,
  azioni: `${BASE}/app_azioni.php`,
} as const;

/** The largest receipt taken. */
export const MAX_RICEVUTA = 5 * 1024 * 1024;
/** The upload's body: room above the largest receipt, so that a receipt somewhat too large gets its own message. */
const LIMITE_CARICA = MAX_RICEVUTA + 3 * 1024 * 1024;
const LUNGHEZZA_TESTO = 200;
const STATI: readonly StatoBonificoSeed[] = ['da_approvare', 'approvato', 'rifiutato'];

// Kept beside the demo data: a reset makes a new data set, and with it new transfers.
const perDati = new WeakMap<DemoData, DatiBonifici>();
/**
 * Created on first use and then handed out as the live object: what the routes change in it lasts
 * as long as the data set does.
 */
function bonificiDi(state: ServerState): DatiBonifici {
  let d = perDati.get(state.data);
  if (!d) {
    d = seedBonifici(state.env.now(), state.data);
    perDati.set(state.data, d);
  }
  return d;
}

/**
 * Amounts stay whole cents inside and become euros only on their way into a JSON answer, so sums
 * and comparisons are exact.
 */
const euro = (c: number) => c / 100;

/**
 * The base is what is due before the sibling discount and the other amount is what must be paid;
 * the two are equal when scontato is false.
 */
interface Quota {
  id_pagamento: number;
  id_ragazzo: number;
  nome: string;
  importo_centesimi: number;
  importo_base_centesimi: number;
  scontato: boolean;
}

/** The quotes already in a transfer that is waiting or approved: they are not offered again. */
function coperte(d: DatiBonifici, idCampo: number): Set<string> {
  const s = new Set<string>();
  for (const b of d.bonifici) {
    if (b.id_campo_estivo !== idCampo || b.stato === 'rifiutato') continue;
    // The key is child first, then fee. The open-quote filter, the upload and the reopening of a
    // transfer build the same key and must keep that order.
    for (const v of b.voci) s.add(`${v.id_ragazzo}:${v.id_pagamento}`);
  }
  return s;
}

/**
 * The user's children in the camp, each with the quotes still open: what is due on each fee, less
 * the sibling discount on a weekly fee not yet touched, from the family's second child on.
 */
function quoteAperte(state: ServerState, idUtente: number, idCampo: number) {
  // Sorting by id fixes which child counts as the first, so the discount falls on the same
  // children at each call. Only children enrolled in this camp are counted.
  const figli = figliDi(state.data, idUtente)
    .filter((r) => r.campi.includes(idCampo))
    .sort((a, b) => a.id - b.id);
  const fees = pagamentiDelCampo(state.data, idCampo);
  const gia = coperte(bonificiDi(state), idCampo);
  return figli.map((r, i) => {
    const quote: Quota[] = [];
    for (const p of fees) {
      const dovuto = dovutoCentesimi(state.data, p.id, r.id);
      // Skips a fee that has no amount for this child, one already settled and one held by another
      // transfer.
      if (dovuto === null || dovuto <= 0 || gia.has(`${r.id}:${p.id}`)) continue;
      // An amount due that equals the full fee means nothing has been paid yet. Once part of it is
      // paid, the remainder is asked for without a discount.
      const sconto = i > 0 && p.tipo_pagamento === 'quota' && dovuto === p.importo_centesimi;
      // Rounded to a whole cent: with a discount of 10, a fee of 4995 gives 4495.5 and is asked at
      // 4496.
      const importo = sconto ? Math.round((dovuto * (100 - SCONTO_FRATELLI_PERCENTO)) / 100) : dovuto;
      quote.push({
        id_pagamento: p.id,
        id_ragazzo: r.id,
        nome: p.nome,
        importo_centesimi: importo,
        importo_base_centesimi: dovuto,
        scontato: sconto,
      });
    }
    // A child with nothing open still appears, with an empty list.
    return { ragazzo: r, quote };
  });
}

function bonificoJson(state: ServerState, b: BonificoSeed) {
  const utente = state.data.utenti.find((u) => u.id === b.id_utente);
  // Null until somebody has acted on the transfer; an id with no matching user also ends as a null
  // name in the answer.
  const admin = b.id_admin === null ? null : state.data.utenti.find((u) => u.id === b.id_admin);
  // The set names a child once even when the transfer holds several of its quotes.
  const nomi = [...new Set(b.voci.map((v) => ragazzoPerId(state.data, v.id_ragazzo)?.nome ?? ''))];
  return {
    id: b.id,
    importo: euro(b.importo_centesimi),
    ordinante: b.ordinante,
    causale_bonifico: b.causale_bonifico,
    stato: b.stato,
    motivazione_rifiuto: b.motivazione_rifiuto,
    note_admin: b.note_admin,
    data_caricamento: b.data_caricamento,
    data_valutazione: b.data_valutazione,
    file_ricevuta: b.file_ricevuta,
    nome_utente: utente ? `${utente.nome} ${utente.cognome}` : null,
    email_utente: utente?.email ?? null,
    nome_admin: admin ? `${admin.nome} ${admin.cognome}` : null,
    n_quote: b.voci.length,
    ragazzi_label: nomi.join(', '),
    voci: b.voci.map((v) => {
      const k = ragazzoPerId(state.data, v.id_ragazzo);
      return {
        nome_pagamento: pagamentoPerId(state.data, v.id_pagamento)?.nome ?? '',
        nome_ragazzo: k ? `${k.nome} ${k.cognome}` : '',
        importo: euro(v.importo_centesimi),
        importo_base: euro(v.importo_base_centesimi),
        scontato: v.scontato ? 1 : 0,
      };
    }),
  };
}

/** Newest first. */
const perData = (a: BonificoSeed, b: BonificoSeed) => b.data_caricamento.localeCompare(a.data_caricamento) || b.id - a.id;

/**
 * Gives either the id of an existing camp or a finished error answer, so a caller must test for
 * Response and return it before using the value as a number.
 */
function campoDellaQuery(c: AppContext, state: ServerState): number | Response {
  const idCampo = parseId(c.req.query('id_campo_estivo'));
  if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  if (!campoPerId(state.data, idCampo)) return fail(c, 404, 'Campo estivo non trovato');
  return idCampo;
}

/**
 * Three outcomes: undefined for a value that is not text or is too long, null for blank text,
 * otherwise the trimmed text. Callers pass '' for a missing field, which therefore counts as blank
 * and not as an error.
 */
function testoOpzionale(v: unknown): string | null | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t.length > LUNGHEZZA_TESTO ? undefined : t === '' ? null : t;
}

/** A decimal amount in cents as the app writes it: digits, a point and two decimals. */
function centesimiDelTesto(t: string): number | null {
  // "12.50" gives 1250, while "12.5" and "12,50" give null. Working on the digits avoids decimal
  // fractions altogether.
  const m = /^(\d{1,7})\.(\d{2})$/.exec(t);
  return m ? Number(m[1]) * 100 + Number(m[2]) : null;
}

function centesimiDelNumero(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return null;
  // Multiplying a decimal can miss the whole cent by a hair: 19.99 * 100 is slightly under 1999,
  // is rounded to it and passes the tolerance. 10.005 lands about half a cent away and is refused.
  const c = Math.round(v * 100);
  return Math.abs(c - v * 100) < 1e-6 ? c : null;
}

async function iniziaConPdf(file: File): Promise<boolean> {
  // Reads just the first five bytes, whatever the size. A shorter file yields a shorter string and
  // fails the comparison; nothing after the signature is looked at.
  const testa = new Uint8Array(await file.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...testa) === '%PDF-';
}

export const registerBonifici: RegisterRoutes = (app, state) => {
  app.get(PERCORSI_BONIFICI.quote, (c) => {
    const idCampo = campoDellaQuery(c, state);
    if (idCampo instanceof Response) return idCampo;
    const idUtente = c.get('userId');
    const ragazzi = quoteAperte(state, idUtente, idCampo).map(({ ragazzo, quote }) => ({
      id: ragazzo.id,
      nome_ragazzo: ragazzo.nome,
      cognome_ragazzo: ragazzo.cognome,
      quote: quote.map((q) => ({
        id_pagamento: q.id_pagamento,
        nome: q.nome,
        importo: euro(q.importo_centesimi),
        importo_base: euro(q.importo_base_centesimi),
        scontato: q.scontato,
      })),
    }));
    // The filter returns a new array, so sorting it does not reorder the stored transfers. Refused
    // ones stay in the history too.
    const storico = bonificiDi(state)
      .bonifici.filter((b) => b.id_campo_estivo === idCampo && b.id_utente === idUtente)
      .sort(perData)
      .map((b) => bonificoJson(state, b));
    return c.json({ success: true, ragazzi, storico });
  });

  app.post(PERCORSI_BONIFICI.carica, corpo({ tipo: 'form', limite: LIMITE_CARICA }), async (c) => {
    // parseBody would also take a URL-encoded form, so the type is required here first. The test
    // is on the prefix because the header goes on with the multipart boundary.
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
      return fail(c, 415, 'Il corpo della richiesta deve essere multipart');
    }
    let campi: Record<string, string | File>;
    try {
      campi = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const idUtente = c.get('userId');
    const idCampo = typeof campi.id_campo_estivo === 'string' ? parseId(campi.id_campo_estivo) : null;
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    if (!campoPerId(state.data, idCampo)) return fail(c, 404, 'Campo estivo non trovato');

    const file = campi.file_ricevuta;
    // A text field under this name is not a File and counts as missing, and so does an empty file.
    if (!(file instanceof File) || file.size === 0) return fail(c, 400, 'Ricevuta PDF mancante');
    // Tested before the content is read. A receipt just above 5 MB gets here because the body
    // limit is 8 MB.
    if (file.size > MAX_RICEVUTA) return fail(c, 413, 'Il file supera la dimensione massima di 5 MB');
    if (!(await iniziaConPdf(file))) return fail(c, 415, 'Il file non è un PDF valido');

    const ordinante = testoOpzionale(campi.ordinante ?? '');
    const causale = testoOpzionale(campi.causale_bonifico ?? '');
    if (ordinante === undefined || causale === undefined) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);

    let voci: unknown;
    try {
      // A missing field, broken JSON and a JSON value that is not a list all lead to the same
      // "nothing selected" answer.
      voci = typeof campi.voci_json === 'string' ? JSON.parse(campi.voci_json) : null;
    } catch {
      voci = null;
    }
    if (!Array.isArray(voci) || voci.length === 0) return fail(c, 400, 'Nessuna quota selezionata');

    // The open quotes are worked out afresh here, and nothing is awaited from this point until the
    // transfer is stored. Two uploads arriving together therefore cannot both take the same quote;
    // an await added in between would break that.
    const aperte = new Map<string, Quota>();
    for (const { quote } of quoteAperte(state, idUtente, idCampo))
      for (const q of quote) aperte.set(`${q.id_ragazzo}:${q.id_pagamento}`, q);
    const scelte: Quota[] = [];
    for (const v of voci) {
      // An entry that is not an object becomes an empty one, finds no quote and gets the 422
      // below.
      const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
      const idP = r.id_pagamento;
      const idR = r.id_ragazzo;
      const importo = centesimiDelNumero(r.importo);
      const q = Number.isSafeInteger(idP) && Number.isSafeInteger(idR) ? aperte.get(`${String(idR)}:${String(idP)}`) : undefined;
      // The map returns the same object for the same key, so includes spots a quote listed twice.
      // Without that test it would be counted twice in the total. An unreadable amount is null and
      // never equals the cents.
      if (!q || importo !== q.importo_centesimi || scelte.includes(q)) {
        return fail(c, 422, 'Una delle quote selezionate non è più disponibile o ha un importo diverso');
      }
      scelte.push(q);
    }
    const totale = typeof campi.importo === 'string' ? centesimiDelTesto(campi.importo) : null;
    // The total typed on the form must match too: quotes of 4500 and 5000 cents need "95.00".
    if (totale === null || totale !== scelte.reduce((s, q) => s + q.importo_centesimi, 0)) {
      return fail(c, 422, "L'importo non corrisponde alle quote selezionate");
    }

    const d = bonificiDi(state);
    // Taken after the last check, so a refused upload uses up no number.
    const id = d.prossimoId++;
    // The amounts are copied into the transfer, so it keeps what was agreed even if the fees
    // change later. Each id_registrato stays null until an approval records the payment.
    d.bonifici.push({
      id,
      id_campo_estivo: idCampo,
      id_utente: idUtente,
      importo_centesimi: totale,
      ordinante,
      causale_bonifico: causale,
      stato: 'da_approvare',
      motivazione_rifiuto: null,
      note_admin: null,
      data_caricamento: dataOraLocale(state.env.now()),
      data_valutazione: null,
      id_admin: null,
      // The receipt is named by the server; the parent's file name is never used.
      file_ricevuta: `ricevute/${id}.pdf`,
      voci: scelte.map((q) => ({
        id_pagamento: q.id_pagamento,
        id_ragazzo: q.id_ragazzo,
        importo_centesimi: q.importo_centesimi,
        importo_base_centesimi: q.importo_base_centesimi,
        scontato: q.scontato,
        id_registrato: null,
      })),
    });
    return c.json({ success: true, messaggio: 'Ricevuta caricata', id });
  });

  app.get(PERCORSI_BONIFICI.gestione, (c) => {
    const idCampo = campoDellaQuery(c, state);
    if (idCampo instanceof Response) return idCampo;
    // The role is looked up for the camp in the query: managing one camp gives no view of another.
    if (!ruoliNelCampo(state.data, c.get('userId'), idCampo).responsabile) return fail(c, 403, MSG_ACCESSO_NEGATO);
    const filtro = c.req.query('stato');
    // An empty value means no filter, the same as leaving the parameter out.
    if (filtro !== undefined && filtro !== '' && !STATI.includes(filtro as StatoBonificoSeed))
      return fail(c, 400, 'Stato non valido');
    // The counters are taken from all the camp's transfers, before the state filter, so they do
    // not change with the filter chosen.
    const delCampo = bonificiDi(state).bonifici.filter((b) => b.id_campo_estivo === idCampo);
    const conta = (s: StatoBonificoSeed) => delCampo.filter((b) => b.stato === s).length;
    const statistiche = {
      da_approvare: conta('da_approvare'),
      approvato: conta('approvato'),
      rifiutato: conta('rifiutato'),
      totale_approvato: euro(delCampo.filter((b) => b.stato === 'approvato').reduce((s, b) => s + b.importo_centesimi, 0)),
    };
    const bonifici = delCampo
      .filter((b) => !filtro || b.stato === filtro)
      .sort(perData)
      .map((b) => bonificoJson(state, b));
    return c.json({ success: true, statistiche, bonifici });
  });

  app.post(PERCORSI_BONIFICI.azioni, corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const { id_campo_estivo: idCampo, id_bonifico: idBonifico, azione } = body;
    if (!Number.isSafeInteger(idCampo) || !Number.isSafeInteger(idBonifico) || typeof azione !== 'string') {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const idUtente = c.get('userId');
    // Checked before the transfer is looked up, so somebody who is not a manager gets the same
    // answer whether or not it exists.
    if (!ruoliNelCampo(state.data, idUtente, idCampo as number).responsabile) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // The camp must match as well as the id; otherwise a manager of one camp could act on another
    // camp's transfer by its number.
    const b = bonificiDi(state).bonifici.find((x) => x.id === idBonifico && x.id_campo_estivo === idCampo);
    if (!b) return fail(c, 404, 'Bonifico non trovato');
    const nota = testoOpzionale(body.note_admin ?? '');
    const motivo = testoOpzionale(body.motivazione_rifiuto ?? '');
    if (nota === undefined || motivo === undefined) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);

    // For each action, the one state it may start from. The action da_approvare bears the name of
    // the state it leads to: it puts a refused transfer back in the queue.
    const DA: Record<string, StatoBonificoSeed> = {
      approva: 'da_approvare',
      rifiuta: 'da_approvare',
      revoca: 'approvato',
      da_approvare: 'rifiutato',
    };
    const da = DA[azione];
    if (da === undefined) return fail(c, 400, 'Azione non valida');
    // Only from its own state: a second approval would record the payments twice.
    if (b.stato !== da) return fail(c, 409, 'Azione non consentita nello stato attuale del bonifico');
    // Read once, so the payments recorded by an approval and the transfer's own date carry the
    // same instant.
    const adesso = state.env.now();
    let messaggio: string;
    switch (azione) {
      case 'approva':
        for (const v of b.voci) {
          const r = registraPagamento(state.data, {
            idPagamento: v.id_pagamento,
            idRagazzo: v.id_ragazzo,
            metodo: 'bonifico',
            importoCentesimi: v.importo_centesimi,
            codiceTransazione: `BON-${b.id}`,
            adesso,
          });
          // Keeps the id of the recorded payment, which is how a revocation later finds exactly
          // the payments this transfer created. Null means nothing was recorded, and the
          // revocation skips it.
          v.id_registrato = r?.id ?? null;
        }
        Object.assign(b, { stato: 'approvato', note_admin: nota, motivazione_rifiuto: null });
        messaggio = 'Bonifico approvato e pagamenti registrati';
        break;
      case 'rifiuta':
        // Leaves before anything is changed, so the transfer keeps its state, date and admin.
        if (motivo === null) return fail(c, 400, 'Il motivo del rifiuto è obbligatorio');
        Object.assign(b, { stato: 'rifiutato', motivazione_rifiuto: motivo });
        messaggio = 'Bonifico rifiutato';
        break;
      case 'revoca':
        for (const v of b.voci) {
          if (v.id_registrato !== null) eliminaPagamentoRegistrato(state.data, v.id_registrato);
          // Cleared so that the transfer no longer points at a deleted payment; a new approval
          // fills it in again.
          v.id_registrato = null;
        }
        // Back to waiting and not to refused: its quotes stay covered and are not offered to the
        // parent meanwhile.
        b.stato = 'da_approvare';
        messaggio = 'Approvazione revocata: pagamenti eliminati';
        break;
      // Only da_approvare gets here, since the table and the state test above have stopped every
      // other action.
      default:
        {
          // Its quotes may have gone into a newer transfer meanwhile: two waiting for one quote could
          // both be approved.
          const altri = coperte(
            { ...bonificiDi(state), bonifici: bonificiDi(state).bonifici.filter((x) => x !== b) },
            b.id_campo_estivo,
          );
          // For example, transfer 3 was refused and its quote then went into transfer 5: while 5
          // is waiting or approved, 3 cannot come back.
          if (b.voci.some((v) => altri.has(`${v.id_ragazzo}:${v.id_pagamento}`))) {
            return fail(c, 409, 'Le quote di questo bonifico sono già in un altro bonifico');
          }
          Object.assign(b, { stato: 'da_approvare', motivazione_rifiuto: null });
        }
        messaggio = 'Bonifico rimesso in attesa';
    }
    // Reached by all four actions, so date and admin tell who acted last, also after a revocation
    // or a reopening.
    Object.assign(b, { data_valutazione: dataOraLocale(adesso), id_admin: idUtente });
    return c.json({ success: true, messaggio });
  });
};
