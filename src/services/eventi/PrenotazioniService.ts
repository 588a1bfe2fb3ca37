import { ApiConfig } from '../../utils/ApiConfig';
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { CategoriaMenuFlessibile, Prenotazione, StatistichePrenotazioni, Tavolo } from '../../models/eventi/prenotazione';
import { decodeJson, send } from '../http';

export { CategoriaMenuFlessibile, ProdottoCatalogo } from '../../models/eventi/prenotazione';

/** How long a bookings request waits for its answer. */
export const TIMEOUT_PRENOTAZIONI_MS = 30_000;

/** A bookings request that the server refused; its text form is what the pages show. */
export class PrenotazioniApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrenotazioniApiException';
  }

  override toString(): string {
    return `PrenotazioniApiException: ${this.message}`;
  }
}

/** The answer's list under `chiave`: null or absent is empty, anything but an array fails. */
function lista(risposta: Record<string, unknown>, chiave: string): unknown[] {
  const valore = risposta[chiave];
  if (valore === null || valore === undefined) return [];
  if (!Array.isArray(valore)) throw new TypeError(`Risposta non valida: "${chiave}" non è una lista`);
  return valore;
}

/**
 * The bookings of an event and the actions on one booking. One endpoint, one JSON body per call
 * with its "azione"; the server's answer decides, whatever its status code.
 */
export class PrenotazioniService {
  /** The selected event; 0 for none (the server then picks the event). */
  idEvento: number;

  constructor(
    readonly token: string,
    idEvento: number,
  ) {
    this.idEvento = idEvento;
  }

  /** The event the next requests are for (the page follows the selected one). */
  impostaEvento(idEvento: number): void {
    this.idEvento = idEvento;
  }

  private get _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` };
  }

  // The last list of bookings read, with the text it was read from: the same text again (a reload or
  // a refresh that finds nothing changed) gives the same bookings without reading hundreds anew.
  private _ultimaLista: { readonly testo: string; readonly prenotazioni: readonly Prenotazione[] } | undefined;

  private async _post(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this._leggi(await this._invia(body));
  }

  /** Sends one call and gives back the text of its answer. */
  private async _invia(body: Record<string, unknown>): Promise<string> {
    const corpo: Record<string, unknown> = { ...body };
    if (this.idEvento > 0) corpo.id_evento = this.idEvento;
    debugLog('📡 [PRENOTAZIONI] ', String(body.azione));
    const outcome = await send({
      method: 'POST',
      url: ApiConfig.prenotazioniApi,
      headers: this._headers,
      body: { kind: 'json', value: corpo },
      timeoutMs: TIMEOUT_PRENOTAZIONI_MS,
    });
    if (outcome.kind === 'timeout') throw new PlainException('Il server non ha risposto in tempo');
    if (outcome.kind !== 'answer') throw new PlainException('Impossibile contattare il server');
    return outcome.text;
  }

  /** The answer's object when the server says it succeeded; its refusal as an exception otherwise. */
  private _leggi(testo: string): Record<string, unknown> {
    const decoded = decodeJson(testo);
    if (!decoded.ok) throw new PlainException('Risposta del server non valida');
    const risposta = decoded.value;
    if (!isJsonObject(risposta)) throw new TypeError('Risposta del server non valida: non è un oggetto');
    if (risposta.success === true) return risposta;
    const msg = risposta.msg;
    if (msg === null || msg === undefined) throw new PrenotazioniApiException('Errore sconosciuto');
    if (typeof msg !== 'string') throw new TypeError('Risposta del server non valida: "msg" non è un testo');
    throw new PrenotazioniApiException(msg);
  }

  async getPrenotazioni(ricerca: string, soloPersonali: boolean): Promise<Prenotazione[]> {
    const testo = await this._invia({ azione: 'get_prenotazioni', ricerca, solo_personali: soloPersonali });
    const ultima = this._ultimaLista;
    if (ultima !== undefined && ultima.testo === testo) return [...ultima.prenotazioni];
    const prenotazioni = lista(this._leggi(testo), 'prenotazioni').map((p) => Prenotazione.fromJson(p));
    this._ultimaLista = { testo, prenotazioni };
    return [...prenotazioni];
  }

  async getStatistiche(): Promise<StatistichePrenotazioni> {
    return StatistichePrenotazioni.fromJson(await this._post({ azione: 'get_statistiche' }));
  }

  async getTavoli(): Promise<Tavolo[]> {
    const r = await this._post({ azione: 'get_tavoli' });
    return lista(r, 'tavoli').map((t) => Tavolo.fromJson(t));
  }

  async getProdottiDisponibili(): Promise<CategoriaMenuFlessibile[]> {
    const r = await this._post({ azione: 'get_prodotti_disponibili' });
    return lista(r, 'categorie').map((c) => CategoriaMenuFlessibile.fromJson(c));
  }

  async gestisciOrdine(idOrdine: number, idTavolo: number): Promise<void> {
    await this._post({ azione: 'gestisci_ordine', id_ordine: idOrdine, id_tavolo: idTavolo });
  }

  async avviaPreparazione(idOrdine: number): Promise<void> {
    await this._post({ azione: 'avvia_preparazione', id_ordine: idOrdine });
  }

  async eliminaOrdine(idOrdine: number): Promise<void> {
    await this._post({ azione: 'elimina_ordine', id_ordine: idOrdine });
  }

  async aggiungiPagamento(idOrdine: number, tipoPagamento: string): Promise<void> {
    await this._post({ azione: 'aggiungi_pagamento', id_ordine: idOrdine, tipo_pagamento: tipoPagamento });
  }

  async modificaOrdine(
    consumazione: string,
    idOrdine: number,
    porzioni: number,
    porzioniBambini: number,
    porzioniVegani: number,
  ): Promise<void> {
    await this._post({
      azione: 'modifica_ordine',
      id_ordine: idOrdine,
      porzioni,
      porzioni_bambini: porzioniBambini,
      porzioni_vegani: porzioniVegani,
      consumazione,
    });
  }

  async modificaOrdineFlessibile(consumazione: string, idOrdine: number, quantita: ReadonlyMap<number, number>): Promise<void> {
    const prodotti = [...quantita].filter(([, q]) => q > 0).map(([id, q]) => ({ id_prodotto: id, quantita: q }));
    await this._post({ azione: 'modifica_ordine_flessibile', id_ordine: idOrdine, prodotti, consumazione });
  }
}
