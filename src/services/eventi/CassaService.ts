/*
 * Talks to the cash-desk endpoint: it reads events, catalogue and availability with form posts and
 * saves orders as JSON. Each public method builds its fields and goes through _post or _postJson
 * to _invia, which checks the token, sends the request and hands status and body to _parse. What
 * comes back is an object whose "success" is true, which a schema or a model then turns into typed
 * results. Refusals by the server become CassaException and missing answers CassaReteException,
 * whose text differs for orders. No state is kept between calls.
 */
import { z } from 'zod/mini';
import { ApiConfig, baseUrl } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { EventoFesta } from '../../models/eventi/comanda';
import {
  _d,
  CassaRegistratore,
  CategoriaCassa,
  OrdineRisultato,
  ProdottoCassa,
  RispostaDisponibilita,
  StaffMembro,
} from '../../models/eventi/cassa';
import { intero, listaTesti, readOrFail, soloTrue, testo } from '../../models/reader';
import { isJsonObject } from '../../core/json';
import { decodeJson, open, type HttpFailure, type RequestBody } from '../http';

/** A refusal of the cash-desk endpoint: `msg` is shown to the cashier as it is. */
export class CassaException extends Error {
  constructor(
    readonly msg: string,
    readonly statusCode?: number,
  ) {
    super(msg);
    this.name = 'CassaException';
  }

  /**
   * Error would print the class name first; with this override String(error) gives just the text
   * meant for the cashier.
   */
  override toString(): string {
    return this.msg;
  }
}

/**
 * The cash desk got no answer. Its text says what that means for the cashier: after an order,
 * that it may have been stored all the same.
 */
export class CassaReteException extends Error {
  /**
   * `timeout` tells an expired time limit (true) from a connection that failed (false), so callers
   * need not compare texts.
   */
  constructor(
    message: string,
    readonly timeout: boolean,
  ) {
    super(message);
    this.name = 'CassaReteException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Limit for the form actions, in milliseconds. It is handed to the HTTP layer for each request and
 * covers the reading of the body too.
 */
export const TIMEOUT_FORM_MS = 15_000;
export const TIMEOUT_ORDINE_MS = 20_000;

const PERCORSO = '/eventi/mobile_cassa_api.php';
/** The order's own address: the same path on the base address. */
export const salvaComandaUrl = (): string => `${baseUrl()}${PERCORSO}`;

export const TESTO_NESSUNA_RISPOSTA = 'nessuna risposta dal server';
export const TESTO_CONNESSIONE = 'connessione al server non riuscita';
/**
 * Appended after a comma to either of the two texts above when the lost request was an order.
 */
export const TESTO_FORSE_REGISTRATA = 'la comanda potrebbe essere stata registrata: verifica prima di reinviarla';

export interface RisultatoEventiCassa {
  readonly eventi: EventoFesta[];
  readonly idEventoAttivo: number;
  /**
   * True just for the JSON true; a 1 or a "true" from the server does not grant it.
   */
  readonly isAdmin: boolean;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
}

export interface RisultatoCatalogo {
  readonly casse: CassaRegistratore[];
  readonly categorie: CategoriaCassa[];
  readonly haCasse: boolean;
  /**
   * The event named by the answer, or the one asked for when the answer names none.
   */
  readonly idEvento: number;
  readonly nomeEvento: string;
  readonly prodotti: ProdottoCassa[];
  readonly showPrezzi: boolean;
  readonly staff: StaffMembro[];
}

/** What the holder sends to save an order. */
export interface OrdineDaSalvare {
  readonly idEvento: number;
  readonly asporto: boolean;
  /**
   * Ignored for a takeaway order, which is sent with a blank table.
   */
  readonly tavolo: string;
  /**
   * Sent only when `asporto` is true and the name is not empty.
   */
  readonly nominativoAsporto?: string;
  readonly omaggioStaff: boolean;
  readonly pagamento: string;
  readonly note: string;
  readonly prodotti: readonly { readonly id_prodotto: number; readonly qty: number; readonly note: string }[];
  readonly idStaff?: number;
  readonly idCassa?: number;
  readonly importoRicevuto?: number;
  /**
   * Sent even when it is 0, unlike the optional amounts and ids.
   */
  readonly restoDato: number;
  /**
   * An empty map means nothing was recorded, and its key is then left out of the request. The test
   * order uses { '20': 1 }.
   */
  readonly banconoteRicevute: Readonly<Record<string, number>>;
  readonly banconoteRestoDate: Readonly<Record<string, number>>;
}

/**
 * A missing or null list reads as empty, while a value of another kind fails the schema. The
 * elements stay unknown because each model's fromJson checks its own.
 */
const lista = () =>
  z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((v) => v ?? []),
  );

const eventiSchema = z.object({
  eventi: lista(),
  id_evento_attivo: intero(),
  nome_evento: testo(),
  is_admin: soloTrue(),
  miei_ruoli: listaTesti(),
  show_importi: soloTrue(),
});

/**
 * id_evento may be missing or null, so that fetchCatalogo can fall back on the asked event, but a
 * text such as "9" makes the whole reading fail.
 */
const catalogoSchema = z.object({
  prodotti: lista(),
  categorie: lista(),
  staff: lista(),
  casse: lista(),
  ha_casse: soloTrue(),
  show_prezzi: soloTrue(),
  id_evento: z.nullish(z.int()),
  nome_evento: testo(),
});

/**
 * `totale` is let through unchecked because _d converts it later: the text "2.40" becomes 2.4.
 */
const ordineSchema = z.object({
  id_ordine: intero(),
  qr_token: testo(),
  totale: z.optional(z.unknown()),
});

/**
 * Returns the error and leaves the throwing to _invia. With `ordine` set, a timeout reads "nessuna
 * risposta dal server, la comanda potrebbe essere stata registrata…", since the server may have
 * stored the order before the answer was lost.
 */
function testoFallimento(failure: HttpFailure, ordine: boolean): CassaReteException | unknown {
  // An abort comes from the caller's own signal, so its error is passed on unchanged and not
  // presented as a network failure.
  if (failure.kind === 'aborted') return failure.error;
  const base = failure.kind === 'timeout' ? TESTO_NESSUNA_RISPOSTA : TESTO_CONNESSIONE;
  return new CassaReteException(ordine ? `${base}, ${TESTO_FORSE_REGISTRATA}` : base, failure.kind === 'timeout');
}

/** The cash-desk endpoint: three form actions and the order as JSON, all on one path. */
export class CassaService {
  static async fetchEventi(idEvento?: number, signal?: AbortSignal): Promise<RisultatoEventiCassa> {
    const campi: Record<string, string> = { azione: 'get_eventi' };
    // Without an event the key is absent, not empty: the body is "azione=get_eventi", or
    // "azione=get_eventi&id_evento=7" for event 7.
    if (idEvento !== undefined) campi.id_evento = String(idEvento);
    const r = readOrFail(eventiSchema, await CassaService._post(campi, signal), 'Risposta eventi');
    return {
      eventi: r.eventi.map((e) => EventoFesta.fromJson(e)),
      idEventoAttivo: r.id_evento_attivo,
      isAdmin: r.is_admin,
      mieiRuoli: r.miei_ruoli,
      nomeEvento: r.nome_evento,
      showImporti: r.show_importi,
    };
  }

  static async fetchCatalogo(idEvento: number, signal?: AbortSignal): Promise<RisultatoCatalogo> {
    const answer = await CassaService._post({ azione: 'get_catalogo', id_evento: String(idEvento) }, signal);
    const r = readOrFail(catalogoSchema, answer, 'Catalogo');
    return {
      casse: r.casse.map((c) => CassaRegistratore.fromJson(c)),
      categorie: r.categorie.map((c) => CategoriaCassa.fromJson(c)),
      haCasse: r.ha_casse,
      idEvento: r.id_evento ?? idEvento,
      nomeEvento: r.nome_evento,
      prodotti: r.prodotti.map((p) => ProdottoCassa.fromJson(p)),
      showPrezzi: r.show_prezzi,
      staff: r.staff.map((s) => StaffMembro.fromJson(s)),
    };
  }

  /**
   * No schema here: the body that passed the success check goes whole to the model, which does its
   * own reading.
   */
  static async fetchDisponibilita(idEvento: number, signal?: AbortSignal): Promise<RispostaDisponibilita> {
    const answer = await CassaService._post({ azione: 'get_disponibilita', id_evento: String(idEvento) }, signal);
    return RispostaDisponibilita.fromJson(answer);
  }

  static async salvaComanda(o: OrdineDaSalvare, signal?: AbortSignal): Promise<OrdineRisultato> {
    // The keys are added in the order the JSON must have, because JSON.stringify writes text keys
    // as they were inserted. Moving an assignment below changes the body sent, and a test compares
    // it literally.
    const corpo: Record<string, unknown> = {
      azione: 'salva_comanda',
      id_evento: o.idEvento,
      tavolo: o.asporto ? '' : o.tavolo,
      asporto: o.asporto,
    };
    if (o.asporto && o.nominativoAsporto !== undefined && o.nominativoAsporto !== '') {
      corpo.nominativo_asporto = o.nominativoAsporto;
    }
    corpo.omaggio_staff = o.omaggioStaff;
    corpo.pagamento = o.pagamento;
    corpo.note = o.note;
    // Copies the three known keys one by one, so extra properties on a product line are not sent
    // and the key order stays fixed.
    corpo.prodotti = o.prodotti.map((p) => ({ id_prodotto: p.id_prodotto, qty: p.qty, note: p.note }));
    if (o.idStaff !== undefined) corpo.id_staff = o.idStaff;
    if (o.idCassa !== undefined) corpo.id_cassa = o.idCassa;
    // Compared with undefined and not tested for truth, so a received amount of 0 is still sent.
    if (o.importoRicevuto !== undefined) corpo.importo_ricevuto = o.importoRicevuto;
    corpo.resto_dato = o.restoDato;
    // Spreading makes a plain copy, so the request body does not share the caller's map.
    if (Object.keys(o.banconoteRicevute).length > 0) corpo.banconote_ricevute = { ...o.banconoteRicevute };
    if (Object.keys(o.banconoteRestoDate).length > 0) corpo.banconote_resto_date = { ...o.banconoteRestoDate };

    const r = readOrFail(ordineSchema, await CassaService._postJson(corpo, signal), 'Risposta comanda');
    return new OrdineRisultato(r.id_ordine, r.qr_token, _d(r.totale));
  }

  /**
   * The `false` marks a request that stores no order, so a lost answer is reported without the
   * warning about a possible registration.
   */
  static _post(campi: Record<string, string>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    return CassaService._invia(
      ApiConfig.cassaApi,
      'application/x-www-form-urlencoded',
      { kind: 'form', fields: campi },
      TIMEOUT_FORM_MS,
      false,
      signal,
    );
  }

  /**
   * The `true` adds the warning to the failure texts, because sending the same order again could
   * record it twice.
   */
  static _postJson(corpo: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    return CassaService._invia(
      salvaComandaUrl(),
      'application/json',
      { kind: 'json', value: corpo },
      TIMEOUT_ORDINE_MS,
      true,
      signal,
    );
  }

  /**
   * The common path of all the actions. `ordine` affects only the wording of a missing answer;
   * address, encoding and time limit arrive as separate arguments.
   */
  private static async _invia(
    url: string,
    contentType: string,
    body: RequestBody,
    timeoutMs: number,
    ordine: boolean,
    signal: AbortSignal | undefined,
  ): Promise<Record<string, unknown>> {
    const token = await TokenStorage.getToken();
    // Checked before the request is opened, so without a token nothing reaches the server.
    if (token === null || token === '') throw new CassaException('Token mancante');
    const outcome = await open({
      method: 'POST',
      url,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': contentType },
      body,
      timeoutMs,
      signal,
    });
    if (outcome.kind !== 'answer') throw testoFallimento(outcome, ordine);
    const { response } = outcome;
    // The bound covers the whole answer: a body cut off by it is a missing answer too.
    return CassaService._parse(response.status, async () => {
      try {
        return await response.text();
      } catch (error) {
        // Reading the body can also fail because the caller gave up; the signal is looked at
        // first, so that a cancelled call is not reported as a silent server.
        if (signal?.aborted) throw error;
        throw new CassaReteException(
          ordine ? `${TESTO_NESSUNA_RISPOSTA}, ${TESTO_FORSE_REGISTRATA}` : TESTO_NESSUNA_RISPOSTA,
          true,
        );
      }
    });
  }

  /**
   * The status decides first: 401 and 403 have their own texts and any other value except 200,
   * even 201, is a server error. Only these errors carry a statusCode.
   */
  static async _parse(status: number, body: () => Promise<string>): Promise<Record<string, unknown>> {
    if (status === 401) throw new CassaException('Sessione scaduta. Effettua il login.', 401);
    if (status === 403) throw new CassaException('Permesso negato.', 403);
    if (status !== 200) throw new CassaException(`Errore server (${status})`, status);
    const read = decodeJson(await body());
    if (!read.ok || !isJsonObject(read.value)) throw new CassaException('Risposta non valida dal server');
    const decoded = read.value;
    // Strict on purpose of the type: a "success" of 1 or "true" falls through and is treated as a
    // refusal.
    if (decoded.success === true) return decoded;
    const msg = decoded.msg;
    if (msg === undefined || msg === null) throw new CassaException('Errore sconosciuto');
    // A message that is not a text breaks the expected shape, so it is raised as a TypeError and
    // not as a refusal to show the cashier.
    if (typeof msg !== 'string') throw new TypeError('Risposta non valida: campo "msg"');
    throw new CassaException(msg);
  }
}
