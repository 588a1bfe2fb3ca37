import { baseUrl } from '../../utils/ApiConfig';
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { AccessoRegistro, DIMENSIONE_PAGINA, type RegistroAccessiResult } from '../../models/controllo_accessi/AccessoRegistro';
import { decodeJson, send } from '../http';

export const PERCORSO_REGISTRO_ACCESSI = '/controllo_accessi/registro_accessi.php';

/** What narrows the log; the dates are "yyyy-MM-dd". */
export interface FiltriRegistro {
  readonly evento?: string | null;
  readonly utente: string;
  readonly dal?: string | null;
  readonly al?: string | null;
}

const presente = (v: string | null | undefined): v is string => v !== undefined && v !== null && v !== '';

/**
 * The text of a refused answer. A JSON body's "error" says what went wrong; any other body (an
 * HTML error page of a proxy, say) is not for the user's eyes, so only the status is named.
 */
function erroreApi(status: number, text: string): string {
  const decoded = decodeJson(text);
  const errore = decoded.ok && isJsonObject(decoded.value) ? decoded.value.error : undefined;
  return typeof errore === 'string' && errore !== '' ? `Errore API (${status}): ${errore}` : `Errore API (${status})`;
}

/** The access log that the door terminals fill on the server. */
export class RegistroAccessiService {
  /** One page of the log from `offset`, newest first as the server sends it. */
  static async elenco(offset: number, filtri: FiltriRegistro): Promise<RegistroAccessiResult> {
    const query = new URLSearchParams({ limit: String(DIMENSIONE_PAGINA), offset: String(offset) });
    if (presente(filtri.evento)) query.set('evento', filtri.evento);
    if (filtri.utente !== '') query.set('utente', filtri.utente);
    if (presente(filtri.dal)) query.set('dal', filtri.dal);
    if (presente(filtri.al)) query.set('al', filtri.al);
    const url = `${baseUrl()}${PERCORSO_REGISTRO_ACCESSI}?${query.toString()}`;

    debugLog('📡 GET ', url);
    const outcome = await send({
      method: 'GET',
      url,
      // The server is left to refuse a missing token: the header then reads "Bearer null".
      headers: (token) => ({ Authorization: `Bearer ${token ?? 'null'}`, Accept: 'application/json' }),
    });
    if (outcome.kind !== 'answer') throw outcome.error;
    debugLog('📥 STATUS: ', outcome.status);

    if (outcome.status !== 200) throw new PlainException(erroreApi(outcome.status, outcome.text));
    const decoded = decodeJson(outcome.text);
    if (!decoded.ok) throw new PlainException('Risposta del registro non valida: non è JSON');
    const body = decoded.value;
    if (!isJsonObject(body)) throw new PlainException('Risposta del registro non valida: non è un oggetto JSON');
    if (body.success !== true) {
      const errore = body.error;
      throw new PlainException(`API error: ${errore === undefined || errore === null ? 'errore sconosciuto' : String(errore)}`);
    }
    if (!Array.isArray(body.items)) throw new PlainException('Campo "items" non è una lista');
    const items = body.items.map((item: unknown) => AccessoRegistro.fromJson(item));
    return { items, hasMore: items.length === DIMENSIONE_PAGINA };
  }
}
