// The pieces of the readers written by hand rather than with the schema library, for the answers
// read as the app opens (their readers come with the first requests, so they stay small). A reader
// checks the fields in its own order and names the first wrong one.

/** Thrown by the field readers below; `leggiCampi` turns it into the model's error. */
export class CampoNonValido extends Error {
  constructor(readonly campo: string) {
    super(campo);
  }
}

/** The item itself: an object, not an array or null. */
export function oggetto(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new CampoNonValido('(radice)');
  return json as Record<string, unknown>;
}

/** A whole number the item must have. */
export function intero(json: Record<string, unknown>, campo: string): number {
  const v = json[campo];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new CampoNonValido(campo);
  return v;
}

/** A text the item must have. */
export function testo(json: Record<string, unknown>, campo: string): string {
  const v = json[campo];
  if (typeof v !== 'string') throw new CampoNonValido(campo);
  return v;
}

/** A text that may be absent (null reads as absent). */
export function testoOpzionale(json: Record<string, unknown>, campo: string): string | undefined {
  const v = json[campo];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new CampoNonValido(campo);
  return v;
}

/** Runs a reader; a wrong field fails with `<nome> non valido: campo "<field>"`. */
export function leggiCampi<T>(nome: string, leggi: (json: unknown) => T, json: unknown): T {
  try {
    return leggi(json);
  } catch (error) {
    if (error instanceof CampoNonValido) throw new Error(`${nome} non valido: campo "${error.campo}"`);
    throw error;
  }
}
