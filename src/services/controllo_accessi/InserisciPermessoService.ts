import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { debugLog } from '../../platform/log';
import {
  FasciaProgrammata,
  PermessoProgrammatoEsistente,
  RispostaInserimento,
  Stanza,
  UtenteBase,
  type TipoPermesso,
} from '../../models/controllo_accessi/NuovoPermesso';
import { baseUrl, PERMESSI_PATHS } from '../../utils/ApiConfig';
import { corpoJson, messaggioErrore, risposta, tokenPresente } from './richiestePermessi';

/** What a new permission carries beyond its kind, room and user. */
export interface DettagliPermesso {
  /** The weekly bands, for "programmato". */
  readonly fasce?: readonly FasciaProgrammata[] | null;
  /** The single day, "yyyy-MM-dd", and its times, "HH:mm", for "giornaliero". */
  readonly giorno?: string | null;
  readonly inizio?: string | null;
  readonly fine?: string | null;
}

const getJson = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

/** A list of the wizard's: status 200 and "success" exactly true, then the array under `chiave`. */
async function elenco<T>(percorso: string, chiave: string, ripiego: string, leggi: (json: unknown) => T): Promise<T[]> {
  const token = await tokenPresente();
  const answer = await risposta({ method: 'GET', url: `${baseUrl()}${percorso}`, headers: getJson(token) });
  debugLog(`🔐 [PERMESSI] ${chiave} STATUS: `, answer.status);
  if (answer.status !== 200) throw new PlainException(`HTTP ${answer.status}`);
  const body = corpoJson(answer, `Risposta ${chiave}`);
  if (!isJsonObject(body) || body.success !== true) {
    throw new PlainException(messaggioErrore(isJsonObject(body) ? body.error : undefined, ripiego));
  }
  const lista = body[chiave];
  if (!Array.isArray(lista)) throw new TypeError(`Risposta ${chiave} non valida: campo "${chiave}" non è una lista`);
  return lista.map(leggi);
}

/** The wizard's calls: the rooms, the users, a user's weekly bands for a room, and the new permission. */
export class InserisciPermessoService {
  static getStanze(): Promise<Stanza[]> {
    return elenco(PERMESSI_PATHS.elencoStanze, 'stanze', 'Errore caricamento stanze', (j) => Stanza.fromJson(j));
  }

  static getUtenti(): Promise<UtenteBase[]> {
    return elenco(PERMESSI_PATHS.elencoUtenti, 'utenti', 'Errore caricamento utenti', (j) => UtenteBase.fromJson(j));
  }

  /**
   * The bands the user holds for the room. Only a bare JSON array with status 200 counts: any other
   * status, or an object, is "none". A body that is not JSON, or a band that does not read, fails.
   */
  static async getPermessiProgrammati(idUtente: number, idStanza: number): Promise<PermessoProgrammatoEsistente[]> {
    const token = await tokenPresente();
    const query = new URLSearchParams({ id_utente: String(idUtente), id_stanza: String(idStanza) });
    const answer = await risposta({
      method: 'GET',
      url: `${baseUrl()}${PERMESSI_PATHS.permessiProgrammati}?${query.toString()}`,
      headers: getJson(token),
    });
    debugLog('🔐 [PERMESSI] permessi programmati STATUS: ', answer.status);
    if (answer.status !== 200) return [];
    const body = corpoJson(answer, 'Risposta permessi programmati');
    if (!Array.isArray(body)) return [];
    return body.map((j: unknown) => PermessoProgrammatoEsistente.fromJson(j));
  }

  /** Posts the permission as a form; the page judges the answer's "status". */
  static async inserisciPermesso(
    tipo: TipoPermesso,
    idStanza: number,
    idUtente: number,
    dettagli: DettagliPermesso = {},
  ): Promise<RispostaInserimento> {
    const token = await tokenPresente();
    // In this order: the server's form reader takes the fields as they come.
    const campi = new URLSearchParams({ tipo_permesso: tipo, id_stanza: String(idStanza), id_utente: String(idUtente) });
    if (tipo === 'programmato' && dettagli.fasce) {
      campi.set('fasce', JSON.stringify(dettagli.fasce.map((f) => f.toJson())));
    }
    if (tipo === 'giornaliero') {
      campi.set('giorno', dettagli.giorno ?? '');
      campi.set('inizio', dettagli.inizio ?? '');
      campi.set('fine', dettagli.fine ?? '');
    }
    const answer = await risposta({
      method: 'POST',
      url: `${baseUrl()}${PERMESSI_PATHS.inserisciPermesso}`,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: { kind: 'form', fields: campi },
    });
    debugLog('🔐 [PERMESSI] inserimento STATUS: ', answer.status);
    if (answer.status !== 200) throw new PlainException(`HTTP ${answer.status}`);
    return RispostaInserimento.fromJson(corpoJson(answer, 'Risposta inserimento'));
  }
}
