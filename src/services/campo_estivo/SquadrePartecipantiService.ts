import { ApiConfig } from '../../utils/ApiConfig';
import { PlainException } from '../../core/errors';
import { debugLog } from '../../platform/log';
import { AnimatoreSquadra, PersonaDisponibile, RagazzoSquadra } from '../../models/campo_estivo/PartecipanteSquadra';
import { corpoJson, lista, messaggioErrore, richiesta, rifiutata } from './letturaSquadre';

/** The changes address the same endpoint as the read, as a constant path of their own. */
const PERCORSO = '/campo_estivo/squadre/squadre_partecipanti.php';
const indirizzoModifiche = () => `${ApiConfig.baseUrl}${PERCORSO}`;

export type TipoPartecipante = 'ragazzo' | 'animatore';

export interface PartecipantiSquadra {
  readonly nomeSquadra: unknown;
  readonly ragazzi: RagazzoSquadra[];
  readonly animatori: AnimatoreSquadra[];
  readonly disponibiliRagazzi: PersonaDisponibile[];
  readonly disponibiliAnimatori: PersonaDisponibile[];
  /** As sent (false for absent or null): the page decides what else it accepts. */
  readonly isResponsabile: unknown;
  readonly isAnimatore: unknown;
}

/** A change went through on a 200 whose "success" is not false; anything else is refused. */
function esito(risposta: Awaited<ReturnType<typeof richiesta>>, predefinito: string): void {
  // The body is read before the status, so that one which is not JSON fails as such.
  const body = corpoJson(risposta);
  if (risposta.status !== 200 || rifiutata(body)) throw new PlainException(messaggioErrore(body, predefinito));
}

/** Who is in a squad and who may join it; adding and removing members. */
export class SquadrePartecipantiService {
  static async fetchPartecipanti(
    idCampoEstivo: number,
    idSquadra: number,
    idUtente: number,
    token: string,
    signal?: AbortSignal,
  ): Promise<PartecipantiSquadra> {
    const risposta = await richiesta({
      method: 'GET',
      url: `${ApiConfig.squadrePartecipanti}?id_squadra=${idSquadra}&id_utente=${idUtente}&id_campo_estivo=${idCampoEstivo}`,
      headers: ApiConfig.headers(token),
      signal,
    });
    debugLog('👥 [SQUADRE] Partecipanti, stato: ', risposta.status);
    if (risposta.status !== 200) throw new PlainException(`Errore caricamento partecipanti: ${risposta.status}`);
    const body = corpoJson(risposta);
    if (rifiutata(body)) throw new PlainException(messaggioErrore(body, 'Errore dal server'));
    const cosa = 'Risposta partecipanti';
    return {
      nomeSquadra: body.nome_squadra,
      ragazzi: lista(body, 'ragazzi', cosa, (j) => RagazzoSquadra.fromJson(j)),
      animatori: lista(body, 'animatori', cosa, (j) => AnimatoreSquadra.fromJson(j)),
      disponibiliRagazzi: lista(body, 'disponibili_ragazzi', cosa, (j) => PersonaDisponibile.fromJson(j)),
      disponibiliAnimatori: lista(body, 'disponibili_animatori', cosa, (j) => PersonaDisponibile.fromJson(j)),
      isResponsabile: body.is_responsabile ?? false,
      isAnimatore: body.is_animatore ?? false,
    };
  }

  /** Adds a free person; a child always goes in with role 2. */
  static async aggiungi(
    idCampoEstivo: number,
    idSquadra: number,
    idTarget: number,
    idUtente: number,
    tipo: TipoPartecipante,
    token: string,
    ruolo = 2,
  ): Promise<void> {
    const risposta = await richiesta({
      method: 'POST',
      url: indirizzoModifiche(),
      headers: ApiConfig.headers(token),
      body: {
        kind: 'json',
        value: {
          id_utente: idUtente,
          id_campo_estivo: idCampoEstivo,
          id_squadra: idSquadra,
          tipo,
          id_target: idTarget,
          ruolo,
        },
      },
    });
    debugLog('👥 [SQUADRE] Aggiunta, stato: ', risposta.status);
    esito(risposta, 'Errore aggiunta');
  }

  /** Removes an assignment (a member's `id`); DELETE with a JSON body. */
  static async rimuovi(
    idAssegnazione: number,
    idCampoEstivo: number,
    idUtente: number,
    tipo: TipoPartecipante,
    token: string,
  ): Promise<void> {
    const risposta = await richiesta({
      method: 'DELETE',
      url: indirizzoModifiche(),
      headers: ApiConfig.headers(token),
      body: {
        kind: 'json',
        value: { id_utente: idUtente, id_campo_estivo: idCampoEstivo, id_assegnazione: idAssegnazione, tipo },
      },
    });
    debugLog('👥 [SQUADRE] Rimozione, stato: ', risposta.status);
    esito(risposta, 'Errore rimozione');
  }
}
