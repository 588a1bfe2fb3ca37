// A thousand more people in the user table, generated the same way on every run: the administration
// lists (PINs, cards, a user's room permissions) are tried and measured against a realistic size.
// None of them can sign in: only the demo accounts have passwords.
import type { UtenteSeed } from './seed';

const NOMI = [
  'Alessandro',
  'Beatrice',
  'Carlo',
  'Chiara',
  'Davide',
  'Elena',
  'Federico',
  'Francesca',
  'Giorgio',
  'Giulia',
  'Lorenzo',
  'Lucia',
  'Matteo',
  'Martina',
  'Nicola',
  'Sara',
  'Pietro',
  'Sofia',
  'Riccardo',
  'Valentina',
  'Simone',
  'Alice',
  'Tommaso',
  'Aurora',
  'Andrea',
];
const COGNOMI = [
  'Ferrari',
  'Russo',
  'Esposito',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Costa',
  'Fontana',
  'Caruso',
  'Mancini',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Martini',
  'Leone',
  'Longo',
  'Gentile',
  'Martinelli',
  'Vitale',
  'Serra',
  'Coppola',
  'De Santis',
  "D'Angelo",
  'Marchetti',
  'Parisi',
  'Villa',
  'Conte',
  'Ferraro',
  'Ferri',
  'Fabbri',
  'Bianco',
  'Marini',
  'Grasso',
  'Valentini',
  'Messina',
];

/** The first generated id; the demo accounts stay below it. */
export const PRIMO_ID_GENERATO = 100;
export const UTENTI_GENERATI = 1000;

export function utentiGenerati(): UtenteSeed[] {
  const utenti: UtenteSeed[] = [];
  for (let i = 0; i < UTENTI_GENERATI; i++) {
    const nome = NOMI[i % NOMI.length]!;
    const cognome = COGNOMI[Math.floor(i / NOMI.length) % COGNOMI.length]!;
    const id = PRIMO_ID_GENERATO + i;
    const locale = `${nome}.${cognome}`.toLowerCase().replace(/[^a-z.]/g, '');
    utenti.push({
      id,
      nome,
      cognome,
      email: `${locale}.${id}@esempio.it`,
      // Mixed as the real table is: newer rows hold booleans, older ones 1/0.
      has_tessera: i % 3 === 0 ? (i % 2 === 0 ? 1 : true) : false,
      has_pin: i % 10 !== 9 ? (i % 2 === 0 ? 1 : true) : 0,
      permessi: [],
    });
  }
  return utenti;
}
