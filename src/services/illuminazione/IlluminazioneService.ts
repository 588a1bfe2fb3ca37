/*
 * Talks to the lighting endpoint, where every operation is a form POST to the same address and the
 * field "azione" selects what is done. The public methods build the fields, pass them to one
 * shared method that sends them and judges the answer, then turn the returned object into models,
 * flags or nothing. Expected failures (no token, network, status, refusal by the server) become
 * the service's own exception with a text for the user. An answer whose fields have the wrong
 * shape raises a TypeError here instead, so callers must be ready for both. No state is kept
 * between calls.
 */
import { isJsonObject } from '../../core/json';
import { Automazione, ShellyDevice, ShellyStato } from '../../models/illuminazione/illuminazione';
import { ApiConfig } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { decodeJson, send } from '../http';

/** A failure of the lighting endpoint, with the text shown to the user. */
export class IlluminazioneException extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'IlluminazioneException';
  }

  /**
   * Gives the bare text, without the "name: " prefix that Error adds, so that String(error) can be
   * displayed as it is.
   */
  override toString(): string {
    return this.msg;
  }
}

/**
 * Raised before any request is made, for a token that is null or empty.
 */
export const TOKEN_MANCANTE = 'Token di autenticazione mancante';
export const SESSIONE_SCADUTA = 'Sessione scaduta. Effettua il login.';
export const PERMESSO_NEGATO = 'Permesso negato su questo dispositivo.';
/**
 * For a 200 answer whose body is not JSON, or is JSON but not an object, such as a list.
 */
export const RISPOSTA_NON_VALIDA = 'Risposta non valida dal server';
/**
 * Used when the server does not report success and gives no "error" either.
 */
export const ERRORE_SCONOSCIUTO = 'Errore sconosciuto';

/** The bound on a whole exchange with the lighting endpoint. */
export const TIMEOUT_ILLUMINAZIONE_MS = 15_000;

/** A user of the permission sheet, as the server sends it. */
export type UtentePermesso = Record<string, unknown>;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function descrizione(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The list under `chiave`: a JSON list of objects, or a failure that is not the service's own. */
function listaDiOggetti(answer: Record<string, unknown>, chiave: string): Record<string, unknown>[] {
  const lista = answer[chiave];
  if (!Array.isArray(lista)) throw new TypeError(`Risposta illuminazione non valida: campo "${chiave}"`);
  return lista.map((voce, i) => {
    // One bad element rejects the whole list, and the message gives its position: [1] under
    // "dispositivi" is reported as "dispositivi.0".
    if (!isJsonObject(voce)) throw new TypeError(`Risposta illuminazione non valida: campo "${chiave}.${i}"`);
    return voce;
  });
}

/**
 * An absent or null flag means false, and a boolean is taken as it is. Anything else throws, so 1
 * or "true" is never read as yes.
 */
function flagRisposta(answer: Record<string, unknown>, chiave: string): boolean {
  const v = answer[chiave];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new TypeError(`Risposta illuminazione non valida: campo "${chiave}"`);
  return v;
}

/** The venue's relays, their permissions and their automations: one form-encoded POST per operation. */
export class IlluminazioneService {
  static async fetchDispositivi(): Promise<ShellyDevice[]> {
    const answer = await IlluminazioneService._post({ azione: 'lista' });
    return listaDiOggetti(answer, 'dispositivi').map((d) => ShellyDevice.fromJson(d));
  }

  static async fetchStatoSingolo(deviceId: string): Promise<ShellyStato> {
    // The state's fields lie at the top level of the answer, beside "success", so the whole answer
    // goes to the reader.
    return ShellyStato.fromJson(await IlluminazioneService._post({ azione: 'stato_singolo', device_id: deviceId }));
  }

  static async fetchStatiLive(): Promise<Map<number, ShellyStato>> {
    const answer = await IlluminazioneService._post({ azione: 'stati' });
    const stati = new Map<number, ShellyStato>();
    for (const voce of listaDiOggetti(answer, 'stati')) {
      const stato = ShellyStato.fromJson(voce);
      // Keyed by the numeric id, not by the text "device_id" used to command a device; a repeated
      // id keeps the last state.
      stati.set(stato.id, stato);
    }
    return stati;
  }

  /** Switches one device; gives its new on flag as the server reports it. */
  static async relay(acceso: boolean, deviceId: string): Promise<boolean> {
    const answer = await IlluminazioneService._post({ azione: 'relay', device_id: deviceId, cmd: acceso ? 'on' : 'off' });
    const stato = answer.stato;
    // Text such as "1" and fractions are refused. Any integer passes, but only 1 means on: 0 and 2
    // both give false.
    if (typeof stato !== 'number' || !Number.isInteger(stato)) {
      throw new TypeError('Risposta illuminazione non valida: campo "stato"');
    }
    return stato === 1;
  }

  static async fetchUtentiPermesso(idDevice: number): Promise<UtentePermesso[]> {
    const answer = await IlluminazioneService._post({ azione: 'elenco_utenti', id_device: String(idDevice) });
    return listaDiOggetti(answer, 'utenti').map((u) => ({ ...u }));
  }

  /**
   * Both ids are plain numbers, so the compiler does not notice if they are swapped: the device
   * comes first. The result is the server's "aggiunto" flag, and false is a normal answer, not a
   * failure.
   */
  static async aggiungiPermesso(idDevice: number, idUtente: number): Promise<boolean> {
    const answer = await IlluminazioneService._post({
      azione: 'aggiungi_permesso',
      id_utente: String(idUtente),
      id_device: String(idDevice),
    });
    return flagRisposta(answer, 'aggiunto');
  }

  static async rimuoviPermesso(idDevice: number, idUtente: number): Promise<boolean> {
    const answer = await IlluminazioneService._post({
      azione: 'rimuovi_permesso',
      id_utente: String(idUtente),
      id_device: String(idDevice),
    });
    return flagRisposta(answer, 'rimosso');
  }

  static async fetchAutomazioni(idDevice?: number): Promise<Automazione[]> {
    const campi: Record<string, string> = { azione: 'lista_automazioni' };
    // Only undefined leaves the filter out; an id of 0 would still be sent as "0".
    if (idDevice !== undefined) campi.id_device = String(idDevice);
    const answer = await IlluminazioneService._post(campi);
    return listaDiOggetti(answer, 'automazioni').map((a) => Automazione.fromJson(a));
  }

  /**
   * Three of the parameters are strings and their order differs from that of the form, so check
   * each position when calling. The days travel as one comma-separated field: [1, 3, 5] becomes
   * "1,3,5", and an empty list becomes an empty field.
   */
  static async addAutomazione(
    cmd: string,
    giorni: readonly number[],
    idDevice: number,
    nome: string,
    ora: string,
  ): Promise<void> {
    await IlluminazioneService._post({
      azione: 'add_automazione',
      id_device: String(idDevice),
      nome,
      azione_cmd: cmd,
      ora,
      giorni: giorni.join(','),
    });
  }

  /**
   * Here "id" is the automation's own, and no device is sent. Every other field goes out on each
   * edit, so the caller must pass the unchanged values too; "attiva" is written as "1" or "0".
   */
  static async editAutomazione(
    attiva: boolean,
    cmd: string,
    giorni: readonly number[],
    id: number,
    nome: string,
    ora: string,
  ): Promise<void> {
    await IlluminazioneService._post({
      azione: 'edit_automazione',
      id: String(id),
      nome,
      azione_cmd: cmd,
      ora,
      giorni: giorni.join(','),
      attiva: attiva ? '1' : '0',
    });
  }

  static async deleteAutomazione(id: number): Promise<void> {
    await IlluminazioneService._post({ azione: 'delete_automazione', id: String(id) });
  }

  /** The server flips the automation's "attiva". */
  static async toggleAutomazione(id: number): Promise<void> {
    // The request carries no wanted value, so sending it twice is not the same as sending it once.
    await IlluminazioneService._post({ azione: 'toggle_automazione', id: String(id) });
  }

  /**
   * Sends the fields and returns the answer only when the server reports success. The checks run
   * from the outside in: token, address, transport, status, body, then "success". Each one relies
   * on those before it, so their order matters.
   */
  static async _post(campi: Record<string, string>): Promise<Record<string, unknown>> {
    // Read again for each call, so a token changed in the meantime is picked up.
    const token = await TokenStorage.getToken();
    if (token === null || token === '') throw new IlluminazioneException(TOKEN_MANCANTE);
    let url: string;
    try {
      // Reading the address can throw; the catch gives that failure the same network text as a
      // failed exchange.
      url = ApiConfig.illuminazione;
    } catch (error) {
      throw new IlluminazioneException(`Errore di rete: ${descrizione(error)}`);
    }
    const outcome = await send({
      method: 'POST',
      url,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: { kind: 'form', fields: campi },
      timeoutMs: TIMEOUT_ILLUMINAZIONE_MS,
    });
    // Covers every outcome without an HTTP answer, including one that exceeds the time limit. Past
    // this line a status exists.
    if (outcome.kind !== 'answer') throw new IlluminazioneException(`Errore di rete: ${descrizione(outcome.error)}`);
    if (outcome.status === 401) throw new IlluminazioneException(SESSIONE_SCADUTA);
    if (outcome.status === 403) throw new IlluminazioneException(PERMESSO_NEGATO);
    // Only 200 is accepted, so even 201 or 204 ends here, with its number in the text.
    if (outcome.status !== 200) throw new IlluminazioneException(`Errore server (${outcome.status})`);
    const read = decodeJson(outcome.text);
    if (!read.ok || !isJsonObject(read.value)) throw new IlluminazioneException(RISPOSTA_NON_VALIDA);
    const answer = read.value;
    // Strictly the boolean: 1 or "true" counts as a failure and falls through to the "error"
    // field.
    if (answer.success === true) return answer;
    const error = answer.error;
    if (error === null || error === undefined) throw new IlluminazioneException(ERRORE_SCONOSCIUTO);
    // An "error" that is not text cannot be shown to the user, so it is treated as a malformed
    // answer.
    if (typeof error !== 'string') throw new TypeError('Risposta illuminazione non valida: campo "error"');
    throw new IlluminazioneException(error);
  }
}
