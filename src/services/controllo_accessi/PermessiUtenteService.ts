/*
 * Fetches one user's permissions in every room and turns the answer into its model. The checks run
 * in a fixed order, token, status, JSON, `success`, shape, and each throws, so a caller gets a
 * complete response or an error.
 */
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { PermessiUtenteResponse } from '../../models/controllo_accessi/PermessiUtente';
import { baseUrl, PERMESSI_PATHS } from '../../utils/ApiConfig';
import { corpoJson, messaggioErrore, risposta, tokenPresente } from './richiestePermessi';

/** A user's permissions for every room. */
export class PermessiUtenteService {
  static async getPermessi(idUtente: number): Promise<PermessiUtenteResponse> {
    const token = await tokenPresente();
    const query = new URLSearchParams({ id_utente: String(idUtente) });
    const answer = await risposta({
      method: 'GET',
      url: `${baseUrl()}${PERMESSI_PATHS.utentePermessi}?${query.toString()}`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    debugLog('🔐 [PERMESSI] utente_permessi STATUS: ', answer.status);
    // Comes before the parsing, so a 403 reads "HTTP 403" whatever its body holds.
    if (answer.status !== 200) throw new PlainException(`HTTP ${answer.status}`);
    const body = corpoJson(answer, 'Risposta permessi utente');
    if (!isJsonObject(body)) throw new TypeError('Risposta permessi utente non valida: non è un oggetto JSON');
    // Strict on purpose of the contract: 1 fails too. A null `error` gives "Errore API".
    if (body.success !== true) throw new PlainException(messaggioErrore(body.error, 'Errore API'));
    return PermessiUtenteResponse.fromJson(body);
  }
}
