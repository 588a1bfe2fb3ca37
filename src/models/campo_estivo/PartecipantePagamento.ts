/*
 * Reads the children assigned to a fee, with their payments, and derives the sums and labels shown
 * for them. fromJson goes through hand-written readers: the first bad field throws a CampoErrato
 * holding its path, and leggiONonValido turns that into an error naming the record. daLetto builds
 * the same objects from values the zod schemas have already parsed. The schemas and the readers
 * describe the same fields, so a change to one must be made in the other too.
 */
import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';
import { euroBreve, sommaCentesimi } from '../../core/denaro';
import { isJsonObject } from '../../core/json';
import { dataObbligatoria } from './importi';
import { aspettoMetodo, type IconaMetodo } from './metodiPagamento';

/**
 * Must stay above MetodoPagamento, whose static field reads it as soon as the class is defined.
 */
const metodoSchema = z.object({
  tipo: z.string(),
  importo: z.number(),
  codice_transazione: z.nullish(z.string()),
  data_pagamento: z.nullish(dataObbligatoria()),
});

// A fee's list holds hundreds of children, read while the user waits for the first cards: the
// records are read by hand, field by field as their schema says, which costs a fraction of the
// schema's own parse. A failure names the record and the first wrong field, as the schema would.
class CampoErrato extends Error {
  /**
   * Carries the path of the wrong field, such as "metodi_pagamento.2.importo", up to
   * leggiONonValido.
   */
  constructor(readonly campo: string) {
    super(campo);
  }
}

/**
 * Takes the whole path of the value, while the readers below take a prefix ending in a dot and add
 * the key to it.
 */
function oggetto(v: unknown, percorso: string): Record<string, unknown> {
  if (!isJsonObject(v)) throw new CampoErrato(percorso);
  return v;
}
function numero(o: Record<string, unknown>, k: string, pre: string): number {
  const v = o[k];
  // JSON text such as 1e999 parses to Infinity, so the type alone is not enough for an amount that
  // will be summed.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new CampoErrato(pre + k);
  return v;
}
function intero(o: Record<string, unknown>, k: string, pre: string): number {
  const v = o[k];
  // Refuses texts, fractions and integers beyond 2^53 - 1, which could have lost digits; this is
  // what makes the cast below hold.
  if (!Number.isSafeInteger(v)) throw new CampoErrato(pre + k);
  return v as number;
}
function testo(o: Record<string, unknown>, k: string, pre: string): string {
  const v = o[k];
  if (typeof v !== 'string') throw new CampoErrato(pre + k);
  return v;
}
function assente(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}
function interoOpzionale(o: Record<string, unknown>, k: string, pre: string): number | null {
  // Only null or a missing key gives null; a value of the wrong type still fails.
  return assente(o[k]) ? null : intero(o, k, pre);
}
function numeroOpzionale(o: Record<string, unknown>, k: string, pre: string): number | null {
  return assente(o[k]) ? null : numero(o, k, pre);
}
function flagOpzionale(o: Record<string, unknown>, k: string, pre: string): boolean | null {
  const v = o[k];
  if (assente(v)) return null;
  if (typeof v !== 'boolean') throw new CampoErrato(pre + k);
  return v;
}

function leggiMetodo(json: unknown, pre: string): MetodoPagamento {
  // Drops the final dot of the prefix: "metodi_pagamento.2." is reported as "metodi_pagamento.2".
  // An empty prefix means the payment is itself the root.
  const o = oggetto(json, pre === '' ? '(radice)' : pre.slice(0, -1));
  const tipo = testo(o, 'tipo', pre);
  const importo = numero(o, 'importo', pre);
  const codice = o.codice_transazione;
  if (!assente(codice) && typeof codice !== 'string') throw new CampoErrato(`${pre}codice_transazione`);
  const data = o.data_pagamento;
  let quando: Date | null = null;
  if (!assente(data)) {
    quando = typeof data === 'string' ? parseDateTime(data) : null;
    // A text that does not parse fails the record instead of passing for a payment without a date.
    if (quando === null) throw new CampoErrato(`${pre}data_pagamento`);
  }
  return new MetodoPagamento(tipo, importo, codice ?? null, quando);
}

/**
 * The fields are read in the schema's order, which decides the one reported when several are
 * wrong.
 */
function leggiPartecipante(json: unknown): PartecipantePagamento {
  const o = oggetto(json, '(radice)');
  const idRagazzo = intero(o, 'id_ragazzo', '');
  const nome = testo(o, 'nome', '');
  const cognome = testo(o, 'cognome', '');
  const importo = numero(o, 'importo', '');
  const stato = testo(o, 'stato_pagamento', '');
  const metodi = o.metodi_pagamento;
  let letti: MetodoPagamento[] = [];
  // A null or missing list means no payments yet, so the sums start from 0.
  if (!assente(metodi)) {
    if (!Array.isArray(metodi)) throw new CampoErrato('metodi_pagamento');
    // The index goes into the prefix, so a bad amount in the third payment is reported as
    // "metodi_pagamento.2.importo".
    letti = metodi.map((m, i) => leggiMetodo(m, `metodi_pagamento.${i}.`));
  }
  const idAssegnazione = interoOpzionale(o, 'id_pagamento_assegnazione', '');
  const mensa = flagOpzionale(o, 'partecipa_mensa', '');
  const costoMensa = numeroOpzionale(o, 'costo_mensa', '');
  // Checked but not kept: a wrong type here still fails the record, although the class has no
  // field for it.
  interoOpzionale(o, 'id_pagamento_mensa', '');
  const mensaPagata = flagOpzionale(o, 'mensa_pagata', '');
  return new PartecipantePagamento(
    idRagazzo,
    nome,
    cognome,
    importo,
    stato,
    letti,
    idAssegnazione,
    mensa ?? false,
    costoMensa ?? 0,
    mensaPagata ?? false,
  );
}

/**
 * Runs the reader inside the try, hence the function argument: a value read before the call would
 * throw outside it.
 */
function leggiONonValido<T>(leggi: () => T, record: string): T {
  try {
    return leggi();
  } catch (e) {
    // Only field errors are reworded, for example: Partecipante pagamento non valido: campo
    // "nome". Any other exception goes on unchanged.
    if (e instanceof CampoErrato) throw new Error(`${record} non valido: campo "${e.campo}"`);
    throw e;
  }
}

/** One payment recorded against a child's assignment, as the participants list carries it. */
export class MetodoPagamento {
  constructor(
    readonly tipo: string,
    readonly importo: number = 0,
    readonly codiceTransazione: string | null = null,
    readonly dataPagamento: Date | null = null,
  ) {}

  static readonly schema = metodoSchema;

  static fromJson(json: unknown): MetodoPagamento {
    return leggiONonValido(() => leggiMetodo(json, ''), 'Metodo pagamento');
  }

  /**
   * Does no checks of its own: the argument must be the schema's output, where the date is already
   * a Date.
   */
  static daLetto(m: z.output<typeof metodoSchema>): MetodoPagamento {
    return new MetodoPagamento(m.tipo, m.importo, m.codice_transazione ?? null, m.data_pagamento ?? null);
  }

  /**
   * The date is written in UTC by toISOString, so its text can differ from the one that was read.
   */
  toJson(): Record<string, unknown> {
    return {
      tipo: this.tipo,
      importo: this.importo,
      codice_transazione: this.codiceTransazione,
      data_pagamento: this.dataPagamento?.toISOString() ?? null,
    };
  }

  // Recognised whatever the case: "POS" is the card terminal.
  get label(): string {
    return aspettoMetodo(this.tipo, true).label;
  }
  get icon(): IconaMetodo {
    return aspettoMetodo(this.tipo, true).icon;
  }
  get color(): string {
    return aspettoMetodo(this.tipo, true).color;
  }
  get importoFormattato(): string {
    return euroBreve(this.importo);
  }
}

/**
 * Like the payment schema, it must be defined before the class that exposes it as a static field.
 */
const schema = z.object({
  id_ragazzo: z.int(),
  nome: z.string(),
  cognome: z.string(),
  importo: z.number(),
  stato_pagamento: z.string(),
  metodi_pagamento: z.nullish(z.array(metodoSchema)),
  id_pagamento_assegnazione: z.nullish(z.int()),
  partecipa_mensa: z.nullish(z.boolean()),
  costo_mensa: z.nullish(z.number()),
  id_pagamento_mensa: z.nullish(z.int()),
  mensa_pagata: z.nullish(z.boolean()),
});

const STATI: Readonly<Record<string, { label: string; color: string }>> = {
  pagato: { label: 'Pagato', color: '#10B981' },
  parziale: { label: 'Parziale', color: '#F59E0B' },
  non_pagato: { label: 'Non Pagato', color: '#EF4444' },
  sovrapagamento: { label: 'Sovrapagamento', color: '#8B5CF6' },
  non_necessario: { label: 'Non necessario', color: '#6B7280' },
};

/** One child's assignment to one fee, with the payments recorded so far. */
export class PartecipantePagamento {
  constructor(
    readonly idRagazzo: number,
    readonly nome: string,
    readonly cognome: string,
    readonly importo: number,
    readonly statoPagamento: string,
    readonly metodiPagamento: readonly MetodoPagamento[],
    readonly idPagamentoAssegnazione: number | null,
    readonly partecipaMensa: boolean,
    readonly costoMensa: number,
    readonly mensaPagata: boolean,
  ) {}

  static readonly schema = schema;

  /**
   * One bad payment fails the whole child, since the payments are read within the same call.
   */
  static fromJson(json: unknown): PartecipantePagamento {
    return leggiONonValido(() => leggiPartecipante(json), 'Partecipante pagamento');
  }

  static daLetto(p: z.output<typeof schema>): PartecipantePagamento {
    return new PartecipantePagamento(
      p.id_ragazzo,
      p.nome,
      p.cognome,
      p.importo,
      p.stato_pagamento,
      (p.metodi_pagamento ?? []).map((m) => MetodoPagamento.daLetto(m)),
      p.id_pagamento_assegnazione ?? null,
      p.partecipa_mensa ?? false,
      p.costo_mensa ?? 0,
      p.mensa_pagata ?? false,
    );
  }

  get nomeCompleto(): string {
    return `${this.nome} ${this.cognome}`;
  }

  /** Paid so far, in cents. */
  get pagatoCentesimi(): number {
    // Summed in cents because decimal euros drift in floating point: 0.1 + 0.2 is not exactly 0.3.
    return sommaCentesimi(this.metodiPagamento.map((m) => m.importo));
  }

  /** Still due, in cents: never below 0. */
  get daPagareCentesimi(): number {
    // With a fee of 50 and payments of 20 and 12.50 this is 5000 - 3250 = 1750. Payments of 60
    // would give -1000, which becomes 0, so an overpayment shows only in the paid sum.
    return Math.max(sommaCentesimi([this.importo]) - this.pagatoCentesimi, 0);
  }

  get importoPagato(): number {
    // Divided only after the sum is complete: 3250 cents give 32.5.
    return this.pagatoCentesimi / 100;
  }

  get importoDaPagare(): number {
    return this.daPagareCentesimi / 100;
  }

  get isNonNecessario(): boolean {
    return this.statoPagamento === 'non_necessario';
  }

  get labelStatoPagamento(): string {
    // The own-key check keeps a state such as "toString" from finding a member inherited from
    // Object; an unknown state is shown as it came.
    return Object.hasOwn(STATI, this.statoPagamento) ? STATI[this.statoPagamento]!.label : this.statoPagamento;
  }

  get colorStatoPagamento(): string {
    // An unknown state gets the same grey as non_necessario.
    return Object.hasOwn(STATI, this.statoPagamento) ? STATI[this.statoPagamento]!.color : '#6B7280';
  }

  get importoFormattato(): string {
    return euroBreve(this.importo);
  }

  /** Paid in full by the server's verdict: the card offers the receipt. */
  get pagato(): boolean {
    // Reads the state and not the sums, so it can differ from what daPagareCentesimi suggests.
    return this.statoPagamento === 'pagato' || this.statoPagamento === 'sovrapagamento';
  }
}
