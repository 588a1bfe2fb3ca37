import { ApiConfig } from '../utils/ApiConfig';
import { isJsonObject } from '../core/json';
import { PlainException } from '../core/errors';
import { debugLog } from '../platform/log';
import { NotiziHome } from '../models/NotiziHome';
import { ApiClient, AuthException } from './ApiClient';
import { decodeJson } from './http';

/** The news of the home tab. */
export class NotizieService {
  /**
   * The news in the server's order; an answer without "notizie" holds none. A failure (network,
   * a status other than 200, 401, an answer that does not read) is logged and thrown, so that the
   * page never shows a failure as "no news".
   */
  static async caricaNotizie(): Promise<NotiziHome[]> {
    try {
      const response = await ApiClient.get(ApiConfig.notizieHome);
      const body = await response.text();
      debugLog('🗞️ Notizie status: ', response.status);
      debugLog('🗞️ Notizie body: ', body);
      if (response.status !== 200) throw new PlainException(`Notizie non disponibili: HTTP ${response.status}`);
      const decoded = decodeJson(body);
      if (!decoded.ok) throw new Error('Risposta notizie non valida: non è JSON');
      const json = decoded.value;
      if (!isJsonObject(json)) throw new Error('Risposta notizie non valida: non è un oggetto');
      const notizie = json.notizie;
      if (notizie === undefined || notizie === null) return [];
      if (!Array.isArray(notizie)) throw new Error('Risposta notizie non valida: campo "notizie"');
      return notizie.map((n) => NotiziHome.fromJson(n));
    } catch (error) {
      if (error instanceof AuthException) {
        debugLog('❌ Notizie: token non valido o scaduto');
      } else {
        debugLog('❌ Notizie errore: ', error, '\n', error instanceof Error ? (error.stack ?? '') : '');
      }
      throw error;
    }
  }
}
