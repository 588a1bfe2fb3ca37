/**
 * The phone's key-value preferences (the printer settings): each key keeps a text or an integer
 * with its own type. Reading a key as the other type fails, as the phone's store does; a key never
 * written reads as null.
 */
export interface Preferences {
  getString(chiave: string): Promise<string | null>;
  getInt(chiave: string): Promise<number | null>;
  setString(chiave: string, valore: string): Promise<void>;
  /** A whole number in the 64-bit range that a JavaScript number holds exactly. */
  setInt(chiave: string, valore: number): Promise<void>;
}

/** A stored value that cannot be read as asked: another type, or not a value of this store at all. */
export class ErrorePreferenze extends Error {
  override name = 'ErrorePreferenze';
}

export type ValorePreferenza = { readonly t: 's'; readonly v: string } | { readonly t: 'i'; readonly v: number };

/** Reads one stored entry; anything that is not an entry of this store fails with its key. */
export function leggiValore(chiave: string, testo: string): ValorePreferenza {
  let valore: unknown;
  try {
    valore = JSON.parse(testo);
  } catch {
    throw new ErrorePreferenze(`Preferenza «${chiave}» non leggibile`);
  }
  if (typeof valore === 'object' && valore !== null) {
    const { t, v } = valore as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
  }
  throw new ErrorePreferenze(`Preferenza «${chiave}» non leggibile`);
}

export function comeTesto(chiave: string, valore: ValorePreferenza | null): string | null {
  if (valore === null) return null;
  if (valore.t !== 's') throw new ErrorePreferenze(`La preferenza «${chiave}» non è un testo`);
  return valore.v;
}

export function comeIntero(chiave: string, valore: ValorePreferenza | null): number | null {
  if (valore === null) return null;
  if (valore.t !== 'i') throw new ErrorePreferenze(`La preferenza «${chiave}» non è un intero`);
  return valore.v;
}

export function controllaIntero(chiave: string, valore: number): void {
  if (!Number.isSafeInteger(valore)) throw new ErrorePreferenze(`La preferenza «${chiave}» vuole un intero`);
}
