// How the enrolment-call services read a refused answer.
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { decodeJson, type HttpAnswer } from '../http';

/** The "error" of a JSON body, when it has a non-empty one. */
export function erroreDelCorpo(text: string): string | null {
  const decoded = decodeJson(text);
  const errore = decoded.ok && isJsonObject(decoded.value) ? decoded.value.error : undefined;
  return typeof errore === 'string' && errore !== '' ? errore : null;
}

/**
 * The failure of a refused change: the body's "error", else `predefinito`. A body that is not JSON
 * (a proxy's HTML page) is not for the user's eyes: only its status is named.
 */
export function erroreModifica(risposta: HttpAnswer, predefinito: string): PlainException {
  const errore = erroreDelCorpo(risposta.text);
  if (errore !== null) return new PlainException(errore);
  return new PlainException(decodeJson(risposta.text).ok ? predefinito : `${predefinito} (HTTP ${risposta.status})`);
}

/** The decoded body of a 200, which must be a JSON object. */
export function oggettoJson(risposta: HttpAnswer, cosa: string): Record<string, unknown> {
  const decoded = decodeJson(risposta.text);
  if (!decoded.ok) throw new PlainException(`${cosa} non valida: la risposta non è JSON`);
  if (!isJsonObject(decoded.value)) throw new PlainException(`${cosa} non valida: non è un oggetto JSON`);
  return decoded.value;
}
