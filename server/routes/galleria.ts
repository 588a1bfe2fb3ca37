// The camp's photo gallery: week folders, the latest photos, the pages of a week, and the photo
// files. The reader comes from the token; a parent sees only the camps their children attend.
import type { ServerState } from '../app';
import { dataLocale, ruoliNelCampo } from '../seedCampo';
import { seedGalleria, type DatiGalleria, type FotoSeed } from '../seedGalleria';
import {
  corpo,
  fail,
  MSG_ACCESSO_NEGATO,
  MSG_RICHIESTA_NON_VALIDA,
  parseId,
  readJsonObject,
  type AppContext,
  type RegisterRoutes,
} from './shared';

export const PERCORSO_SETTIMANE = '/campo_estivo/galleria/galleria_settimane.php';
export const PERCORSO_RECENTI = '/campo_estivo/galleria/galleria_recenti.php';
export const PERCORSO_IMMAGINI = '/campo_estivo/galleria/galleria_immagini.php';
export const PREFISSO_FOTO = '/documenti/estate-ragazzi/immagini/';
/**
 * Upper bound for the delay the control route accepts: 30000 passes, 30001 is answered with 400.
 */
const RITARDO_MASSIMO_MS = 30_000;

/**
 * The values '403', '500', 'nonJson' and 'rifiuto' replace a listing's answer. 'indirizzoEsterno'
 * lets the listing run and changes only the photo addresses that json() writes.
 */
export type GuastoGalleria = 'nessuno' | '403' | '500' | 'nonJson' | 'rifiuto' | 'indirizzoEsterno';
const GUASTI: readonly GuastoGalleria[] = ['nessuno', '403', '500', 'nonJson', 'rifiuto', 'indirizzoEsterno'];
export type BersaglioGalleria = 'settimane' | 'recenti' | 'immagini';
const BERSAGLI: readonly BersaglioGalleria[] = ['settimane', 'recenti', 'immagini'];

interface Manopole {
  guasto: GuastoGalleria;
  bersagli: BersaglioGalleria[];
  ritardoMs: number;
  /** The delay holds only for this page of a week (every request when null). */
  ritardoPagina: number | null;
  /** Fewer recent photos than asked for (null: as asked). */
  recenti: number | null;
}

/**
 * Seeded photos and knobs share one object, so both last exactly as long as the data set they
 * belong to.
 */
interface Stato extends DatiGalleria {
  manopole: Manopole;
}

/**
 * Keyed by the data object: when state.data is replaced, the next request finds no entry and
 * starts with fresh photos and neutral knobs.
 */
const stati = new WeakMap<ServerState['data'], Stato>();

/**
 * Seeds on the first request and hands out the same object afterwards, so a knob set through the
 * control route is seen by the listings.
 */
function statoDi(state: ServerState): Stato {
  let s = stati.get(state.data);
  if (!s) {
    s = {
      ...seedGalleria(state.data),
      manopole: { guasto: 'nessuno', bersagli: [...BERSAGLI], ritardoMs: 0, ritardoPagina: null, recenti: null },
    };
    stati.set(state.data, s);
  }
  return s;
}

const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));
const intero = (v: unknown): v is number => Number.isSafeInteger(v);

/**
 * Returns the answer to send in place of the listing, or null when the handler should go on.
 * Handlers call it after checking their parameters and before checking roles, so a simulated
 * failure also reaches a reader without access to the camp.
 */
async function guasto(c: AppContext, s: Stato, bersaglio: BersaglioGalleria, pagina: number | null): Promise<Response | null> {
  const m = s.manopole;
  // The wait comes before the target check, so it also holds for listings not named in bersagli.
  // With ritardoPagina 2, only page 2 of a week waits: the other two listings pass null, which
  // never equals 2.
  if (m.ritardoMs > 0 && (m.ritardoPagina === null || m.ritardoPagina === pagina)) await attesa(m.ritardoMs);
  if (!m.bersagli.includes(bersaglio)) return null;
  switch (m.guasto) {
    case '403':
      return fail(c, 403, MSG_ACCESSO_NEGATO);
    case '500':
      return fail(c, 500, 'Errore del database');
    case 'nonJson':
      // An HTML body where the client expects JSON, as a failing proxy would send.
      return c.html('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 502);
    case 'rifiuto':
      // A refusal with status 200 and no error text, so the client has only the success flag to go
      // by.
      return c.json({ success: false });
    default:
      return null;
  }
}

/** An "id_utente" in the query, when there is one, must be the signed-in user. */
function idUtenteAmmesso(c: AppContext): Response | null {
  const testo = c.req.query('id_utente');
  if (testo === undefined) return null;
  // Text that parseId turns into null differs from the signed-in id too, so a malformed value gets
  // 403 and not 400.
  return parseId(testo) === c.get('userId') ? null : fail(c, 403, MSG_ACCESSO_NEGATO);
}

/**
 * One role in the camp is enough; a user with none of the three is refused.
 */
function puoVedere(state: ServerState, idUtente: number, idCampo: number): boolean {
  const r = ruoliNelCampo(state.data, idUtente, idCampo);
  return r.responsabile || r.animatore || r.genitore;
}

/**
 * Only ids divisible by 3 carry a full address: photo 9 gets one, photo 10 gets an empty string
 * and leaves just the file name in url_immagine. Clients thus meet both forms in one list.
 */
function json(s: Stato, f: FotoSeed, origine: string) {
  const esterno = s.manopole.guasto === 'indirizzoEsterno';
  return {
    id: f.id,
    id_campo_estivo: f.id_campo,
    id_settimana: f.id_settimana,
    url_immagine: f.file,
    // Under the knob, every photo names a host that is not the server's: the app must not load it.
    url_completo: esterno ? `https://altrove.example/foto/${f.id}.jpg` : f.id % 3 === 0 ? `${origine}${percorsoFoto(f)}` : '',
    descrizione: f.descrizione,
    data_creazione: f.data_creazione,
  };
}

/**
 * The encoding keeps the file name a single path segment: week 4 with "foto 1.jpg" ends in
 * 4/foto%201.jpg. The shape must stay in step with the photo route below, which reads the week and
 * the file from it.
 */
const percorsoFoto = (f: FotoSeed) => `${PREFISSO_FOTO}${f.id_settimana}/${encodeURIComponent(f.file)}`;

export const registerGalleria: RegisterRoutes = (app, state) => {
  app.get(PERCORSO_SETTIMANE, async (c) => {
    const rifiuto = idUtenteAmmesso(c);
    if (rifiuto) return rifiuto;
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    if (idCampo === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const g = await guasto(c, s, 'settimane', null);
    if (g) return g;
    if (!puoVedere(state, c.get('userId'), idCampo)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // numero_immagini counts by week alone, with no date limit. This is the same set the page
    // route slices, so a client can work out the number of pages from it.
    const settimane = state.data.settimane
      .filter((w) => w.id_campo === idCampo)
      .map((w) => ({
        id: w.id,
        nome: w.nome,
        data_inizio: w.data_inizio,
        data_fine: w.data_fine,
        numero_immagini: s.foto.filter((f) => f.id_settimana === w.id).length,
      }));
    return c.json({ success: true, settimane });
  });

  app.get(PERCORSO_RECENTI, async (c) => {
    const rifiuto = idUtenteAmmesso(c);
    if (rifiuto) return rifiuto;
    const idCampo = parseId(c.req.query('id_campo_estivo'));
    const limite = parseId(c.req.query('limit') ?? '10');
    if (idCampo === null || limite === null || limite < 1 || limite > 50) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const s = statoDi(state);
    const g = await guasto(c, s, 'recenti', null);
    if (g) return g;
    if (!puoVedere(state, c.get('userId'), idCampo)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // The filter below compares dates as text, which follows the calendar only while both sides
    // are written year, month, day. Photos dated after today are left out.
    const oggi = dataLocale(new Date(state.env.now()));
    // The knob can only lower the number: with limit 10, a knob of 3 gives 3 and 20 still gives
    // 10. A knob of 0 gives an empty list, because ?? replaces null but not zero.
    const quante = Math.min(limite, s.manopole.recenti ?? limite);
    // filter makes a new array, so sort leaves s.foto in its seeded order, on which the pages of a
    // week depend. Photos with equal creation times are ordered by the higher id first.
    const immagini = s.foto
      .filter((f) => f.id_campo === idCampo && f.data_creazione.slice(0, 10) <= oggi)
      .sort((a, b) => b.data_creazione.localeCompare(a.data_creazione) || b.id - a.id)
      .slice(0, quante)
      .map((f) => json(s, f, new URL(c.req.url).origin));
    return c.json({ success: true, immagini });
  });

  app.get(PERCORSO_IMMAGINI, async (c) => {
    const rifiuto = idUtenteAmmesso(c);
    if (rifiuto) return rifiuto;
    const idSettimana = parseId(c.req.query('id_settimana'));
    const pagina = parseId(c.req.query('page') ?? '1');
    const limite = parseId(c.req.query('limit') ?? '6');
    if (idSettimana === null || pagina === null || pagina < 1 || limite === null || limite < 1 || limite > 50) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    const s = statoDi(state);
    const g = await guasto(c, s, 'immagini', pagina);
    if (g) return g;
    // The request names only a week, so the week must be found before its camp's roles can be
    // checked. An unknown week is a 404.
    const settimana = state.data.settimane.find((w) => w.id === idSettimana);
    if (!settimana) return fail(c, 404, 'Settimana non trovata');
    if (!puoVedere(state, c.get('userId'), settimana.id_campo)) return fail(c, 403, MSG_ACCESSO_NEGATO);
    // Page 2 with limit 6 takes positions 6 to 11. A page past the end is an empty list with
    // success true, not an error.
    const immagini = s.foto
      .filter((f) => f.id_settimana === idSettimana)
      .slice((pagina - 1) * limite, pagina * limite)
      .map((f) => json(s, f, new URL(c.req.url).origin));
    return c.json({ success: true, immagini });
  });

  // The files themselves, as the server's document folder serves them (no sign-in: image views
  // send no token, and the app never hands its token to a picture's address).
  app.get(`${PREFISSO_FOTO}:settimana/:file`, (c) => {
    const idSettimana = parseId(c.req.param('settimana'));
    const file = c.req.param('file');
    // Both parts must match, so a file name may repeat across weeks. A malformed week becomes null
    // and ends in the 404.
    const f = statoDi(state).foto.find((x) => x.id_settimana === idSettimana && x.file === file);
    if (!f) return fail(c, 404, 'Immagine non trovata');
    // On a typed array slice() copies into a buffer of its own, so .buffer holds exactly this
    // photo's bytes even if the original is a view on a larger one.
    return c.body(f.byte.slice().buffer, 200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': String(f.byte.byteLength),
      'Cache-Control': 'no-store',
    });
  });

  // The routes above exist in either case; the knob route is registered only when the environment
  // allows control.
  if (!state.env.control) return;

  app.post('/__control/galleria', corpo({ tipo: 'json' }), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    // Missing and null fields both take the default, so posting an empty object puts the gallery
    // back to normal.
    const g = body.guasto ?? 'nessuno';
    const bersagli = body.bersagli ?? BERSAGLI;
    const ritardoMs = body.ritardo_ms ?? 0;
    const ritardoPagina = body.ritardo_pagina ?? null;
    const recenti = body.recenti ?? null;
    // Everything is checked before anything is assigned, so a 400 leaves the previous knobs in
    // force.
    if (
      !GUASTI.includes(g as GuastoGalleria) ||
      !Array.isArray(bersagli) ||
      !bersagli.every((b) => BERSAGLI.includes(b as BersaglioGalleria)) ||
      !intero(ritardoMs) ||
      ritardoMs < 0 ||
      ritardoMs > RITARDO_MASSIMO_MS ||
      (ritardoPagina !== null && !intero(ritardoPagina)) ||
      (recenti !== null && (!intero(recenti) || recenti < 0))
    ) {
      return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    }
    // The knobs are replaced as a whole: a field left out of this request does not keep its
    // earlier value.
    statoDi(state).manopole = {
      guasto: g as GuastoGalleria,
      bersagli: bersagli as BersaglioGalleria[],
      ritardoMs,
      ritardoPagina: ritardoPagina as number | null,
      recenti: recenti as number | null,
    };
    return c.json({ success: true });
  });
};
