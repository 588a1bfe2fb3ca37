// The readers of the two administration lists. They run on the background worker, so this module
// imports only the models and the JSON helpers: nothing of the HTTP layer goes into the worker.
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import {
  _toInt,
  PinAdmin,
  TesseraAdmin,
  type PinAdminResponse,
  type TessereAdminResponse,
} from '../../models/controllo_accessi/amministrazioneAccessi';

/** The list under "items" of an answer whose "success" is the JSON true; the server's error otherwise. */
function corpoRiuscito(testo: string): { items: unknown[]; corpo: Record<string, unknown> } {
  let valore: unknown;
  try {
    valore = JSON.parse(testo);
  } catch {
    throw new PlainException('Risposta non valida: non è JSON');
  }
  if (!isJsonObject(valore)) throw new PlainException('Risposta non valida: non è un oggetto JSON');
  if (valore.success !== true) {
    const errore = valore.error;
    throw new PlainException(errore === undefined || errore === null ? 'Errore API' : String(errore));
  }
  const items = valore.items;
  if (items === undefined || items === null) return { items: [], corpo: valore };
  if (!Array.isArray(items)) throw new PlainException('Risposta non valida: "items" non è una lista');
  return { items, corpo: valore };
}

/** The PIN list's answer; one bad element fails the whole list. */
export function _parsePinResponse(testo: string): PinAdminResponse {
  const { items, corpo } = corpoRiuscito(testo);
  return { items: items.map((i) => PinAdmin.fromJson(i)), total: _toInt(corpo.total), page: _toInt(corpo.page, 1) };
}

/** The card list's answer. */
export function _parseResponse(testo: string): TessereAdminResponse {
  const { items, corpo } = corpoRiuscito(testo);
  return { items: items.map((i) => TesseraAdmin.fromJson(i)), total: _toInt(corpo.total), page: _toInt(corpo.page, 1) };
}

/** The jobs of the lists' worker, by name. */
export const LAVORI_ELENCHI = { pin: _parsePinResponse, tessere: _parseResponse } as const;
