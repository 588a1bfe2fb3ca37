// What the permissions services share: the token check before any request, the answer or its
// failure, and the JSON body read as a parse failure of its own when it is not JSON.
import { PlainException } from '../../core/errors';
import { TokenStorage } from '../../utils/TokenStorage';
import { decodeJson, send, type HttpAnswer, type HttpRequest } from '../http';

/** The stored token; a missing or empty one fails before any request is sent. */
export async function tokenPresente(): Promise<string> {
  const token = await TokenStorage.getToken();
  if (token === null || token === '') throw new PlainException('Token mancante');
  return token;
}

/** The answer, whatever its status; a request that got none fails with its cause. */
export async function risposta(request: HttpRequest): Promise<HttpAnswer> {
  const outcome = await send(request);
  if (outcome.kind !== 'answer') throw outcome.error;
  return outcome;
}

/** The decoded body; a body that is not JSON fails, naming what it was meant to be. */
export function corpoJson(answer: HttpAnswer, cosa: string): unknown {
  const decoded = decodeJson(answer.text);
  if (!decoded.ok) throw new SyntaxError(`${cosa} non valida: il corpo non è JSON`);
  return decoded.value;
}

/** The message of a refusal: the answer's "error", or `ripiego` when it is absent or null. */
export function messaggioErrore(errore: unknown, ripiego: string): string {
  if (errore === undefined || errore === null) return ripiego;
  return typeof errore === 'string' ? errore : JSON.stringify(errore);
}
