// How the squad services read the server's answers.
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { decodeJson, send, type HttpAnswer, type HttpRequest } from '../http';

/** Sends and hands back the answer; a request that got none fails with its own cause. */
export async function richiesta(r: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(r);
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

/**
 * The body as a JSON object. What else came (an HTML error page, a bare text) is named by its
 * status only: a slice of it is no message for the user.
 */
export function corpoJson(risposta: HttpAnswer): Record<string, unknown> {
  const decoded = decodeJson(risposta.text);
  if (!decoded.ok || !isJsonObject(decoded.value)) {
    throw new PlainException(`Risposta del server non leggibile (HTTP ${risposta.status})`);
  }
  return decoded.value;
}

/** The answer's "error" when it is a text, else `predefinito`. */
export function messaggioErrore(body: Record<string, unknown>, predefinito: string): string {
  return typeof body.error === 'string' ? body.error : predefinito;
}

/** A refusal only when "success" is exactly false: an answer without it went through. */
export function rifiutata(body: Record<string, unknown>): boolean {
  return body.success === false;
}

/** A required list of records, each read by `leggi`; the whole answer fails on one bad element. */
export function lista<T>(body: Record<string, unknown>, chiave: string, cosa: string, leggi: (json: unknown) => T): T[] {
  const valore = body[chiave];
  if (!Array.isArray(valore)) throw new PlainException(`${cosa} non valida: campo "${chiave}"`);
  return valore.map((v: unknown) => leggi(v));
}
