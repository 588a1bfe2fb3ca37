// The PIN and card lists of the administrators. The records are plain data: they are built on
// the background worker and cross to the page by structured clone.
import { isJsonObject } from '../../core/json';
import { PlainException } from '../../core/errors';

const DECIMALE = /^[+-]?\d+$/;

/** A decimal integer from a text, surrounding blanks ignored; null when it is not one. */
export function interoDaTesto(testo: string): number | null {
  const t = testo.trim();
  if (!DECIMALE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/**
 * An integer taken unchanged, or any other value parsed from its text form (a missing key reads
 * as "undefined", null as "null", and so fails).
 */
function interoOTesto(valore: unknown): number | null {
  if (typeof valore === 'number' && Number.isSafeInteger(valore)) return valore === 0 ? 0 : valore;
  return interoDaTesto(String(valore));
}

/** `_toInt`: an integer unchanged, a text parsed (else the fallback), anything else the fallback. */
export function _toInt(valore: unknown, predefinito = 0): number {
  if (typeof valore === 'number' && Number.isSafeInteger(valore)) return valore === 0 ? 0 : valore;
  if (typeof valore === 'string') return interoDaTesto(valore) ?? predefinito;
  return predefinito;
}

/** A text field: a text, or "" for missing and null; any other kind fails the whole answer. */
function testoOVuoto(json: Record<string, unknown>, chiave: string, record: string): string {
  const v = json[chiave];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PlainException(`${record} non valido: campo "${chiave}"`);
  return v;
}

function oggetto(json: unknown, record: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new PlainException(`${record} non valido: non è un oggetto`);
  return json;
}

/** One access PIN with the user it belongs to. */
export interface PinAdmin {
  readonly id: number;
  /** The PIN itself, shown in the clear to the administrator. */
  readonly codice: string;
  readonly utente: string;
  readonly idUtente: number;
}

export const PinAdmin = {
  /** Strict on the ids: one that is neither an integer nor the text of one fails the answer. */
  fromJson(json: unknown): PinAdmin {
    const o = oggetto(json, 'PinAdmin');
    const id = interoOTesto(o.id);
    if (id === null) throw new PlainException('PinAdmin non valido: campo "id"');
    const idUtente = interoOTesto(o.id_utente);
    if (idUtente === null) throw new PlainException('PinAdmin non valido: campo "id_utente"');
    return { id, codice: testoOVuoto(o, 'codice', 'PinAdmin'), utente: testoOVuoto(o, 'utente', 'PinAdmin'), idUtente };
  },
};

export interface PinAdminResponse {
  readonly items: readonly PinAdmin[];
  readonly total: number;
  readonly page: number;
}

/** One access card as the administrator sees it. */
export interface TesseraAdmin {
  readonly id: number;
  readonly codice: string;
  /** True for the JSON true or the number 1 only: the text "1" is not blocked. */
  readonly bloccata: boolean;
  /** None for a card nobody holds (also when the id does not read). */
  readonly idUtente: number | null;
  readonly utente: string;
}

export const TesseraAdmin = {
  /** Lenient on the numbers; a "codice" or "utente" of another kind fails the answer. */
  fromJson(json: unknown): TesseraAdmin {
    const o = oggetto(json, 'TesseraAdmin');
    const idUtente = o.id_utente === undefined || o.id_utente === null ? null : interoOTesto(o.id_utente);
    return {
      id: interoOTesto(o.id) ?? 0,
      codice: testoOVuoto(o, 'codice', 'TesseraAdmin'),
      bloccata: o.bloccata === true || o.bloccata === 1,
      idUtente,
      utente: testoOVuoto(o, 'utente', 'TesseraAdmin'),
    };
  },
};

export interface TessereAdminResponse {
  readonly items: readonly TesseraAdmin[];
  readonly total: number;
  readonly page: number;
}
