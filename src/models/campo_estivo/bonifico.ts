import { z } from 'zod/mini';
import { formatDate, parseDateTime } from '../../core/dates';
import { centesimi, dueDecimali } from '../../core/denaro';
import { readOrFail, testo, trueOUno } from '../reader';

// The records of the bank-transfer endpoints. A required key that is missing or of another JSON type
// fails the whole answer that carries it; the optional texts read null as absent.

/** A text that may be missing; null and absent read as none. */
const testoONulla = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? null),
  );

/** "€120" for a whole amount, "€85.50" otherwise. */
export function euroCompatto(importo: number): string {
  const c = centesimi(importo);
  return c % 100 === 0 ? `€${c / 100}` : `€${dueDecimali(c)}`;
}

/** "€12.50": always two decimals. */
export function euroDueDecimali(importo: number): string {
  return `€${dueDecimali(centesimi(importo))}`;
}

const quotaSchema = z.object({
  id_pagamento: z.int(),
  nome: z.string(),
  importo: z.number(),
  importo_base: z.number(),
  scontato: trueOUno(),
});

/** One open quote of a child: their share of a camp fee, after any sibling discount. */
export class QuotaBonifico {
  constructor(
    readonly idPagamento: number,
    readonly nome: string,
    readonly importo: number,
    readonly importoBase: number,
    readonly scontato: boolean,
  ) {}

  static readonly schema = quotaSchema;

  static fromJson(json: unknown): QuotaBonifico {
    return QuotaBonifico.daLetto(readOrFail(quotaSchema, json, 'Quota'));
  }

  static daLetto(q: z.output<typeof quotaSchema>): QuotaBonifico {
    return new QuotaBonifico(q.id_pagamento, q.nome, q.importo, q.importo_base, q.scontato);
  }

  get importoFormattato(): string {
    return euroCompatto(this.importo);
  }
}

const ragazzoSchema = z.object({
  id: z.int(),
  nome_ragazzo: z.string(),
  cognome_ragazzo: z.string(),
  quote: z.pipe(
    z.nullish(z.array(quotaSchema)),
    z.transform((v) => v ?? []),
  ),
});

/** A child of the signed-in parent with the quotes that a transfer may still cover. */
export class RagazzoConQuote {
  constructor(
    readonly id: number,
    readonly nomeRagazzo: string,
    readonly cognomeRagazzo: string,
    readonly quote: readonly QuotaBonifico[],
  ) {}

  static readonly schema = ragazzoSchema;

  static fromJson(json: unknown): RagazzoConQuote {
    return RagazzoConQuote.daLetto(readOrFail(ragazzoSchema, json, 'Ragazzo'));
  }

  static daLetto(r: z.output<typeof ragazzoSchema>): RagazzoConQuote {
    return new RagazzoConQuote(
      r.id,
      r.nome_ragazzo,
      r.cognome_ragazzo,
      r.quote.map((q) => QuotaBonifico.daLetto(q)),
    );
  }

  get nomeCompleto(): string {
    return `${this.cognomeRagazzo} ${this.nomeRagazzo}`;
  }
}

const voceSchema = z.object({
  nome_pagamento: testo(),
  nome_ragazzo: testo(),
  importo: z.number(),
  scontato: trueOUno(),
});

/** One line of a transfer: one quote that it covers. */
export class BonificoVoce {
  constructor(
    readonly nomePagamento: string,
    readonly nomeRagazzo: string,
    readonly importo: number,
    readonly scontato: boolean,
  ) {}

  static readonly schema = voceSchema;

  static fromJson(json: unknown): BonificoVoce {
    return BonificoVoce.daLetto(readOrFail(voceSchema, json, 'Voce'));
  }

  static daLetto(v: z.output<typeof voceSchema>): BonificoVoce {
    return new BonificoVoce(v.nome_pagamento, v.nome_ragazzo, v.importo, v.scontato);
  }
}

/** The states a transfer passes through; any other text counts as waiting. */
export type StatoBonifico = 'da_approvare' | 'approvato' | 'rifiutato';

/** The state a page shows: "approvato", "rifiutato", or waiting for anything else. */
export function statoMostrato(stato: string): StatoBonifico {
  return stato === 'approvato' || stato === 'rifiutato' ? stato : 'da_approvare';
}

const bonificoSchema = z.object({
  id: z.int(),
  importo: z.number(),
  ordinante: testoONulla(),
  causale_bonifico: testoONulla(),
  stato: z.string(),
  motivazione_rifiuto: testoONulla(),
  note_admin: testoONulla(),
  data_caricamento: z.pipe(
    z.string(),
    z.transform((v, ctx) => {
      const d = parseDateTime(v);
      if (d === null) {
        ctx.issues.push({ code: 'custom', message: 'data non valida', input: v });
        return z.NEVER;
      }
      return d;
    }),
  ),
  nome_utente: testoONulla(),
  email_utente: testoONulla(),
  ragazzi_label: testo(),
  voci: z.pipe(
    z.nullish(z.array(voceSchema)),
    z.transform((v) => v ?? []),
  ),
});

/** One uploaded transfer, as the parent's history and the staff's list show it. */
export class Bonifico {
  constructor(
    readonly id: number,
    readonly importo: number,
    readonly ordinante: string | null,
    readonly causaleBonifico: string | null,
    readonly stato: string,
    readonly motivazioneRifiuto: string | null,
    readonly noteAdmin: string | null,
    readonly dataCaricamento: Date,
    readonly nomeUtente: string | null,
    readonly emailUtente: string | null,
    readonly ragazziLabel: string,
    readonly voci: readonly BonificoVoce[],
  ) {}

  static readonly schema = bonificoSchema;

  static fromJson(json: unknown): Bonifico {
    return Bonifico.daLetto(readOrFail(bonificoSchema, json, 'Bonifico'));
  }

  static daLetto(b: z.output<typeof bonificoSchema>): Bonifico {
    return new Bonifico(
      b.id,
      b.importo,
      b.ordinante,
      b.causale_bonifico,
      b.stato,
      b.motivazione_rifiuto,
      b.note_admin,
      b.data_caricamento,
      b.nome_utente,
      b.email_utente,
      b.ragazzi_label,
      b.voci.map((v) => BonificoVoce.daLetto(v)),
    );
  }

  get importoFormattato(): string {
    return euroCompatto(this.importo);
  }

  get dataCaricamentoFormattata(): string {
    return formatDate(this.dataCaricamento);
  }
}

/** One line of an upload: the quote of one child that the transfer covers. */
export interface VoceCaricamento {
  readonly idPagamento: number;
  readonly idRagazzo: number;
  readonly importo: number;
  readonly importoBase: number;
  readonly scontato: boolean;
}

/** What the parent's page loads: the children with their open quotes, and the parent's transfers. */
export interface QuoteEStorico {
  readonly ragazzi: readonly RagazzoConQuote[];
  readonly storico: readonly Bonifico[];
}

/** What the staff's page loads: the server's counters, unchanged, and the transfers. */
export interface Gestione {
  readonly statistiche: Readonly<Record<string, unknown>>;
  readonly bonifici: readonly Bonifico[];
}
