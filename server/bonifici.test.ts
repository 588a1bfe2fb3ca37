// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from './testServer';
import { CAMPO_GRANDE, CAMPO_PICCOLO, ID_ADMIN, ID_GENITORE, ID_RESPONSABILE } from './seedCampo';
import { dovutoCentesimi, pagamentiRegistrati, assegnazione } from './seedPagamenti';
import { PERCORSI_BONIFICI } from './routes/bonifici';

/**
 * Started once and shared by the tests below. The tokens are issued only once as well, in
 * beforeAll, and are used after the restarts, so they have to stay valid across restart().
 */
let srv: Running;
/**
 * Keyed by numeric user id. The helpers take an id as their `utente` argument and look the bearer
 * token up here, so a user whose id is not issued in beforeAll cannot be used with them.
 */
const token: Record<number, string> = {};
beforeAll(async () => {
  srv = await startServer();
  for (const id of [ID_ADMIN, ID_GENITORE, ID_RESPONSABILE]) token[id] = srv.state.tokens.issue(id);
});
// The upload and the approval change the server's data, while the counts expected below, such as
// two transfers in the history, are those of the seed.
beforeEach(() => srv.restart());
afterAll(() => srv.close());

type Json = Record<string, unknown>;
/**
 * Amounts are in euros, with decimals. `importo` is what this child owes and `importo_base` the
 * fee before the discount: 76.5 against 85 is 10% off, with `scontato` true.
 */
type Quota = { id_pagamento: number; importo: number; importo_base: number; scontato: boolean; nome: string };
type Ragazzo = { id: number; quote: Quota[] };

async function quote(campo = CAMPO_GRANDE, utente = ID_GENITORE) {
  const res = await srv.get(`${PERCORSI_BONIFICI.quote}?id_campo_estivo=${campo}`, token[utente]);
  return (await res.json()) as { ragazzi: Ragazzo[]; storico: Json[] };
}

/**
 * Only the opening characters make this a PDF. It is uploaded as application/octet-stream, and the
 * GIF case below keeps the same .pdf file name, so what separates the accepted upload from the
 * refused one is the content.
 */
const PDF = '%PDF-1.4\n%prova\n';

/**
 * Sends the upload as the parent and returns status and body together, so that refusals can be
 * checked like successes. Camp and file have defaults; total and lines must be given, because the
 * server compares them with each other.
 */
async function carica(campi: { importo: string; voci: unknown; file?: Blob; campo?: number }) {
  const data = new FormData();
  data.append('id_campo_estivo', String(campi.campo ?? CAMPO_GRANDE));
  data.append('importo', campi.importo);
  // The spaces around the name are deliberate: the upload test expects it back as "Luca Bianchi".
  data.append('ordinante', ' Luca Bianchi ');
  // A form field cannot carry null, so a missing reason travels as an empty string; the upload
  // test expects null when it is read back.
  data.append('causale_bonifico', '');
  data.append('voci_json', JSON.stringify(campi.voci));
  data.append('file_ricevuta', campi.file ?? new Blob([PDF], { type: 'application/octet-stream' }), 'ricevuta_bonifico.pdf');
  // No Content-Type is set here: fetch has to write it itself, because the multipart boundary it
  // generates is part of that header.
  const res = await fetch(`${srv.url}${PERCORSI_BONIFICI.carica}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token[ID_GENITORE]}` },
    body: data,
  });
  return { status: res.status, body: (await res.json()) as Json };
}

async function azione(body: Json, utente = ID_RESPONSABILE) {
  const res = await srv.post(PERCORSI_BONIFICI.azioni, body, { Authorization: `Bearer ${token[utente]}` });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * With an empty `stato` the parameter is left out of the query altogether, which asks for
 * transfers in all states. The body type describes a successful answer, so the 403 checks read
 * only `status`.
 */
async function gestione(utente = ID_RESPONSABILE, campo = CAMPO_PICCOLO, stato = '') {
  const res = await srv.get(
    `${PERCORSI_BONIFICI.gestione}?id_campo_estivo=${campo}${stato ? `&stato=${stato}` : ''}`,
    token[utente],
  );
  return { status: res.status, body: (await res.json()) as { statistiche: Json; bonifici: Json[] } };
}

/**
 * Turns an offered quote into an upload line without touching its amounts, since a line at another
 * amount is refused. For the discounted child this gives importo 76.5, importo_base 85 and
 * scontato 1, the flag being sent as a number.
 */
const voce = (idRagazzo: number, q: Quota) => ({
  id_pagamento: q.id_pagamento,
  id_ragazzo: idRagazzo,
  importo: q.importo,
  importo_base: q.importo_base,
  scontato: q.scontato ? 1 : 0,
});

describe('a parent’s quotes', () => {
  it('lists both children, the second one discounted on a weekly fee they both owe, and the own transfers in every state', async () => {
    const { ragazzi, storico } = await quote();
    expect(ragazzi.map((r) => r.id)).toEqual([1, 2]);
    const [sofia, marco] = ragazzi as [Ragazzo, Ragazzo];
    // Both children can owe the same fee, so `id_pagamento` alone does not identify a quote; it
    // takes the child as well. The discounted quote is found on the second child, then its
    // full-price twin on the first.
    const comune = marco.quote.find((q) => q.scontato)!;
    expect(sofia.quote.find((q) => q.id_pagamento === comune.id_pagamento)).toMatchObject({ importo: 85, scontato: false });
    expect(comune).toMatchObject({ importo: 76.5, importo_base: 85 });
    // Quotes already in a waiting or approved transfer are not offered again; a rejected one is.
    expect(sofia.quote.map((q) => q.id_pagamento)).toContain(1);
    expect(sofia.quote.map((q) => q.id_pagamento)).not.toContain(2);
    // Sorted because only the set of states matters here, not the order of the history.
    expect(storico.map((b) => b.stato).sort()).toEqual(['da_approvare', 'rifiutato']);
    const piccolo = await quote(CAMPO_PICCOLO);
    expect(new Set(piccolo.storico.map((b) => b.stato))).toEqual(new Set(['approvato', 'da_approvare']));
  });
});

describe('the upload', () => {
  it('takes two children’s quotes at their amounts and shows the transfer waiting', async () => {
    const [sofia, marco] = (await quote()).ragazzi as [Ragazzo, Ragazzo];
    const comune = marco.quote.find((q) => q.scontato)!;
    const diSofia = sofia.quote.find((q) => q.id_pagamento === comune.id_pagamento)!;
    // The total has to equal the sum of the lines: 85 for the first child plus 76.5 for the second
    // makes 161.50.
    const r = await carica({ importo: '161.50', voci: [voce(1, diSofia), voce(2, comune)] });
    expect(r).toMatchObject({ status: 200, body: { success: true } });
    const dopo = await quote();
    // Relies on the history listing the newest transfer first.
    const nuovo = dopo.storico[0]!;
    expect(nuovo).toMatchObject({
      stato: 'da_approvare',
      importo: 161.5,
      ordinante: 'Luca Bianchi',
      causale_bonifico: null,
      n_quote: 2,
    });
    // A waiting transfer already holds its quotes, so the fee just paid must no longer be offered,
    // even though nobody has approved it yet.
    expect(dopo.ragazzi[1]!.quote.map((q) => q.id_pagamento)).not.toContain(comune.id_pagamento);
  });

  // Where a case changes the lines but is about something else, the total follows them: 42.50 for
  // the waiting quote, 2 × 85 = 170.00 for the repeated one. The sum check therefore cannot be
  // what refuses them. The large file is 5 × 1024 × 1024 bytes plus the 16 of the PDF text, just
  // over the limit.
  it.each([
    ['a file that is not a PDF', { file: new Blob(['GIF89a']) }, 415],
    ['a file over 5 MB', { file: new Blob([PDF, new Uint8Array(5 * 1024 * 1024)]) }, 413],
    ['a total other than the lines’ sum', { importo: '80.00' }, 422],
    ['a line at another amount', { voci: [{ id_pagamento: 1, id_ragazzo: 1, importo: 1, importo_base: 85, scontato: 0 }] }, 422],
    ['another family’s child', { voci: [{ id_pagamento: 1, id_ragazzo: 5, importo: 85, importo_base: 85, scontato: 0 }] }, 422],
    [
      'a quote already waiting',
      { voci: [{ id_pagamento: 2, id_ragazzo: 1, importo: 42.5, importo_base: 42.5, scontato: 0 }], importo: '42.50' },
      422,
    ],
    [
      'the same quote twice',
      {
        voci: [1, 2].map(() => ({ id_pagamento: 1, id_ragazzo: 1, importo: 85, importo_base: 85, scontato: 0 })),
        importo: '170.00',
      },
      422,
    ],
  ])('refuses %s with a message', async (_caso, cambi, status) => {
    // A case overrides whole fields: its `voci` replaces this array and is not merged with it.
    const base = { importo: '85.00', voci: [{ id_pagamento: 1, id_ragazzo: 1, importo: 85, importo_base: 85, scontato: 0 }] };
    const r = await carica({ ...base, ...cambi });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, error: expect.any(String) });
    // Two is the seeded count, so a refused upload must leave no transfer behind.
    expect((await quote()).storico).toHaveLength(2);
  });
});

describe('the review', () => {
  it('is for the camp’s manager only', async () => {
    expect((await gestione(ID_GENITORE)).status).toBe(403);
    // Managing one camp gives no rights on another: this user manages the small camp and is
    // refused on the big one.
    expect((await gestione(ID_RESPONSABILE, CAMPO_GRANDE)).status).toBe(403);
    const { body } = await gestione();
    expect(body.statistiche).toEqual({ da_approvare: 2, approvato: 1, rifiutato: 1, totale_approvato: 85 });
    expect((await gestione(ID_RESPONSABILE, CAMPO_PICCOLO, 'rifiutato')).body.bonifici).toHaveLength(1);
    expect((await azione({ id_campo_estivo: CAMPO_PICCOLO, id_bonifico: 4, azione: 'approva' }, ID_GENITORE)).status).toBe(403);
  });

  it('approves once, recording a transfer payment per line; revokes, deleting them; each action only from its state', async () => {
    // Looked up by payer, not by id. The transfer must be waiting in the seed, or the first
    // approval below would already answer 409.
    const pietro = (await gestione()).body.bonifici.find((b) => b.ordinante === 'Famiglia di Pietro')!;
    const id = pietro.id as number;
    const a = { id_campo_estivo: CAMPO_PICCOLO, id_bonifico: id };
    // Reads the debt straight from the server's data, in cents, so 8500 is €85. It is a function
    // because the debt is read again after the approval and after the revocation.
    const dovuto = () => dovutoCentesimi(srv.state.data, 23, 1001);
    expect(dovuto()).toBe(8500);
    expect(await azione({ ...a, azione: 'approva', note_admin: 'ok' })).toMatchObject({ status: 200, body: { success: true } });
    expect(dovuto()).toBe(0);
    const registrati = pagamentiRegistrati(srv.state.data, assegnazione(srv.state.data, 23, 1001)!.id);
    expect(registrati.map((r) => r.metodo)).toEqual(['bonifico']);
    // The second approval is a conflict, which keeps the same transfer from being recorded as paid
    // twice.
    expect((await azione({ ...a, azione: 'approva' })).status).toBe(409);
    expect((await azione({ ...a, azione: 'revoca' })).status).toBe(200);
    expect(dovuto()).toBe(8500);
    // Revoking has already put the transfer back to waiting, so asking for that state again is a
    // conflict. The same action succeeds further down, once the transfer has been rejected.
    expect((await azione({ ...a, azione: 'da_approvare' })).status).toBe(409);
    // The state would allow a rejection here; it is the missing reason that gives 400 instead of
    // 409.
    expect((await azione({ ...a, azione: 'rifiuta' })).status).toBe(400);
    expect((await azione({ ...a, azione: 'rifiuta', motivazione_rifiuto: 'No' })).status).toBe(200);
    expect((await azione({ ...a, azione: 'da_approvare' })).status).toBe(200);
    // The transfer has gone full circle, so the counts are again those of the seed.
    expect((await gestione()).body.statistiche).toMatchObject({ da_approvare: 2, approvato: 1, rifiutato: 1 });
  });
});
