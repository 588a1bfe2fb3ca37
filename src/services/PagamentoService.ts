// The client of the server's card-payment endpoints. The card gateway itself is never called: the
// app only opens the address the server gives back, and the server records the gateway's outcome.
import { z } from 'zod/mini';
import { PlainException } from '../core/errors';
import { decimale, jsonConDecimali } from '../core/jsonDecimali';
import { Transazione } from '../models/campo_estivo/Transazione';
import { readOrFail } from '../models/reader';
import { debugLog } from '../platform/log';
import { ApiConfig } from '../utils/ApiConfig';
import { decodeJson, send, type HttpAnswer, type HttpRequest } from './http';

export const TIMEOUT_CREAZIONE_MS = 30_000;
export const TIMEOUT_STATO_MS = 15_000;

export const MSG_RIFERIMENTO = 'Per campo_estivo, id_riferimento deve contenere id_pagamento e id_ragazzo';
export const MSG_RETE_CREAZIONE = 'Errore di rete: Impossibile connettersi al server';
export const MSG_RETE_STATO = 'Errore di rete';

/**
 * What kind of failure it was, so that the page words it by kind and by status rather than by
 * looking for "500" in a text that may quote an amount.
 */
export type TipoErrorePagamento = 'http' | 'rifiuto' | 'timeout' | 'rete' | 'annullato' | 'dati';

/** A failure of the card-payment endpoints; its text reads "Exception: " and the message. */
export class PagamentoException extends PlainException {
  constructor(
    message: string,
    readonly tipo: TipoErrorePagamento,
    /** The answer's status, for an answer other than 200. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** What the creation gives: the transaction's code and the gateway page to open. */
export interface CreazionePagamento {
  readonly id_transazione: number;
  readonly cod_trans: string;
  readonly payment_url: string;
  /** Euro. */
  readonly importo: number;
  readonly descrizione: string;
}

const CREAZIONE = z.object({
  id_transazione: z.int(),
  cod_trans: z.string(),
  payment_url: z.string(),
  importo: z.number(),
  descrizione: z.string(),
});

const LOG = '[PAGAMENTO]';

/** A record or answer that does not have the expected shape; the text names the field, nothing else. */
function datiNonValidi(error: unknown): PagamentoException {
  return new PagamentoException(error instanceof Error ? error.message : 'Risposta non valida', 'dati');
}

async function scambia(request: HttpRequest, messaggioRete: string, timeoutTesto: string): Promise<HttpAnswer> {
  const esito = await send(request);
  if (esito.kind === 'answer') return esito;
  if (esito.kind === 'timeout') {
    debugLog(`❌ ${LOG} Error: tempo scaduto`);
    throw new PagamentoException(timeoutTesto, 'timeout');
  }
  if (esito.kind === 'aborted') throw new PagamentoException('Richiesta annullata', 'annullato');
  debugLog(`❌ ${LOG} Network Error: `, esito.error instanceof Error ? esito.error.name : typeof esito.error);
  throw new PagamentoException(messaggioRete, 'rete');
}

function oggetto(answer: HttpAnswer): Record<string, unknown> {
  const json = decodeJson(answer.text);
  if (!json.ok || typeof json.value !== 'object' || json.value === null || Array.isArray(json.value)) {
    throw new PagamentoException('Risposta del server non leggibile', 'dati');
  }
  return json.value as Record<string, unknown>;
}

function messaggioDi(corpo: Record<string, unknown>, predefinito: string): string {
  return typeof corpo.error === 'string' && corpo.error !== '' ? corpo.error : predefinito;
}

export class PagamentoService {
  private constructor() {}

  /** Opens a card payment for one fee of one child; the server names the amount it accepts. */
  static async creaPagamento(
    idUtente: number,
    importo: number,
    descrizione: string,
    idRiferimento: Readonly<Record<string, number>>,
    token: string,
    signal?: AbortSignal,
  ): Promise<CreazionePagamento> {
    const idPagamento = idRiferimento.id_pagamento;
    const idRagazzo = idRiferimento.id_ragazzo;
    if (idPagamento === undefined || idRagazzo === undefined) throw new PagamentoException(MSG_RIFERIMENTO, 'dati');

    const url = ApiConfig.creaPagamento;
    debugLog(`🌐 ${LOG} POST ${url}`);
    debugLog(`📦 ${LOG} Body: tipo campo_estivo`);
    const answer = await scambia(
      {
        method: 'POST',
        url,
        headers: ApiConfig.headers(token),
        body: {
          kind: 'jsonText',
          // The server reads the amount as a decimal: 50 euro travel as 50.0.
          text: jsonConDecimali({
            id_utente: idUtente,
            importo: decimale(importo),
            descrizione,
            tipo: 'campo_estivo',
            id_riferimento: { id_pagamento: idPagamento, id_ragazzo: idRagazzo },
          }),
        },
        timeoutMs: TIMEOUT_CREAZIONE_MS,
        signal,
      },
      MSG_RETE_CREAZIONE,
      'Timeout: il server non risponde',
    );
    debugLog(`📡 ${LOG} Status Code: ${answer.status}`);
    if (answer.status !== 200) {
      debugLog(`❌ ${LOG} Error: HTTP ${answer.status}`);
      throw new PagamentoException(`HTTP ${answer.status}: ${answer.text}`, 'http', answer.status);
    }
    const corpo = oggetto(answer);
    if (corpo.success !== true) {
      debugLog(`❌ ${LOG} Error: creazione rifiutata`);
      throw new PagamentoException(messaggioDi(corpo, 'Errore creazione pagamento'), 'rifiuto');
    }
    let creazione: CreazionePagamento;
    try {
      creazione = readOrFail(CREAZIONE, corpo, 'Creazione pagamento');
    } catch (error) {
      throw datiNonValidi(error);
    }
    debugLog(`✅ ${LOG} Transazione creata, pagina del gateway ricevuta`);
    return creazione;
  }

  /** The transaction's state as the server has recorded it. */
  static async verificaStato(codTrans: string, token: string, signal?: AbortSignal): Promise<Transazione> {
    const url = new URL(ApiConfig.verificaStatoPagamento);
    // The code is the only query: whatever the configured address carried is replaced.
    url.search = new URLSearchParams({ cod_trans: codTrans }).toString();
    debugLog(`🌐 ${LOG} GET ${url.origin}${url.pathname}`);
    const answer = await scambia(
      { method: 'GET', url: url.toString(), headers: ApiConfig.headers(token), timeoutMs: TIMEOUT_STATO_MS, signal },
      MSG_RETE_STATO,
      'Timeout verifica stato',
    );
    debugLog(`📡 ${LOG} Status Code: ${answer.status}`);
    if (answer.status !== 200) {
      debugLog(`❌ ${LOG} Error: HTTP ${answer.status}`);
      throw new PagamentoException(`HTTP ${answer.status}`, 'http', answer.status);
    }
    const corpo = oggetto(answer);
    if (corpo.success !== true) throw new PagamentoException(messaggioDi(corpo, 'Errore verifica stato'), 'rifiuto');
    let transazione: Transazione;
    try {
      transazione = Transazione.fromJson(corpo.transazione);
    } catch (error) {
      throw datiNonValidi(error);
    }
    debugLog(`✅ ${LOG} Stato: ${transazione.stato}`);
    return transazione;
  }
}
