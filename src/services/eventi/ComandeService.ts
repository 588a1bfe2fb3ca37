import { z } from 'zod/mini';
import { ApiConfig } from '../../utils/ApiConfig';
import { TokenStorage } from '../../utils/TokenStorage';
import { EventoFesta } from '../../models/eventi/comanda';
import { intero, listaTesti, readOrFail, soloTrue, testo } from '../../models/reader';
import { isJsonObject } from '../../core/json';
import { decodeJson, open } from '../http';

/** A refusal of the kitchen-order endpoint, with the text shown to the user. */
export class ComandeException extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'ComandeException';
  }

  override toString(): string {
    return this.msg;
  }
}

export const TOKEN_MANCANTE = 'Token mancante';
export const SESSIONE_SCADUTA = 'Sessione scaduta. Effettua il login.';
export const PERMESSO_NEGATO = 'Permesso negato.';
export const RISPOSTA_NON_VALIDA = 'Risposta non valida dal server';
export const ERRORE_SCONOSCIUTO = 'Errore sconosciuto';

const TIMEOUT_MS = 15_000;

export interface RisultatoEventi {
  readonly eventi: EventoFesta[];
  readonly idEventoAttivo: number;
  readonly isAdmin: boolean;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
}

const eventiSchema = z.object({
  eventi: z.nullish(z.array(z.unknown())),
  id_evento_attivo: intero(),
  nome_evento: testo(),
  is_admin: soloTrue(),
  miei_ruoli: listaTesti(),
  show_importi: soloTrue(),
});

export interface RisultatoSetEvento {
  readonly idEvento: number;
  readonly mieiRuoli: string[];
  readonly nomeEvento: string;
  readonly showImporti: boolean;
}

const setEventoSchema = z.object({
  id_evento: z.nullish(z.int()),
  nome_evento: testo(),
  miei_ruoli: listaTesti(),
  show_importi: soloTrue(),
});

/** The kitchen-order endpoint: one form-encoded POST per operation, chosen by "azione". */
export class ComandeService {
  static async fetchEventi(idEvento?: number, signal?: AbortSignal): Promise<RisultatoEventi> {
    const campi: Record<string, string> = { azione: 'get_eventi' };
    if (idEvento !== undefined) campi.id_evento = String(idEvento);
    const answer = await ComandeService._post(campi, signal);
    const r = readOrFail(eventiSchema, answer, 'Risposta eventi');
    return {
      eventi: (r.eventi ?? []).map((e) => EventoFesta.fromJson(e)),
      idEventoAttivo: r.id_evento_attivo,
      isAdmin: r.is_admin,
      mieiRuoli: r.miei_ruoli,
      nomeEvento: r.nome_evento,
      showImporti: r.show_importi,
    };
  }

  static async setEvento(idEvento: number): Promise<RisultatoSetEvento> {
    const answer = await ComandeService._post({ azione: 'set_evento', id_evento: String(idEvento) });
    const r = readOrFail(setEventoSchema, answer, 'Risposta evento');
    return {
      idEvento: r.id_evento ?? idEvento,
      mieiRuoli: r.miei_ruoli,
      nomeEvento: r.nome_evento,
      showImporti: r.show_importi,
    };
  }

  static async _post(campi: Record<string, string>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    const token = await TokenStorage.getToken();
    if (token === null || token === '') throw new ComandeException(TOKEN_MANCANTE);
    const outcome = await open({
      method: 'POST',
      url: ApiConfig.comande,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: { kind: 'form', fields: campi },
      timeoutMs: TIMEOUT_MS,
      signal,
    });
    // A failure to reach the server is passed on as it came.
    if (outcome.kind !== 'answer') throw outcome.error;
    const { response } = outcome;
    return ComandeService._parse(response.status, () => response.text());
  }

  static async _parse(status: number, body: () => Promise<string>): Promise<Record<string, unknown>> {
    if (status === 401) throw new ComandeException(SESSIONE_SCADUTA);
    if (status === 403) throw new ComandeException(PERMESSO_NEGATO);
    if (status !== 200) throw new ComandeException(`Errore server (${status})`);
    let text: string;
    try {
      text = await body();
    } catch {
      throw new ComandeException(RISPOSTA_NON_VALIDA);
    }
    const read = decodeJson(text);
    if (!read.ok) throw new ComandeException(RISPOSTA_NON_VALIDA);
    const decoded = read.value;
    if (!isJsonObject(decoded)) throw new ComandeException(RISPOSTA_NON_VALIDA);
    if (decoded.success === true) return decoded;
    const msg = decoded.msg;
    if (msg === undefined || msg === null) throw new ComandeException(ERRORE_SCONOSCIUTO);
    if (typeof msg !== 'string') throw new Error('Risposta non valida: campo "msg"');
    throw new ComandeException(msg);
  }
}
