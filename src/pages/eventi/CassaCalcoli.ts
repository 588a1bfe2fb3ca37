// The cash sheet's arithmetic, all in whole cents: in floating point, a drawer holding only 10¢
// coins would make 0.30 look smaller than 3 × 0.10 and suggest the total twice.
import { dueDecimali } from '../../core/denaro';
import type { Denominazioni } from '../../models/eventi/cassa';

export interface Taglio {
  readonly cent: number;
  readonly chiave: string;
  readonly etichetta: string;
}

const taglio = (cent: number, chiave: string, etichetta: string): Taglio => ({ cent, chiave, etichetta });

/** What a customer may hand over, smallest first. */
export const TAGLI_RICEVUTI: readonly Taglio[] = [
  taglio(5, '0.05', '5¢'),
  taglio(10, '0.1', '10¢'),
  taglio(20, '0.2', '20¢'),
  taglio(50, '0.5', '50¢'),
  taglio(100, '1', '1€'),
  taglio(200, '2', '2€'),
  taglio(500, '5', '5€'),
  taglio(1000, '10', '10€'),
  taglio(2000, '20', '20€'),
  taglio(5000, '50', '50€'),
  taglio(10000, '100', '100€'),
  taglio(20000, '200', '200€'),
];

/** What the change is given in, largest first: never 100 or 200 notes. */
export const TAGLI_RESTO: readonly Taglio[] = [
  taglio(5000, '50', '50€'),
  taglio(2000, '20', '20€'),
  taglio(1000, '10', '10€'),
  taglio(500, '5', '5€'),
  taglio(200, '2', '2€'),
  taglio(100, '1', '1€'),
  taglio(50, '0.5', '50¢'),
  taglio(20, '0.2', '20¢'),
  taglio(10, '0.1', '10¢'),
  taglio(5, '0.05', '5¢'),
  taglio(2, '0.02', '2¢'),
  taglio(1, '0.01', '1¢'),
];

/** The label of a change key ("0.5" → "50¢"); any other key as it is. */
export function etichettaResto(chiave: string): string {
  return TAGLI_RESTO.find((t) => t.chiave === chiave)?.etichetta ?? chiave;
}

const IMPORTO = /^\s*(\d{1,7})?(?:\.(\d{0,2}))?\s*$/;

/**
 * An amount typed by the cashier, with a comma or a point, in cents; text that is no amount
 * (letters, two separators, more than two decimals) is 0.
 */
export function leggiImporto(testo: string): number {
  const m = IMPORTO.exec(testo.replaceAll(',', '.'));
  if (!m || (m[1] === undefined && (m[2] ?? '') === '')) return 0;
  return Number(m[1] ?? '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The cents of a denomination key ("0.5" → 50); 0 when the key is no amount. */
export function centDiChiave(chiave: string): number {
  return leggiImporto(chiave.includes(',') ? '' : chiave);
}

const multiploSopra = (t: number, passo: number) => Math.ceil(t / passo) * passo;

/** The suggested amounts: the total first, then up to three rounder ones the customer may hand over. */
export function importiSuggeriti(totale: number, denominazioni: Denominazioni | undefined): number[] {
  const conteggi = denominazioni ?? {};
  if (Object.keys(conteggi).length === 0) {
    const l: number[] = [];
    const h = multiploSopra(totale, 50);
    if (totale < h) l.push(h);
    const e = multiploSopra(totale, 100);
    if (totale < e && e !== h) l.push(e);
    for (const passo of [500, 1000, 2000, 5000]) {
      if (l.length >= 3) break;
      const m = multiploSopra(totale, passo);
      if (totale < m && !l.includes(m)) l.push(m);
    }
    return [totale, ...l.slice(0, 3)];
  }
  const valori = Object.entries(conteggi)
    .filter(([, n]) => n > 0)
    .map(([chiave]) => centDiChiave(chiave))
    .filter((v) => v > 0)
    .sort((a, b) => b - a);
  const risposta = [totale];
  for (const v of valori) {
    if (risposta.length >= 4) break;
    const m = multiploSopra(totale, v);
    if (totale < m && !risposta.includes(m)) risposta.push(m);
  }
  return risposta;
}

export interface Resto {
  /** Key → count, largest first. */
  readonly tagli: readonly (readonly [string, number])[];
  /** What the drawer could not cover, in cents. */
  readonly scoperto: number;
}

/** The change split over the drawer's notes and coins, largest first; an empty map is a drawer that does not count them. */
export function tagliResto(resto: number, denominazioni: Denominazioni | undefined): Resto {
  const conteggi = denominazioni ?? {};
  const senzaConteggi = Object.keys(conteggi).length === 0;
  let r = resto;
  const tagli: [string, number][] = [];
  for (const t of TAGLI_RESTO) {
    if (r <= 0) break;
    if (r < t.cent) continue;
    const disponibili = senzaConteggi ? 999 : (conteggi[t.chiave] ?? 0);
    if (disponibili <= 0) continue;
    const n = Math.min(Math.floor(r / t.cent), disponibili);
    if (n > 0) {
      tagli.push([t.chiave, n]);
      r -= n * t.cent;
    }
  }
  return { tagli, scoperto: Math.max(0, r) };
}

/** The received denomination worth exactly this amount, if any. */
export function chiavePerValore(cent: number): string | undefined {
  return TAGLI_RICEVUTI.find((t) => t.cent === cent)?.chiave;
}

/** What the selected notes and coins are worth, in cents (keys outside the table are ignored). */
export function valoreSelezionate(selezionate: Denominazioni): number {
  return TAGLI_RICEVUTI.reduce((s, t) => s + t.cent * (selezionate[t.chiave] ?? 0), 0);
}

/** The chips worth offering: nothing above the larger of the amount received and 50€. */
export function tagliVisibili(ricevuto: number): readonly Taglio[] {
  const limite = Math.max(ricevuto, 5000);
  return TAGLI_RICEVUTI.filter((t) => t.cent <= limite);
}

/** Whether the selection matches the amount received (a cent of difference is allowed). */
export function corrisponde(selezionate: number, ricevuto: number): boolean {
  return Math.abs(selezionate - ricevuto) <= 1;
}

/** "12.30": two decimals and a point. */
export const importo = dueDecimali;
