/*
 * Fetches the data of one receipt from the print endpoint and turns every failure into an
 * exception with a text fit for display. getScontrino names the action, _postJson sends it with
 * the stored token and checks transport, status, JSON shape and the "success" flag in that order,
 * and ScontrinoData parses what passes.
 */
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { debugLog } from '../../platform/log';
import { decodeJson, send } from '../../services/http';
import { ApiConfig } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { ScontrinoData } from './scontrino';

/** A refused or unreadable exchange with the receipt endpoint; the message alone is shown. */
export class StampaException extends Error {
  override name = 'StampaException';
  /**
   * Drops the "StampaException: " prefix that Error would add.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * The timeout text in _postJson spells out "15s", so both must change together.
 */
export const TIMEOUT_STAMPA_MS = 15_000;

/** The receipt data of the kitchen orders. */
export class StampaService {
  private get _url(): string {
    return ApiConfig.stampaApi;
  }

  async getScontrino(idComanda: number): Promise<ScontrinoData> {
    debugLog('🧾 [STAMPA] get_scontrino');
    const risposta = await this._postJson({ azione: 'get_scontrino', id_comanda: idComanda });
    return ScontrinoData.fromJson(risposta);
  }

  async _postJson(richiesta: Record<string, unknown>): Promise<Record<string, unknown>> {
    const token = await TokenStorage.getToken();
    // Stops before any request is sent.
    if (token === null || token === '') throw new StampaException('Token mancante');
    const esito = await send({
      method: 'POST',
      url: this._url,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { kind: 'json', value: richiesta },
      timeoutMs: TIMEOUT_STAMPA_MS,
    });
    // Transport failures are PlainException, so StampaButton shows them after "Errore: " and not
    // "Errore API: ".
    if (esito.kind === 'timeout') throw new PlainException('Timeout: il server non risponde (15s)');
    if (esito.kind !== 'answer') throw new PlainException('Connessione al server non riuscita');
    debugLog('📡 [STAMPA] Status Code: ', esito.status);
    if (esito.status === 401) throw new StampaException('Sessione scaduta');
    if (esito.status === 403) throw new StampaException('Permesso negato');
    if (esito.status !== 200) throw new StampaException(`Errore server (${esito.status})`);
    const decodificato = decodeJson(esito.text);
    if (!decodificato.ok || !isJsonObject(decodificato.value)) throw new StampaException('Risposta non valida dal server');
    const corpo = decodificato.value;
    // Strictly true: a 1 counts as a refusal.
    if (corpo.success === true) return corpo;
    throw new StampaException(typeof corpo.msg === 'string' ? corpo.msg : 'Errore sconosciuto');
  }
}
