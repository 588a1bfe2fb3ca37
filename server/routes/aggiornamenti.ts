/*
 * Tells an app whether a newer package exists, serves the package itself, and, when the control
 * switch is on, lets a POST choose the release on offer. The routes meet in state.rilascio: the
 * control route replaces it as a whole, and the update check reads it to build its answer. That
 * answer carries a link with a query string from queryFirmata, and the download route hands the
 * same link's values to trova, so path and parameters must stay in step between the two. With no
 * release in the state, the check reports no update.
 */
import { createHash } from 'node:crypto';
import { dimensioneLeggibile, type Pacchetto } from '../pacchetti';
import { corpo, fail, MSG_RICHIESTA_NON_VALIDA, parseId, readJsonObject, type RegisterRoutes } from './shared';

export interface RilascioOfferto {
  versione: string;
  versione_code: number;
  obbligatorio: boolean;
  note_rilascio: string | null;
  disponibile: boolean;
  /** Announce a digest that the package does not have, to see the app refuse it. */
  sha256Errato: boolean;
  pacchetto: Pacchetto;
}

/**
 * One to four groups of one to four digits, joined by points: "2.10.3" passes, "v2" and
 * "1.2.3.4.5" do not.
 */
const VERSIONE = /^\d{1,4}(\.\d{1,4}){0,3}$/;
const CHUNK = 64 * 1024;
const PERCORSO_PACCHETTI = '/aggiornamenti/pacchetti/';

/**
 * Null is refused, unlike a missing field, so after this check a plain ?? is enough to fill in the
 * default.
 */
function flagOpzionale(value: unknown): value is boolean | undefined {
  return value === undefined || typeof value === 'boolean';
}

export const registerAggiornamenti: RegisterRoutes = (app, state) => {
  app.get('/aggiornamenti/mobile_update_api.php', (c) => {
    const versioneCode = parseId(c.req.query('versione_code'));
    const piattaforma = c.req.query('piattaforma');
    if (versioneCode === null || piattaforma === undefined) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
    const rilascio = state.rilascio;
    // Only Android packages are published.
    if (piattaforma !== 'android' || !rilascio || !rilascio.disponibile || versioneCode >= rilascio.versione_code) {
      // An equal code counts as up to date: with 12 on offer, 12 and 13 end here and 11 gets the
      // offer.
      return c.json({ aggiornamento_disponibile: false });
    }
    const { pacchetto } = rilascio;
    // The address the app used to reach us, so that the link works from wherever it is.
    const origine = new URL(c.req.url).origin;
    // When sha256Errato is set, the digest sent is the hash of the real digest's text: still 64
    // hex digits, so it is well formed and fails only when compared with the file.
    return c.json({
      aggiornamento_disponibile: true,
      obbligatorio: rilascio.obbligatorio,
      versione: rilascio.versione,
      versione_code: rilascio.versione_code,
      titolo: `Vederedezo Selvarno ${rilascio.versione}`,
      note_rilascio: rilascio.note_rilascio,
      url_download: `${origine}${PERCORSO_PACCHETTI}${pacchetto.nome}?${state.pacchetti.queryFirmata(pacchetto.nome)}`,
      sha256: rilascio.sha256Errato ? createHash('sha256').update(pacchetto.sha256).digest('hex') : pacchetto.sha256,
      dimensione: dimensioneLeggibile(pacchetto.contenuto.length),
    });
  });

  // No token here (see the guard): the signed link is the permission.
  app.get(`${PERCORSO_PACCHETTI}:nome`, (c) => {
    const pacchetto = state.pacchetti.trova(c.req.param('nome'), c.req.query('scade'), c.req.query('firma'));
    if (!pacchetto) return fail(c, 403, 'Link di download non valido o scaduto');
    const { contenuto } = pacchetto;
    const intestazioni = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="${pacchetto.nome}"`,
    };
    if (!pacchetto.senzaLunghezza) {
      return c.body(new Uint8Array(contenuto), 200, { ...intestazioni, 'Content-Length': String(contenuto.length) });
    }
    let inviati = 0;
    const flusso = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Tested before a chunk is cut, so empty content closes the stream at once and no empty
        // chunk is queued.
        if (inviati >= contenuto.length) {
          controller.close();
          return;
        }
        // The end of subarray is clamped to the content: 150,000 bytes go out as 65,536, 65,536
        // and 18,928. The outer constructor copies the slice, so the stream never hands out the
        // package's own memory.
        controller.enqueue(new Uint8Array(contenuto.subarray(inviati, inviati + CHUNK)));
        inviati += CHUNK;
      },
    });
    // Said out loud: the Node adapter adds a length to a body that it can read to its end in a
    // couple of chunks, and this must not depend on the chunk size.
    return c.body(flusso, 200, { ...intestazioni, 'Transfer-Encoding': 'chunked' });
  });

  if (state.env.control) {
    app.post('/__control/aggiornamento', corpo({ tipo: 'json' }), async (c) => {
      const body = await readJsonObject(c);
      if (
        !body ||
        typeof body.versione !== 'string' ||
        !VERSIONE.test(body.versione) ||
        typeof body.versione_code !== 'number' ||
        !Number.isSafeInteger(body.versione_code) ||
        body.versione_code < 1 ||
        body.versione_code > 999_999_999 ||
        typeof body.obbligatorio !== 'boolean' ||
        !(body.note_rilascio === undefined || body.note_rilascio === null || typeof body.note_rilascio === 'string') ||
        !flagOpzionale(body.sha256_errato) ||
        !flagOpzionale(body.senza_lunghezza) ||
        !flagOpzionale(body.disponibile)
      ) {
        return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
      }
      // Assigned in one step after the whole body has passed, so a refused request leaves the
      // previous release on offer.
      state.rilascio = {
        versione: body.versione,
        versione_code: body.versione_code,
        obbligatorio: body.obbligatorio,
        note_rilascio: body.note_rilascio ?? null,
        disponibile: body.disponibile ?? true,
        sha256Errato: body.sha256_errato ?? false,
        pacchetto: state.pacchetti.prepara(body.versione, body.versione_code, body.senza_lunghezza ?? false),
      };
      return c.json({ success: true });
    });
  }
};
