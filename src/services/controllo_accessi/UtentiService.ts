/*
 * Searches the server's users by a text and builds UtenteLite records from the answer. The stored
 * token is read first, then one GET is sent, and transport outcome, status, JSON shape and list
 * are checked in that order before a record is built.
 */
import { baseUrl } from '../../utils/ApiConfig';
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { UtenteLite } from '../../models/controllo_accessi/nuovaTessera';
import { decodeJson, send } from '../http';
import { PERCORSI_NUOVA_TESSERA } from './NuovaTesseraService';

/** The users a card can be given to. */
export class UtentiService {
  /** The users matching `q`, sent exactly as typed, in the server's order. */
  static async cerca(q: string, signal?: AbortSignal): Promise<UtenteLite[]> {
    const token = await TokenStorage.getToken();
    const esito = await send({
      method: 'GET',
      url: `${baseUrl()}${PERCORSI_NUOVA_TESSERA.utenti}?${new URLSearchParams({ q }).toString()}`,
      headers: { Authorization: `Bearer ${String(token)}`, Accept: 'application/json' },
      signal,
    });
    if (esito.kind !== 'answer') throw esito.error;
    // The refusal text is fixed, so an "error" sent in the body does not reach the caller.
    if (esito.status !== 200) throw new PlainException('Errore ricerca utenti');
    const decodificato = decodeJson(esito.text);
    if (!decodificato.ok || !isJsonObject(decodificato.value))
      throw new PlainException('Risposta non valida: non è un oggetto JSON');
    const items = decodificato.value.items;
    // A missing or null "items" means no match, while another non-list value, such as {}, fails
    // below.
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new PlainException('Risposta non valida: "items" non è una lista');
    return items.map((i: unknown) => UtenteLite.fromJson(i));
  }
}
