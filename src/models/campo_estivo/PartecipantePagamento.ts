import { z } from 'zod/mini';
import { euroBreve, sommaCentesimi } from '../../core/denaro';
import { readOrFail } from '../reader';
import { dataObbligatoria } from './importi';
import { aspettoMetodo, type IconaMetodo } from './metodiPagamento';

const metodoSchema = z.object({
  tipo: z.string(),
  importo: z.number(),
  codice_transazione: z.nullish(z.string()),
  data_pagamento: z.nullish(dataObbligatoria()),
});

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
    return MetodoPagamento.daLetto(readOrFail(metodoSchema, json, 'Metodo pagamento'));
  }

  static daLetto(m: z.output<typeof metodoSchema>): MetodoPagamento {
    return new MetodoPagamento(m.tipo, m.importo, m.codice_transazione ?? null, m.data_pagamento ?? null);
  }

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

  static fromJson(json: unknown): PartecipantePagamento {
    return PartecipantePagamento.daLetto(readOrFail(schema, json, 'Partecipante pagamento'));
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
    return sommaCentesimi(this.metodiPagamento.map((m) => m.importo));
  }

  /** Still due, in cents: never below 0. */
  get daPagareCentesimi(): number {
    return Math.max(sommaCentesimi([this.importo]) - this.pagatoCentesimi, 0);
  }

  get importoPagato(): number {
    return this.pagatoCentesimi / 100;
  }

  get importoDaPagare(): number {
    return this.daPagareCentesimi / 100;
  }

  get isNonNecessario(): boolean {
    return this.statoPagamento === 'non_necessario';
  }

  get labelStatoPagamento(): string {
    return Object.hasOwn(STATI, this.statoPagamento) ? STATI[this.statoPagamento]!.label : this.statoPagamento;
  }

  get colorStatoPagamento(): string {
    return Object.hasOwn(STATI, this.statoPagamento) ? STATI[this.statoPagamento]!.color : '#6B7280';
  }

  get importoFormattato(): string {
    return euroBreve(this.importo);
  }

  /** Paid in full by the server's verdict: the card offers the receipt. */
  get pagato(): boolean {
    return this.statoPagamento === 'pagato' || this.statoPagamento === 'sovrapagamento';
  }
}
