// The state of an order and the day's counters, read by hand: the kitchen's holder is built as the
// shell opens and holds both from the start, so this module keeps the schema library out of it.
import { isJsonObject, readInt, readOptionalDecimal } from '../../core/json';

/** The state of a kitchen order, with its wire value and its label. */
export class StatoComanda {
  static readonly pending = new StatoComanda('pending', 'In attesa');
  static readonly preparing = new StatoComanda('preparing', 'In preparazione');
  static readonly ready = new StatoComanda('ready', 'Pronta');
  static readonly completed = new StatoComanda('completed', 'Consegnata');
  static readonly cancelled = new StatoComanda('cancelled', 'Annullata');
  static readonly values: readonly StatoComanda[] = [
    StatoComanda.pending,
    StatoComanda.preparing,
    StatoComanda.ready,
    StatoComanda.completed,
    StatoComanda.cancelled,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** The member whose value is exactly the text (case counts); anything else is pending. */
  static fromString(text: string): StatoComanda {
    return StatoComanda.values.find((s) => s.value === text) ?? StatoComanda.pending;
  }

  /** The state an advance moves to; none for a delivered or cancelled order. */
  get successivo(): StatoComanda | undefined {
    if (this === StatoComanda.pending) return StatoComanda.preparing;
    if (this === StatoComanda.preparing) return StatoComanda.ready;
    if (this === StatoComanda.ready) return StatoComanda.completed;
    return undefined;
  }
}

/** The counters of the selected day, as the server computes them. */
export class StatisticheComande {
  constructor(
    readonly totaleOrdini: number,
    readonly inAttesa: number,
    readonly inPreparazione: number,
    readonly pronti: number,
    readonly completati: number,
    readonly annullati: number,
    readonly incassoEffettivo: number | undefined,
    readonly asporto: number,
    readonly tavoli: number,
    readonly contanti: number,
    readonly pos: number,
  ) {}

  /** All counters 0 and no takings. */
  static readonly vuote = new StatisticheComande(0, 0, 0, 0, 0, 0, undefined, 0, 0, 0, 0);

  /** Every counter is read leniently: only an answer that is not an object fails. */
  static fromJson(json: unknown): StatisticheComande {
    if (!isJsonObject(json)) throw new Error('Statistiche non valido: campo "(radice)"');
    return new StatisticheComande(
      readInt(json.totale_ordini),
      readInt(json.in_attesa),
      readInt(json.in_preparazione),
      readInt(json.pronti),
      readInt(json.completati),
      readInt(json.annullati),
      readOptionalDecimal(json.incasso_effettivo),
      readInt(json.asporto),
      readInt(json.tavoli),
      readInt(json.contanti),
      readInt(json.pos),
    );
  }
}
