import { ApiConfig } from '../../utils/ApiConfig';
import { CampoEstivo } from '../../models/campo_estivo/CampoEstivo';
import { CampoEstivoPermissions } from '../../models/campo_estivo/CampoEstivoPermissions';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';

const TIMEOUT_MS = 15_000;

async function getJson(url: string, token: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method: 'GET',
    headers: ApiConfig.headers(token),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (response.status !== 200) return { status: response.status, body: null };
  return { status: 200, body: await response.json() };
}

function serverError(body: unknown, fallback: string): PlainException {
  const error = isJsonObject(body) ? body.error : undefined;
  return new PlainException(typeof error === 'string' ? error : fallback);
}

/** The user's camps and camp roles. */
export class CampoEstivoService {
  static async fetchCampiDisponibili(idUtente: number, token: string): Promise<CampoEstivo[]> {
    const { status, body } = await getJson(`${ApiConfig.campiEstiviDisponibili}?id_utente=${idUtente}`, token);
    if (status !== 200) throw new PlainException(`Errore caricamento campi estivi: ${status}`);
    if (!isJsonObject(body) || body.success !== true) throw serverError(body, 'Errore caricamento campi');
    const campi = body.campi;
    if (!Array.isArray(campi)) throw new Error('Risposta campi estivi non valida: campo "campi"');
    return campi.map((campo) => CampoEstivo.fromJson(campo));
  }

  static async fetchPermissions(idUtente: number, token: string): Promise<CampoEstivoPermissions> {
    const { status, body } = await getJson(`${ApiConfig.campoEstivoPermissions}?id_utente=${idUtente}`, token);
    if (status !== 200) throw new PlainException(`Errore caricamento permessi: ${status}`);
    if (!isJsonObject(body) || body.success !== true) throw serverError(body, 'Errore caricamento permessi');
    return CampoEstivoPermissions.fromJson(body);
  }
}
