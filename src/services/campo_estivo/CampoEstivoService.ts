/*
 * Fetches a user's summer camps and camp permissions with two GET requests that share one helper.
 * The helper settles transport, status and JSON decoding, then each method demands "success"
 * exactly true before a model reads the body. Nothing is kept between calls, so they may run in
 * any order. A refusal by status or by "success" raises PlainException, while an undecodable body
 * or a missing list raises a plain Error.
 */
import { ApiConfig } from '../../utils/ApiConfig';
import { CampoEstivo } from '../../models/campo_estivo/CampoEstivo';
import { CampoEstivoPermissions } from '../../models/campo_estivo/CampoEstivoPermissions';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { decodeJson, open } from '../http';

const TIMEOUT_MS = 15_000;

/** The status and, for a 200, the decoded body; a failure to reach the server is passed on as it came. */
async function getJson(
  url: string,
  token: string,
  record: string,
  signal: AbortSignal | undefined,
): Promise<{ status: number; body: unknown }> {
  // The outcome carries a response whose text is still unread, which lets the status check below
  // return without reading the body.
  const outcome = await open({ method: 'GET', url, headers: ApiConfig.headers(token), timeoutMs: TIMEOUT_MS, signal });
  if (outcome.kind !== 'answer') throw outcome.error;
  const { response } = outcome;
  // The status alone decides a refusal: its body is not waited for.
  if (response.status !== 200) return { status: response.status, body: null };
  const decoded = decodeJson(await response.text());
  if (!decoded.ok) throw new Error(`${record} non valida: la risposta non è JSON`);
  return { status: 200, body: decoded.value };
}

function serverError(body: unknown, fallback: string): PlainException {
  // An "error" that is absent or not a text gives way to the fallback; an empty text is still a
  // text, so it becomes an empty message.
  const error = isJsonObject(body) ? body.error : undefined;
  return new PlainException(typeof error === 'string' ? error : fallback);
}

/** The user's camps and camp roles. */
export class CampoEstivoService {
  static async fetchCampiDisponibili(idUtente: number, token: string, signal?: AbortSignal): Promise<CampoEstivo[]> {
    const { status, body } = await getJson(
      `${ApiConfig.campiEstiviDisponibili}?id_utente=${idUtente}`,
      token,
      'Risposta campi estivi',
      signal,
    );
    if (status !== 200) throw new PlainException(`Errore caricamento campi estivi: ${status}`);
    // The comparison is strict: "success" sent as 1 or "true" counts as a refusal.
    if (!isJsonObject(body) || body.success !== true) throw serverError(body, 'Errore caricamento campi');
    const campi = body.campi;
    if (!Array.isArray(campi)) throw new Error('Risposta campi estivi non valida: campo "campi"');
    // If fromJson throws on one row, the whole list fails; no partial list is returned.
    return campi.map((campo) => CampoEstivo.fromJson(campo));
  }

  static async fetchPermissions(idUtente: number, token: string, signal?: AbortSignal): Promise<CampoEstivoPermissions> {
    const { status, body } = await getJson(
      `${ApiConfig.campoEstivoPermissions}?id_utente=${idUtente}`,
      token,
      'Risposta permessi campo estivo',
      signal,
    );
    if (status !== 200) throw new PlainException(`Errore caricamento permessi: ${status}`);
    if (!isJsonObject(body) || body.success !== true) throw serverError(body, 'Errore caricamento permessi');
    return CampoEstivoPermissions.fromJson(body);
  }
}
