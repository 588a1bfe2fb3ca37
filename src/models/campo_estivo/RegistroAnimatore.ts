import { intero, leggiStato, nomeCompletoDi, statiPresenza, testo, testoOpzionale, type MembroStato } from './righeRegistro';

/** An animator's presence in the day's register: the same four states as the children's, as members of their own. */
export const StatoPresenzaAnimatore = statiPresenza('animatori');
export type StatoPresenzaAnimatore = MembroStato<'animatori'>;

/** The counters of one animators' register answer. */
export interface RegistroAnimatoriStats {
  readonly presenti: number;
  readonly assenti: number;
  readonly usciti: number;
}

/** One animator's row in the register of the day. */
export class RegistroAnimatore {
  private constructor(
    readonly idAnimatore: number,
    readonly nome: string,
    readonly cognome: string,
    readonly stato: StatoPresenzaAnimatore,
    readonly orarioEntrata: string | null,
    readonly orarioUscita: string | null,
  ) {}

  /** Throws a `TypeError` naming the key when a key has the wrong JSON type. */
  static fromJson(json: Record<string, unknown>): RegistroAnimatore {
    const stato = leggiStato(StatoPresenzaAnimatore, json.stato);
    return new RegistroAnimatore(
      intero(json, 'id_animatore'),
      testo(json, 'nome'),
      testo(json, 'cognome'),
      stato,
      testoOpzionale(json, 'orario_entrata'),
      testoOpzionale(json, 'orario_uscita'),
    );
  }

  get nomeCompleto(): string {
    return nomeCompletoDi(this);
  }

  toJson(): Record<string, unknown> {
    return {
      id_animatore: this.idAnimatore,
      nome: this.nome,
      cognome: this.cognome,
      stato: this.stato.wire,
      orario_entrata: this.orarioEntrata,
      orario_uscita: this.orarioUscita,
    };
  }
}
