import { z } from 'zod/mini';
import { readOrFail } from '../reader';
import { nomeCognome } from './nomi';

const schema = z.object({
  id_ragazzo: z.int(),
  nome: z.string(),
  cognome: z.string(),
  stato_partecipazione: z.string(),
  has_pagamento_associato: z.nullish(z.boolean()),
  stato_pagamento: z.nullish(z.string()),
  importo_pagato: z.optional(z.unknown()),
  importo_totale: z.optional(z.unknown()),
});

// Plain decimal notation with a point: "12,5" is not a number here.
const DECIMALE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

type RigaLetta = z.output<typeof schema>;

const testoONulla = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/** Whether `json` is a row the schema takes as it is (its output is then the row itself, read by name). */
function rigaSicura(json: unknown): json is RigaLetta {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const r = json as Record<string, unknown>;
  const b = r.has_pagamento_associato;
  return (
    Number.isSafeInteger(r.id_ragazzo) &&
    typeof r.nome === 'string' &&
    typeof r.cognome === 'string' &&
    typeof r.stato_partecipazione === 'string' &&
    (b === undefined || b === null || typeof b === 'boolean') &&
    testoONulla(r.stato_pagamento)
  );
}

/** The answer states a row can have, with the label the cards show. */
const ETICHETTE_RISPOSTA: Readonly<Record<string, string>> = {
  partecipa: 'Partecipa',
  non_partecipa: 'Non Partecipa',
  nessuna_risposta: 'In Attesa di Risposta',
};

const ETICHETTE_PAGAMENTO: Readonly<Record<string, string>> = {
  pagato: 'Pagato',
  parziale: 'Pagamento Parziale',
  non_pagato: 'Non Pagato',
  sovrapagamento: 'Sovrapagamento',
};

/** The label of a known state; an unknown one is shown as it came. */
function etichetta(etichette: Readonly<Record<string, string>>, stato: string): string {
  return Object.hasOwn(etichette, stato) ? etichette[stato]! : stato;
}

/** One child of an enrolment call: their answer and, when a fee is linked, its state. */
export class PartecipanteAdesione {
  constructor(
    readonly idRagazzo: number,
    readonly nome: string,
    readonly cognome: string,
    readonly statoPartecipazione: string,
    readonly hasPagamentoAssociato: boolean,
    readonly statoPagamento: string | null,
    readonly importoPagato: number | null,
    readonly importoTotale: number | null,
  ) {}

  static fromJson(json: unknown): PartecipanteAdesione {
    // A call can list a thousand children: a row the schema surely takes is read directly, and
    // only any other goes through the schema, which says what is wrong with it.
    return PartecipanteAdesione._daRiga(rigaSicura(json) ? json : readOrFail(schema, json, 'Partecipante'));
  }

  /** The same row read by the schema alone, whatever it holds. */
  static _fromJsonSchema(json: unknown): PartecipanteAdesione {
    return PartecipanteAdesione._daRiga(readOrFail(schema, json, 'Partecipante'));
  }

  private static _daRiga(p: RigaLetta): PartecipanteAdesione {
    return new PartecipanteAdesione(
      p.id_ragazzo,
      p.nome,
      p.cognome,
      p.stato_partecipazione,
      p.has_pagamento_associato ?? false,
      p.stato_pagamento ?? null,
      PartecipanteAdesione._parseDouble(p.importo_pagato),
      PartecipanteAdesione._parseDouble(p.importo_totale),
    );
  }

  /** A number, or a text in plain decimal notation; anything else is no amount. */
  static _parseDouble(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value !== 'string') return null;
    const testo = value.trim();
    return DECIMALE.test(testo) && Number.isFinite(Number(testo)) ? Number(testo) : null;
  }

  /** "nome cognome". */
  get nomeCompleto(): string {
    return nomeCognome(this);
  }

  /** Null when no fee is linked or its state is unknown to the server. */
  get chiaveStatoPagamento(): string | null {
    return this.hasPagamentoAssociato ? this.statoPagamento : null;
  }

  get labelStatoPagamento(): string {
    const stato = this.chiaveStatoPagamento;
    if (stato === null) return 'Nessun Pagamento';
    return etichetta(ETICHETTE_PAGAMENTO, stato);
  }

  get labelStatoPartecipazione(): string {
    return etichetta(ETICHETTE_RISPOSTA, this.statoPartecipazione);
  }

  toJson(): Record<string, unknown> {
    return {
      id_ragazzo: this.idRagazzo,
      nome: this.nome,
      cognome: this.cognome,
      stato_partecipazione: this.statoPartecipazione,
      has_pagamento_associato: this.hasPagamentoAssociato,
      stato_pagamento: this.statoPagamento,
      importo_pagato: this.importoPagato,
      importo_totale: this.importoTotale,
    };
  }
}
