import { baseUrl } from '../../utils/ApiConfig';
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { TokenStorage } from '../../utils/TokenStorage';
import { NuovaTessera, NuovaTesseraPoll } from '../../models/controllo_accessi/nuovaTessera';
import { decodeJson, send } from '../http';
import { NuovaTesseraState } from './NuovaTesseraState';

export const PERCORSI_NUOVA_TESSERA = {
  poll: '/controllo_accessi/tessere/nuova_tessera_poll.php',
  registra: '/controllo_accessi/tessere/nuova_tessera_registra.php',
  associa: '/controllo_accessi/tessere/tessera_associa.php',
  utenti: '/controllo_accessi/tessere/utenti_elenco.php',
} as const;

/** The JSON object of a body; a body that is not one fails the call. */
function oggettoJson(testo: string): Record<string, unknown> {
  const decodificato = decodeJson(testo);
  if (!decodificato.ok) throw new PlainException('Risposta non valida: non è JSON');
  if (!isJsonObject(decodificato.value)) throw new PlainException('Risposta non valida: non è un oggetto JSON');
  return decodificato.value;
}

/** What the new user's fields hold, each only when given. */
export interface DatiNuovoUtente {
  readonly nome?: string;
  readonly cognome?: string;
  readonly email?: string;
  readonly telefono?: string;
}

/**
 * How the server took an assignment: accepted, or refused with its own reason when it gave one
 * (a 200 whose body says "success": false) or without (another status, no token).
 */
export type EsitoAssociazione = { readonly accettata: true } | { readonly accettata: false; readonly errore: string | null };

/** The enrolment of a new card: the reader's poll, the registration and the assignment. */
export class NuovaTesseraService {
  /** The first card presented at the reader after `lastId`; none when there is no new one. */
  static async poll(lastId: number): Promise<NuovaTesseraPoll | null> {
    const token = await TokenStorage.getToken();
    const query = new URLSearchParams({ last_id: String(lastId), since: NuovaTesseraState.since });
    const url = `${baseUrl()}${PERCORSI_NUOVA_TESSERA.poll}?${query.toString()}`;
    debugLog('🔁 POLL → ', url, ' (lastId=', lastId, ')');
    const esito = await send({
      method: 'GET',
      url,
      // Sent as the server has always had it: without a stored token the header reads "Bearer null".
      headers: { Authorization: `Bearer ${String(token)}`, Accept: 'application/json' },
    });
    if (esito.kind !== 'answer') throw esito.error;
    debugLog('📡 STATUS: ', esito.status);
    if (esito.status !== 200) return null;
    const corpo = oggettoJson(esito.text);
    // The body carries the card's code: only what says whether there is a hit goes to the log.
    debugLog('📡 nuovo=', String(corpo.nuovo), ' evento_id=', String(corpo.evento_id));
    if (corpo.nuovo !== true) return null;
    return NuovaTesseraPoll.fromJson(corpo);
  }

  /** Registers the presented card; none when the server refuses it or there is no token. */
  static async registra(codice: string): Promise<NuovaTessera | null> {
    const token = await TokenStorage.getToken();
    if (token === null || token === '') return null;
    const esito = await send({
      method: 'POST',
      url: `${baseUrl()}${PERCORSI_NUOVA_TESSERA.registra}`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { codice } },
    });
    if (esito.kind !== 'answer') throw esito.error;
    if (esito.status !== 200) return null;
    const corpo = oggettoJson(esito.text);
    if (corpo.success !== true) return null;
    return NuovaTessera.fromJson(corpo);
  }

  /**
   * Gives the card to an existing user (`idUtente`) or to a new one (the texts). A 200 is an
   * acceptance unless its body is a JSON object whose "success" is false: the server refuses an
   * unknown card or user that way, and taking it as done would tell the administrator the card
   * was given when it was not.
   */
  static async associa(idTessera: number, idUtente: number | null, nuovo: DatiNuovoUtente = {}): Promise<EsitoAssociazione> {
    const token = await TokenStorage.getToken();
    if (token === null || token === '') return { accettata: false, errore: null };
    const corpo: Record<string, unknown> = { id_tessera: idTessera };
    if (idUtente !== null) corpo.id_utente = idUtente;
    for (const chiave of ['nome', 'cognome', 'email', 'telefono'] as const) {
      const valore = nuovo[chiave];
      if (valore !== undefined) corpo[chiave] = valore;
    }
    const esito = await send({
      method: 'POST',
      url: `${baseUrl()}${PERCORSI_NUOVA_TESSERA.associa}`,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { kind: 'json', value: corpo },
    });
    if (esito.kind !== 'answer') throw esito.error;
    if (esito.status !== 200) return { accettata: false, errore: null };
    const decodificato = decodeJson(esito.text);
    if (decodificato.ok && isJsonObject(decodificato.value) && decodificato.value.success === false) {
      const errore = decodificato.value.error;
      return {
        accettata: false,
        errore: typeof errore === 'string' && errore !== '' ? errore : 'Assegnazione rifiutata dal server',
      };
    }
    return { accettata: true };
  }
}
