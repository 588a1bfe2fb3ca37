import { ApiConfig } from '../../utils/ApiConfig';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { debugLog } from '../../platform/log';
import { PartecipanteAdesione } from '../../models/campo_estivo/PartecipanteAdesione';
import { send, type HttpAnswer, type HttpRequest } from '../http';
import { erroreDelCorpo, erroreModifica, oggettoJson } from './risposte';

/** What the participants call answers besides the rows; each part may be missing. */
export interface PartecipantiAdesione {
  readonly partecipanti: PartecipanteAdesione[];
  /** "nome" and "nome_settimana" of the call, when the answer has both as texts. */
  readonly adesioneInfo: { readonly nome: string; readonly nomeSettimana: string } | null;
  /** The three counts as the server wrote them. */
  readonly statistiche: { readonly confermate: string; readonly nonConfermate: string; readonly nonRisposte: string } | null;
}

async function richiesta(r: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(r);
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

/** A count written as text: a number or a text as it came, anything else 0. */
function conteggio(v: unknown): string {
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' ? v : '0';
}

function leggiInfo(v: unknown): PartecipantiAdesione['adesioneInfo'] {
  if (!isJsonObject(v) || typeof v.nome !== 'string' || typeof v.nome_settimana !== 'string') return null;
  return { nome: v.nome, nomeSettimana: v.nome_settimana };
}

function leggiStatistiche(v: unknown): PartecipantiAdesione['statistiche'] {
  if (!isJsonObject(v)) return null;
  return {
    confermate: conteggio(v.confermate),
    nonConfermate: conteggio(v.non_confermate),
    nonRisposte: conteggio(v.non_risposte),
  };
}

/** The children of an enrolment call and their answers. */
export class PartecipantiAdesioneService {
  static async fetchPartecipanti(
    idAdesione: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<PartecipantiAdesione> {
    const risposta = await richiesta({
      method: 'GET',
      url: `${ApiConfig.partecipantiAdesione}?id_adesione=${idAdesione}&id_utente=${idUtente}`,
      headers: ApiConfig.headers(token),
      signal,
    });
    debugLog('👥 [PARTECIPANTI] Stato: ', risposta.status);
    if (risposta.status !== 200) {
      // The body of a refusal can be a proxy's HTML page: only a JSON "error" is shown.
      const errore = erroreDelCorpo(risposta.text);
      throw new PlainException(errore === null ? `HTTP ${risposta.status}` : `HTTP ${risposta.status}: ${errore}`);
    }
    const body = oggettoJson(risposta, 'Risposta partecipanti');
    if (!Array.isArray(body.partecipanti)) throw new PlainException('Risposta partecipanti non valida: campo "partecipanti"');
    const partecipanti = body.partecipanti.map((riga: unknown, i: number) => {
      try {
        return PartecipanteAdesione.fromJson(riga);
      } catch (errore) {
        debugLog(`❌ ERRORE parsing partecipante #${i + 1}: `, errore);
        throw errore;
      }
    });
    debugLog('👥 [PARTECIPANTI] Righe: ', partecipanti.length);
    return { partecipanti, adesioneInfo: leggiInfo(body.adesione_info), statistiche: leggiStatistiche(body.statistiche) };
  }

  static async modificaPartecipazione(idAdesione: number, idRagazzo: number, partecipa: boolean, token: string): Promise<void> {
    const risposta = await richiesta({
      method: 'PUT',
      url: ApiConfig.partecipantiAdesione,
      headers: ApiConfig.headers(token),
      body: { kind: 'json', value: { id_adesione: idAdesione, id_ragazzo: idRagazzo, partecipa } },
    });
    debugLog('✏️ [PARTECIPANTI] Modifica, stato: ', risposta.status);
    if (risposta.status === 200) return;
    throw erroreModifica(risposta, 'Errore modifica partecipazione');
  }
}
