/*
 * Fetches three photo gallery lists with a bearer token and turns their items into model objects.
 * The public methods build an address and pass an item reader to one shared list reader, inside a
 * wrapper that logs a failure and rethrows it. The list reader checks the transport, status, JSON,
 * success flag and list in that order, so the first problem met decides the error the caller gets.
 * Nothing is kept between calls.
 */
import { ApiConfig, baseUrl } from '../../utils/ApiConfig';
import { immagineConsentita } from '../../utils/immagini';
import { PlainException, testoErrore } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { debugLog } from '../../platform/log';
import { GalleriaImmagine, GalleriaSettimana } from '../../models/campo_estivo/GalleriaImmagine';
import { decodeJson, send } from '../http';

const TIMEOUT_MS = 30_000;
/** The photos of one week page; a page with fewer is the last. */
export const IMMAGINI_PER_PAGINA = 6;
const LIMITE_RECENTI = 10;

async function leggiLista<T>(
  url: string,
  token: string,
  chiave: string,
  predefinito: string,
  leggi: (json: unknown) => T,
  signal?: AbortSignal,
): Promise<T[]> {
  const risposta = await send({ method: 'GET', url, headers: ApiConfig.headers(token), timeoutMs: TIMEOUT_MS, signal });
  // `send` reports a failed exchange as a value; throwing its error here gives callers a single
  // way to fail.
  if (risposta.kind !== 'answer') throw risposta.error;
  debugLog('📡 Status Code: ', risposta.status);
  // Judged before the body is read, so a 404 carrying an error text still fails as "HTTP 404".
  if (risposta.status !== 200) throw new PlainException(`HTTP ${risposta.status}`);
  const decoded = decodeJson(risposta.text);
  if (!decoded.ok) throw new Error('Risposta del server non leggibile: non è JSON');
  const body = decoded.value;
  // Strictly true is required: a missing flag or a 1 is a refusal. The server's own text is used
  // if it is a string, otherwise the caller's default.
  if (!isJsonObject(body) || body.success !== true) {
    const errore = isJsonObject(body) && typeof body.error === 'string' ? body.error : predefinito;
    throw new PlainException(errore);
  }
  const lista = body[chiave];
  // A missing list is an error, while an empty array passes and gives an empty result.
  if (!Array.isArray(lista)) throw new Error(`Risposta non valida: campo "${chiave}"`);
  // One item that `leggi` rejects fails the whole list; no partial result is returned.
  return lista.map((v: unknown) => leggi(v));
}

/**
 * Takes a function rather than a promise, so an error thrown while the work is being started is
 * logged too.
 */
async function registrato<T>(nome: string, lavoro: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try before a rejection
    // arrives, and the catch would not log it.
    return await lavoro();
  } catch (errore) {
    debugLog(`❌ Error ${nome}: `, testoErrore(errore));
    throw errore;
  }
}

/** The address a photo loads from, under the app's photo rule; null when there is none it may load. */
export function indirizzoFoto(foto: GalleriaImmagine): string | null {
  return foto.getFullUrl(baseUrl(), immagineConsentita);
}

/** The camp's photo gallery: week folders, recent photos and the pages of a week. Read only. */
export class GalleriaService {
  static fetchSettimane(idCampoEstivo: number, token: string, signal?: AbortSignal): Promise<GalleriaSettimana[]> {
    debugLog('🌐 GET Settimane Galleria');
    return registrato('fetchSettimane', () =>
      leggiLista(
        `${ApiConfig.galleriaSettimane}?id_campo_estivo=${idCampoEstivo}`,
        token,
        'settimane',
        'Errore caricamento settimane',
        (j) => GalleriaSettimana.fromJson(j),
        signal,
      ),
    );
  }

  static fetchImmaginiRecenti(idCampoEstivo: number, token: string, signal?: AbortSignal): Promise<GalleriaImmagine[]> {
    debugLog('🌐 GET Immagini Recenti');
    return registrato('fetchImmaginiRecenti', () =>
      leggiLista(
        `${ApiConfig.galleriaRecenti}?id_campo_estivo=${idCampoEstivo}&limit=${LIMITE_RECENTI}`,
        token,
        'immagini',
        'Errore caricamento immagini',
        (j) => GalleriaImmagine.fromJson(j),
        signal,
      ),
    );
  }

  static fetchImmagini(idSettimana: number, page: number, token: string, signal?: AbortSignal): Promise<GalleriaImmagine[]> {
    debugLog('🌐 GET Immagini Settimana: ', idSettimana);
    return registrato('fetchImmagini', () =>
      leggiLista(
        `${ApiConfig.galleriaImmagini}?id_settimana=${idSettimana}&page=${page}&limit=${IMMAGINI_PER_PAGINA}`,
        token,
        'immagini',
        'Errore caricamento immagini',
        (j) => GalleriaImmagine.fromJson(j),
        signal,
      ),
    );
  }
}
