// The PINs and cards of the administration lists: PINs for most users (the demo accounts that
// have one, and nine generated users in ten), and a thousand cards mixed as the real table is:
// some blocked (the older rows write 1), some held by nobody, some whose user id is stored as text.
import type { UtenteSeed } from './seed';

export interface PinSeed {
  id: number;
  codice: string;
  id_utente: number;
}

export interface TesseraAdminSeed {
  id: number;
  codice: string;
  bloccata: boolean | 1 | 0;
  /** A number, or its text form as the older rows hold it; null for a card nobody holds. */
  id_utente: number | string | null;
}

export const TESSERE_GENERATE = 1000;

/** The same numbers on every run: a small linear congruential generator. */
function generatore(seme: number): () => number {
  let s = seme >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s;
  };
}

const haPin = (u: UtenteSeed) => u.has_pin === true || u.has_pin === 1;

/** The PIN list; the demo accounts keep the PINs their dashboards show. */
export function creaPinSeed(utenti: readonly UtenteSeed[]): PinSeed[] {
  const fissi: Record<number, string> = { 1: '4821', 5: '1357', 7: '2468' };
  const prossimo = generatore(42);
  const pin: PinSeed[] = [];
  for (const u of utenti) {
    const codice = fissi[u.id] ?? (haPin(u) ? String(prossimo() % 1_000_000).padStart(6, '0') : null);
    if (codice !== null) pin.push({ id: pin.length + 1, codice, id_utente: u.id });
  }
  return pin;
}

/** The card list: the administrator's two cards (as her dashboard shows them), then the generated ones. */
export function creaTessereSeed(utenti: readonly UtenteSeed[]): TesseraAdminSeed[] {
  const generati = utenti.filter((u) => u.id >= 100);
  const prossimo = generatore(7);
  const tessere: TesseraAdminSeed[] = [
    { id: 11, codice: 'A1B2C3D4', bloccata: false, id_utente: 1 },
    { id: 12, codice: 'E5F6A7B8', bloccata: true, id_utente: 1 },
  ];
  for (let i = 0; tessere.length < TESSERE_GENERATE; i++) {
    const codice = prossimo().toString(16).toUpperCase().padStart(8, '0');
    const utente = generati[i % generati.length]!;
    let id_utente: TesseraAdminSeed['id_utente'] = utente.id;
    if (i % 7 === 3) id_utente = null;
    else if (i % 13 === 5) id_utente = String(utente.id);
    const bloccata = i % 11 === 4 ? (i % 2 === 0 ? 1 : true) : i % 17 === 0 ? 0 : false;
    tessere.push({ id: 100 + i, codice, bloccata, id_utente });
  }
  return tessere;
}
