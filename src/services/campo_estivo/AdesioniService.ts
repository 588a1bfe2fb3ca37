/*
 * Lists, renames and deletes the enrolment calls of a camp and reads the name of its current week.
 * Each method builds a request and passes it to richiesta, which throws when no answer came, then
 * looks at the status before anything in the body. A refused read reports its status only, while a
 * refused change hands the whole answer to erroreModifica to find the wording. Nothing is kept
 * between calls; the token is an argument each time.
 */
import { ApiConfig } from '../../utils/ApiConfig';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { debugLog } from '../../platform/log';
import { Adesione } from '../../models/campo_estivo/Adesione';
import { send, type HttpAnswer, type HttpRequest } from '../http';
import { erroreModifica, oggettoJson } from './risposte';

async function richiesta(r: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(r);
  // Only a request without an answer throws here, with the error it carries. A 403 or a 500 is
  // still an answer, so each caller has to check the status itself.
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

/** The enrolment calls of a camp, and the camp's current week. */
export class AdesioniService {
  /** The name of the camp's current week; null when the server names none. */
  static async fetchSettimanaAttuale(idCampo: number, token: string, signal?: AbortSignal): Promise<string | null> {
    const risposta = await richiesta({
      method: 'GET',
      url: `${ApiConfig.settimanaAttuale}?id_campo_estivo=${idCampo}`,
      headers: ApiConfig.headers(token),
      signal,
    });
    if (risposta.status !== 200) throw new PlainException(`Errore recupero settimana: ${risposta.status}`);
    const body = oggettoJson(risposta, 'Risposta settimana');
    // A missing week is a normal result and gives null. The comparison is strict, so a "success"
    // of 1 or "true" also reads as no week.
    if (body.success !== true || !isJsonObject(body.settimana)) return null;
    const nome = body.settimana.nome;
    return typeof nome === 'string' ? nome : null;
  }

  static async fetchAdesioni(idCampo: number, idUtente: number, token: string, signal?: AbortSignal): Promise<Adesione[]> {
    const risposta = await richiesta({
      method: 'GET',
      url: `${ApiConfig.adesioni}?id_campo_estivo=${idCampo}&id_utente=${idUtente}`,
      headers: ApiConfig.headers(token),
      signal,
    });
    debugLog('📋 [ADESIONI] Stato: ', risposta.status);
    if (risposta.status !== 200) throw new PlainException(`Errore caricamento adesioni: ${risposta.status}`);
    const body = oggettoJson(risposta, 'Risposta adesioni');
    // An empty list passes and gives an empty array; a missing or null one is an error, so the
    // caller can tell "no calls" from a malformed answer.
    if (!Array.isArray(body.adesioni)) throw new PlainException('Risposta adesioni non valida: campo "adesioni"');
    const adesioni = body.adesioni.map((a: unknown) => Adesione.fromJson(a));
    debugLog('📋 [ADESIONI] Adesioni: ', adesioni.length);
    return adesioni;
  }

  /** A delete answered 200, or 204 with no body, went through. */
  static async eliminaAdesione(idAdesione: number, token: string): Promise<void> {
    const risposta = await richiesta({
      method: 'DELETE',
      url: `${ApiConfig.adesioni}/${idAdesione}`,
      headers: ApiConfig.headers(token),
    });
    debugLog('🗑️ [ADESIONI] Eliminazione, stato: ', risposta.status);
    if (risposta.status === 200 || risposta.status === 204) return;
    throw erroreModifica(risposta, 'Errore eliminazione adesione');
  }

  static async modificaAdesione(idAdesione: number, nome: string, token: string): Promise<void> {
    const risposta = await richiesta({
      method: 'PUT',
      url: `${ApiConfig.adesioni}/${idAdesione}`,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: { nome } },
    });
    debugLog('✏️ [ADESIONI] Modifica, stato: ', risposta.status);
    // Only 200 counts here: a 204, which a delete accepts, would go on to the error below.
    if (risposta.status === 200) return;
    throw erroreModifica(risposta, 'Errore modifica adesione');
  }
}
