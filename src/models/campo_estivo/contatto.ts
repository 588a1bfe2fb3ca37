import { z } from 'zod/mini';
import { intero, readOrFail, testo } from '../reader';

// The contacts endpoint's records. Every key may be absent or null (an integer reads as 0, a text as
// "", a date as none), but a value of another JSON type fails the whole answer.

/** A date as the server stores it ("yyyy-MM-dd"), kept unparsed; absent or null is none. */
const data = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? null),
  );

const recapitoSchema = z.object({
  id: intero(),
  id_utente: intero(),
  nome_nominativo: testo(),
  cognome_nominativo: testo(),
  numero_nominativo: testo(),
  tipo_nominativo: testo(),
  nome_ragazzo: testo(),
  cognome_ragazzo: testo(),
});

/** A reference phone number of a kid: the person to call and their relation to the kid. */
export class RecapitoTelefonico {
  constructor(
    readonly id: number,
    readonly idUtente: number,
    readonly nomeNominativo: string,
    readonly cognomeNominativo: string,
    readonly numeroNominativo: string,
    readonly tipoNominativo: string,
    readonly nomeRagazzo: string,
    readonly cognomeRagazzo: string,
  ) {}

  static readonly schema = recapitoSchema;

  static fromJson(json: unknown): RecapitoTelefonico {
    return RecapitoTelefonico.daLetto(readOrFail(recapitoSchema, json, 'Recapito'));
  }

  /** From a record already checked by `schema` (a whole list is checked at once). */
  static daLetto(r: z.output<typeof recapitoSchema>): RecapitoTelefonico {
    return new RecapitoTelefonico(
      r.id,
      r.id_utente,
      r.nome_nominativo,
      r.cognome_nominativo,
      r.numero_nominativo,
      r.tipo_nominativo,
      r.nome_ragazzo,
      r.cognome_ragazzo,
    );
  }

  /** Surname first. */
  get nominativoCompleto(): string {
    return `${this.cognomeNominativo} ${this.nomeNominativo}`;
  }

  get ragazzoCompleto(): string {
    return `${this.cognomeRagazzo} ${this.nomeRagazzo}`;
  }

  /** The kid's names are the server's to give, not ours to send back. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      id_utente: this.idUtente,
      nome_nominativo: this.nomeNominativo,
      cognome_nominativo: this.cognomeNominativo,
      numero_nominativo: this.numeroNominativo,
      tipo_nominativo: this.tipoNominativo,
    };
  }
}

/**
 * The state of a delegation, as the server has worked it out, in the order the page groups them.
 * Only the exact wire texts count: anything else (a missing state, a revoked delegation, a text the
 * app does not know) is `sconosciuto`, so that it never passes for a valid one.
 */
export const STATI_DELEGA = ['attiva', 'temporanea', 'scaduta', 'docScaduto', 'sconosciuto'] as const;
export type StatoDelega = (typeof STATI_DELEGA)[number];

const STATO_DAL_FILO: Readonly<Record<string, StatoDelega>> = {
  attiva: 'attiva',
  temporanea: 'temporanea',
  scaduta: 'scaduta',
  doc_scaduto: 'docScaduto',
};

export function statoDelegaDaJson(value: unknown): StatoDelega {
  return typeof value === 'string' && Object.hasOwn(STATO_DAL_FILO, value) ? STATO_DAL_FILO[value]! : 'sconosciuto';
}

export const ETICHETTA_STATO: Readonly<Record<StatoDelega, string>> = {
  attiva: 'Attiva',
  temporanea: 'Temporanea',
  scaduta: 'Scaduta',
  docScaduto: 'Doc. Scaduto',
  sconosciuto: 'Stato sconosciuto',
};

/** The text form of a state value. */
export function statoDelegaToString(stato: StatoDelega): string {
  return `StatoDelega.${stato}`;
}

const delegaSchema = z.object({
  id: intero(),
  nome_nominativo: testo(),
  cognome_nominativo: testo(),
  codice_carta: testo(),
  data_scadenza_documento: data(),
  data_inizio_validita: data(),
  data_scadenza: data(),
  // Read apart: a state of any type is a state the app does not know.
  stato: z.optional(z.unknown()),
  nome_ragazzo: testo(),
  cognome_ragazzo: testo(),
});

/** A person allowed to pick a kid up, with their identity card and the delegation's dates. */
export class Delega {
  constructor(
    readonly id: number,
    readonly nomeNominativo: string,
    readonly cognomeNominativo: string,
    readonly codiceCarta: string,
    readonly dataScadenzaDocumento: string | null,
    readonly dataInizioValidita: string | null,
    readonly dataScadenza: string | null,
    readonly stato: StatoDelega,
    readonly nomeRagazzo: string,
    readonly cognomeRagazzo: string,
  ) {}

  static readonly schema = delegaSchema;

  static fromJson(json: unknown): Delega {
    return Delega.daLetto(readOrFail(delegaSchema, json, 'Delega'));
  }

  static daLetto(d: z.output<typeof delegaSchema>): Delega {
    return new Delega(
      d.id,
      d.nome_nominativo,
      d.cognome_nominativo,
      d.codice_carta,
      d.data_scadenza_documento,
      d.data_inizio_validita,
      d.data_scadenza,
      statoDelegaDaJson(d.stato),
      d.nome_ragazzo,
      d.cognome_ragazzo,
    );
  }

  get nominativoCompleto(): string {
    return `${this.cognomeNominativo} ${this.nomeNominativo}`;
  }

  get ragazzoCompleto(): string {
    return `${this.cognomeRagazzo} ${this.nomeRagazzo}`;
  }
}

const ragazzoSchema = z.object({ id: intero(), nome: testo(), cognome: testo() });

/** A kid of the camp, as listed for staff. */
export class RagazzioItem {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly cognome: string,
  ) {}

  static readonly schema = ragazzoSchema;

  static fromJson(json: unknown): RagazzioItem {
    const r = readOrFail(ragazzoSchema, json, 'Ragazzo');
    return new RagazzioItem(r.id, r.nome, r.cognome);
  }

  get nomeCompleto(): string {
    return `${this.cognome} ${this.nome}`;
  }
}

const statisticheContattiSchema = z.object({ totale_recapiti: intero() });

export class StatisticheContatti {
  constructor(readonly totaleRecapiti: number) {}

  static readonly schema = statisticheContattiSchema;

  static fromJson(json: unknown): StatisticheContatti {
    return new StatisticheContatti(readOrFail(statisticheContattiSchema, json, 'Statistiche recapiti').totale_recapiti);
  }
}

const statisticheDelegheSchema = z.object({
  totale_deleghe: intero(),
  deleghe_temporanee: intero(),
  documenti_scaduti: intero(),
});

export class StatisticheDeleghe {
  constructor(
    readonly totaleDeleghe: number,
    readonly delegheTemporanee: number,
    readonly documentiScaduti: number,
  ) {}

  static readonly schema = statisticheDelegheSchema;

  static fromJson(json: unknown): StatisticheDeleghe {
    const s = readOrFail(statisticheDelegheSchema, json, 'Statistiche deleghe');
    return new StatisticheDeleghe(s.totale_deleghe, s.deleghe_temporanee, s.documenti_scaduti);
  }
}

/** The user's role in the camp, as the server sends it beside the lists; the page reads its flags. */
export type RuoloContatti = Readonly<Record<string, unknown>>;

export interface RisultatoRecapiti {
  readonly recapiti: readonly RecapitoTelefonico[];
  readonly ruolo: RuoloContatti | null;
  readonly statistiche: StatisticheContatti;
}

export interface RisultatoDeleghe {
  readonly deleghe: readonly Delega[];
  readonly ruolo: RuoloContatti | null;
  readonly statistiche: StatisticheDeleghe;
}
