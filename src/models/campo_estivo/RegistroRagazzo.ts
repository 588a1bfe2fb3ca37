import {
  booleano,
  intero,
  leggiStato,
  nomeCompletoDi,
  statiPresenza,
  testo,
  testoOpzionale,
  type MembroStato,
} from './righeRegistro';

/** A child's presence in the day's register. */
export const StatoPresenza = statiPresenza('ragazzi');
export type StatoPresenza = MembroStato<'ragazzi'>;

/** How a child goes home. */
export const TipoUscita = Object.freeze({
  genitore: Object.freeze({ name: 'genitore', wire: 'genitore', label: 'Ritiro Genitore', index: 0 }),
  autonoma: Object.freeze({ name: 'autonoma', wire: 'autonoma', label: 'Uscita Autonoma', index: 1 }),
});
export type TipoUscita = (typeof TipoUscita)[keyof typeof TipoUscita];

/** Only the exact wire text "genitore" is a pick-up by a parent; anything else is going home alone. */
function leggiTipoUscita(value: unknown): TipoUscita {
  return value === 'genitore' ? TipoUscita.genitore : TipoUscita.autonoma;
}

/** The counters of one register answer. */
export interface RegistroStats {
  readonly presenti: number;
  readonly assenti: number;
}

/** One child's row in the register of the day. */
export class RegistroRagazzo {
  private constructor(
    readonly idRagazzo: number,
    readonly nome: string,
    readonly cognome: string,
    readonly intolleranze: string | null,
    readonly tipoUscita: TipoUscita,
    readonly stato: StatoPresenza,
    readonly orarioEntrata: string | null,
    readonly orarioUscita: string | null,
    readonly isIscritto: boolean,
  ) {}

  /** Throws a `TypeError` naming the key when a key has the wrong JSON type. */
  static fromJson(json: Record<string, unknown>): RegistroRagazzo {
    const stato = leggiStato(StatoPresenza, json.stato);
    return new RegistroRagazzo(
      intero(json, 'id_ragazzo'),
      testo(json, 'nome'),
      testo(json, 'cognome'),
      testoOpzionale(json, 'intolleranze'),
      leggiTipoUscita(json.tipo_uscita),
      stato,
      testoOpzionale(json, 'orario_entrata'),
      testoOpzionale(json, 'orario_uscita'),
      booleano(json, 'is_iscritto', true),
    );
  }

  get nomeCompleto(): string {
    return nomeCompletoDi(this);
  }

  toJson(): Record<string, unknown> {
    return {
      id_ragazzo: this.idRagazzo,
      nome: this.nome,
      cognome: this.cognome,
      intolleranze: this.intolleranze,
      tipo_uscita: this.tipoUscita.wire,
      stato: this.stato.wire,
      orario_entrata: this.orarioEntrata,
      orario_uscita: this.orarioUscita,
      is_iscritto: this.isIscritto,
    };
  }
}
