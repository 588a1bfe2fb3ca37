/*
 * Reads a receipt from the server's JSON into the immutable records that printing uses. A schema
 * first checks the outer shape, then each product goes through its own schema, so one bad product
 * fails the whole receipt. Null or missing members get defaults, while a wrong type in a typed
 * field is refused. Fields declared `unknown` accept any JSON value and are turned into text.
 */
import { z } from 'zod/mini';
import { readOrFail } from '../../models/reader';

/** Any JSON value in its text form; null or absent reads as absent. */
function testoDi(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  // Checked before `String`, which would give "[object Object]": `{a: 1}` reads as `{"a":1}`, and
  // the number 12 as "12".
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const numero = z.nullish(z.number());
const prodottoSchema = z.object({
  nome: z.nullish(z.string()),
  quantita: z.nullish(z.int()),
  qty: z.nullish(z.int()),
  prezzo_unitario: numero,
  prezzo: numero,
  note: z.optional(z.unknown()),
});

/** One line of a receipt. */
export class ProdottoScontrino {
  constructor(
    readonly nome: string,
    readonly quantita: number,
    readonly prezzoUnitario: number,
    readonly note?: string,
  ) {}

  static fromJson(json: unknown): ProdottoScontrino {
    const p = readOrFail(prodottoSchema, json, 'Prodotto dello scontrino');
    // The first name that is neither null nor missing wins, so a quantity of 0 stays 0. `{qty: 2,
    // prezzo: 1.5}` gives an empty name, quantity 2 and price 1.5.
    return new ProdottoScontrino(p.nome ?? '', p.quantita ?? p.qty ?? 1, p.prezzo_unitario ?? p.prezzo ?? 0, testoDi(p.note));
  }
}

const scontrinoSchema = z.object({
  id: z.nullish(z.int()),
  nome_evento: z.nullish(z.string()),
  timestamp_fmt: z.nullish(z.string()),
  timestamp: z.nullish(z.string()),
  prodotti: z.nullish(z.array(z.record(z.string(), z.unknown()))),
  totale: numero,
  qr_url: z.optional(z.unknown()),
  note_ospite: z.optional(z.unknown()),
  note_ordine: z.optional(z.unknown()),
  tavolo: z.optional(z.unknown()),
  tipo_ordine: z.optional(z.unknown()),
  pagamento: z.nullish(z.string()),
});

export interface CampiScontrino {
  readonly id: number;
  readonly nomeEvento: string;
  readonly timestamp: string;
  readonly prodotti: readonly ProdottoScontrino[];
  readonly totale: number;
  readonly qrUrl?: string;
  readonly note?: string;
  /**
   * This text, like the notes and the QR address, may be empty as well as absent; whoever prints
   * it has to test for both.
   */
  readonly tavolo?: string;
  readonly asporto: boolean;
  readonly pagamento: string;
}

/** One receipt, as the server tells it. */
export class ScontrinoData implements CampiScontrino {
  readonly id: number;
  readonly nomeEvento: string;
  readonly timestamp: string;
  readonly prodotti: readonly ProdottoScontrino[];
  readonly totale: number;
  readonly qrUrl: string | undefined;
  readonly note: string | undefined;
  readonly tavolo: string | undefined;
  readonly asporto: boolean;
  readonly pagamento: string;

  constructor(c: CampiScontrino) {
    this.id = c.id;
    this.nomeEvento = c.nomeEvento;
    this.timestamp = c.timestamp;
    this.prodotti = c.prodotti;
    this.totale = c.totale;
    this.qrUrl = c.qrUrl;
    this.note = c.note;
    this.tavolo = c.tavolo;
    this.asporto = c.asporto;
    this.pagamento = c.pagamento;
  }

  static fromJson(json: unknown): ScontrinoData {
    const s = readOrFail(scontrinoSchema, json, 'Scontrino');
    // The guest's note wins over the order's, but an empty one counts as missing. With "" from the
    // guest and "Senza glutine" on the order, the order's note is kept.
    const notaOspite = testoDi(s.note_ospite);
    return new ScontrinoData({
      id: s.id ?? 0,
      nomeEvento: s.nome_evento ?? '',
      timestamp: s.timestamp_fmt ?? s.timestamp ?? '',
      prodotti: (s.prodotti ?? []).map((p) => ProdottoScontrino.fromJson(p)),
      totale: s.totale ?? 0,
      qrUrl: testoDi(s.qr_url),
      note: notaOspite !== undefined && notaOspite !== '' ? notaOspite : testoDi(s.note_ordine),
      tavolo: testoDi(s.tavolo),
      asporto: s.tipo_ordine === 'asporto',
      pagamento: s.pagamento ?? 'CONTANTI',
    });
  }
}
