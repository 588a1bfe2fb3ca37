// What the children's and the animators' registers share: the four presence states and the strict
// readers of a register row. A row whose key has the wrong JSON type cannot be read: the service
// then drops that row alone.

export type NomeStato = 'assente' | 'presente' | 'uscito' | 'programmato';

/** One presence state of a register family: its wire text (what the server sends) and its label. */
export interface MembroStato<F extends string> {
  readonly famiglia: F;
  readonly name: NomeStato;
  readonly wire: NomeStato;
  readonly label: string;
  /** The declaration order. */
  readonly index: number;
}

export type Stati<F extends string> = { readonly [N in NomeStato]: MembroStato<F> } & {
  readonly values: readonly MembroStato<F>[];
};

const ETICHETTE: readonly [NomeStato, string][] = [
  ['assente', 'Assente'],
  ['presente', 'Presente'],
  ['uscito', 'Uscito'],
  ['programmato', 'Programmato'],
];

/** The four states of one family, in their declaration order; each family has members of its own. */
export function statiPresenza<F extends string>(famiglia: F): Stati<F> {
  const values = ETICHETTE.map(([name, label], index) => Object.freeze({ famiglia, name, wire: name, label, index }));
  const [assente, presente, uscito, programmato] = values as [MembroStato<F>, MembroStato<F>, MembroStato<F>, MembroStato<F>];
  return Object.freeze({ assente, presente, uscito, programmato, values });
}

// The texts that name a state other than "assente", tested in this order.
const NOTI: readonly NomeStato[] = ['presente', 'uscito', 'programmato'];

/**
 * A state from a JSON value: missing or null is "assente"; otherwise the value's text form,
 * lower-cased (without locale) and trimmed, names the state; any other text is "assente".
 */
export function leggiStato<F extends string>(stati: Stati<F>, value: unknown): MembroStato<F> {
  if (value === undefined || value === null) return stati.assente;
  const testo = (typeof value === 'string' ? value : JSON.stringify(value)).toLowerCase().trim();
  const nome = NOTI.find((n) => n === testo);
  return nome ? stati[nome] : stati.assente;
}

function sbagliato(chiave: string, atteso: string, value: unknown): TypeError {
  const tipo = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`"${chiave}": atteso ${atteso}, trovato ${tipo}`);
}

/** A JSON integer; 0 when missing or null. */
export function intero(json: Record<string, unknown>, chiave: string): number {
  const v = json[chiave];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw sbagliato(chiave, 'un intero', v);
  return v;
}

/** A JSON string; "" when missing or null. */
export function testo(json: Record<string, unknown>, chiave: string): string {
  return testoOpzionale(json, chiave) ?? '';
}

/** A JSON string; null when missing or null. */
export function testoOpzionale(json: Record<string, unknown>, chiave: string): string | null {
  const v = json[chiave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw sbagliato(chiave, 'un testo', v);
  return v;
}

/** A JSON boolean; `predefinito` when missing or null. */
export function booleano(json: Record<string, unknown>, chiave: string, predefinito: boolean): boolean {
  const v = json[chiave];
  if (v === undefined || v === null) return predefinito;
  if (typeof v !== 'boolean') throw sbagliato(chiave, 'un booleano', v);
  return v;
}

/** The surname-first display form: "cognome nome"; a single blank when both are empty. */
export function nomeCompletoDi(p: { readonly nome: string; readonly cognome: string }): string {
  return `${p.cognome} ${p.nome}`;
}
