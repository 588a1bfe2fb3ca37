import { ApiConfig } from '../../utils/ApiConfig';
import { PlainException } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { debugLog } from '../../platform/log';
import { Squadra } from '../../models/campo_estivo/Squadra';
import { PunteggioSquadra } from '../../models/campo_estivo/PunteggioSquadra';
import { corpoJson, lista, messaggioErrore, richiesta, rifiutata } from './letturaSquadre';

/** The user's own squad, of which the pages show the name. */
export interface SquadraUtente {
  readonly nome: string | null;
}

export interface RispostaSquadre {
  /** In the server's order: the ranking as it computed it. */
  readonly squadre: Squadra[];
  readonly squadraUtente: SquadraUtente | null;
  /** The user's roles in this camp as the squads endpoint sees them. */
  readonly isResponsabile: boolean;
  readonly isAnimatore: boolean;
}

export interface RispostaPunteggi {
  readonly nomeSquadra: string | null;
  readonly punteggioTotale: number;
  readonly punteggi: PunteggioSquadra[];
}

/** The squads of a camp, a squad's score history, and the change of a squad's points. */
export class SquadreService {
  static async fetchSquadre(
    idCampoEstivo: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<RispostaSquadre> {
    const risposta = await richiesta({
      method: 'GET',
      url: `${ApiConfig.squadre}?id_campo_estivo=${idCampoEstivo}&id_utente=${idUtente}`,
      headers: ApiConfig.headers(token),
      signal,
    });
    debugLog('🏆 [SQUADRE] Stato: ', risposta.status);
    if (risposta.status !== 200) throw new PlainException(`Errore caricamento squadre: ${risposta.status}`);
    const body = corpoJson(risposta);
    if (rifiutata(body)) throw new PlainException(messaggioErrore(body, 'Errore dal server'));
    const squadre = lista(body, 'squadre', 'Risposta squadre', (j) => Squadra.fromJson(j));
    const utente = body.squadra_utente;
    return {
      squadre,
      squadraUtente: isJsonObject(utente) ? { nome: typeof utente.nome === 'string' ? utente.nome : null } : null,
      isResponsabile: body.is_responsabile === true,
      isAnimatore: body.is_animatore === true,
    };
  }

  static async fetchPunteggioSquadra(
    idSquadra: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<RispostaPunteggi> {
    const risposta = await richiesta({
      method: 'GET',
      url: `${ApiConfig.squadrePunteggi}?id_squadra=${idSquadra}&id_utente=${idUtente}`,
      headers: ApiConfig.headers(token),
      signal,
    });
    debugLog('🏆 [SQUADRE] Punteggi, stato: ', risposta.status);
    if (risposta.status !== 200) throw new PlainException(`Errore caricamento punteggi: ${risposta.status}`);
    const body = corpoJson(risposta);
    if (rifiutata(body)) throw new PlainException(messaggioErrore(body, 'Errore dal server'));
    const punteggi = lista(body, 'punteggi', 'Risposta punteggi', (j) => PunteggioSquadra.fromJson(j));
    const totale = body.punteggio_totale ?? 0;
    if (!Number.isSafeInteger(totale)) throw new PlainException('Risposta punteggi non valida: campo "punteggio_totale"');
    return {
      nomeSquadra: typeof body.nome_squadra === 'string' ? body.nome_squadra : null,
      punteggioTotale: totale as number,
      punteggi,
    };
  }

  /**
   * Adds or removes `punti` (a whole number of at least 1): the direction travels in "tipo" only,
   * never in the sign of the points.
   */
  static async modificaPunti(
    aggiungi: boolean,
    descrizione: string,
    idSquadra: number,
    idUtente: number,
    punti: number,
    token: string,
  ): Promise<void> {
    if (!Number.isSafeInteger(punti) || punti < 1) throw new PlainException('Inserisci un numero valido');
    const risposta = await richiesta({
      method: 'POST',
      url: ApiConfig.squadre,
      headers: ApiConfig.headers(token),
      body: {
        kind: 'json',
        value: { id_utente: idUtente, id_squadra: idSquadra, punti, descrizione, tipo: aggiungi ? 'aggiungi' : 'rimuovi' },
      },
    });
    debugLog('🏆 [SQUADRE] Modifica punti, stato: ', risposta.status);
    // Read whatever the status: a refusal carries the server's own words.
    const body = corpoJson(risposta);
    if (risposta.status !== 200 || rifiutata(body)) throw new PlainException(messaggioErrore(body, 'Errore modifica punti'));
  }
}
