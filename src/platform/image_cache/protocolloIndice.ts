/** What the page asks the index worker. */
export type DomandaIndice =
  | { readonly op: 'trova'; readonly chiave: string }
  | { readonly op: 'registra'; readonly chiave: string; readonly dimensione: number; readonly limite: number }
  | { readonly op: 'rimuovi'; readonly chiave: string }
  | { readonly op: 'elenco' }
  | { readonly op: 'stato' };

export type RispostaIndice =
  | { readonly id: number; readonly ok: true; readonly valore: unknown }
  | { readonly id: number; readonly ok: false; readonly errore: string };

/**
 * The index of the cache: which stored forms exist and when each was last used. `trova` marks a
 * hit as just used; `registra` stores one and answers the keys that had to go to stay within `limite`.
 */
export interface IndiceImmagini {
  trova(chiave: string): Promise<boolean>;
  registra(chiave: string, dimensione: number, limite: number): Promise<string[]>;
  rimuovi(chiave: string): Promise<void>;
  elenco(): Promise<string[]>;
}
