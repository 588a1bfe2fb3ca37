// The demo data of the meal bookings: the running event's bookings in every state, fixed and
// flexible, take-away and on site; a flexible catalogue with a limited, a sold-out and an unlimited
// product; tables with and without a seat count. The past event has a few bookings of its own.

export interface RigaSeed {
  id_prodotto: number;
  quantita: number;
}

export interface PrenotazioneSeed {
  id: number;
  id_evento: number;
  /** Who made the booking: the "own" bookings of a staff member. */
  id_utente: number | null;
  nome_cliente: string;
  /** "" waiting, "in-preparazione", "preparato". */
  stato: string;
  /** "asporto" or "vederedezo". */
  luogo: string;
  note: string;
  /** yyyy-MM-dd HH:mm */
  data: string;
  pagato: boolean;
  tipo_pagamento: string | null;
  porzioni_regolari: number;
  porzioni_bambini: number;
  porzioni_vegani: number;
  ha_menu_flessibile: boolean;
  prodotti: RigaSeed[];
  tavoli: number[];
  id_gestore: number | null;
}

export interface TavoloSeed {
  id: number;
  id_evento: number;
  nome: string;
  numero_posti: number | null;
}

export interface CategoriaSeed {
  id: number;
  id_evento: number;
  nome: string;
}

export interface ProdottoSeed {
  id: number;
  id_categoria: number;
  nome: string;
  prezzo: number;
  /** How many can be booked in all; null for no limit. */
  limite: number | null;
  /** Switched off by the kitchen whatever the count. */
  sospeso: boolean;
}

export interface DatiPrenotazioni {
  prenotazioni: PrenotazioneSeed[];
  tavoli: TavoloSeed[];
  categorie: CategoriaSeed[];
  prodotti: ProdottoSeed[];
  prossimoId: number;
}

/** Prices of the fixed menu, per portion. */
export const PREZZI_MENU_FISSO = { regolare: 15, bambini: 8, vegani: 13.5 } as const;

export const ID_EVENTO_CORRENTE = 1;
export const ID_EVENTO_PASSATO = 2;

const NOMI = [
  'Rossi Marco',
  'Bianchi Laura',
  'Ferrari Giovanni',
  'Russo Francesca',
  'Romano Alessandro',
  'Gallo Chiara',
  'Costa Matteo',
  'Fontana Sara',
  'Conti Luca',
  'Esposito Giulia',
  'Ricci Andrea',
  'Bruno Elena',
  'De Luca Paolo',
  'Moretti Anna',
  'Marino Davide',
  'Greco Silvia',
  'Barbieri Simone',
  'Lombardi Marta',
  'Giordano Stefano',
  'Colombo Valentina',
];

const NOTE = ['', '', 'Senza glutine per un bambino', '', 'Arriviamo verso le 20:30', '', 'Allergia alle noci', ''];

export function tavoliSeed(): TavoloSeed[] {
  return [
    { id: 1, id_evento: ID_EVENTO_CORRENTE, nome: 'Tavolo 1', numero_posti: 8 },
    { id: 2, id_evento: ID_EVENTO_CORRENTE, nome: 'Tavolo 2', numero_posti: 8 },
    { id: 3, id_evento: ID_EVENTO_CORRENTE, nome: 'Tavolo 3', numero_posti: 10 },
    { id: 4, id_evento: ID_EVENTO_CORRENTE, nome: 'Tavolo 4', numero_posti: 6 },
    { id: 5, id_evento: ID_EVENTO_CORRENTE, nome: 'Tavolo del Sagrato', numero_posti: null },
    { id: 6, id_evento: ID_EVENTO_CORRENTE, nome: 'Panca lunga', numero_posti: null },
    { id: 7, id_evento: ID_EVENTO_PASSATO, nome: 'Tavolo A', numero_posti: 12 },
  ];
}

export function catalogoSeed(): { categorie: CategoriaSeed[]; prodotti: ProdottoSeed[] } {
  return {
    categorie: [
      { id: 1, id_evento: ID_EVENTO_CORRENTE, nome: 'Primi' },
      { id: 2, id_evento: ID_EVENTO_CORRENTE, nome: 'Secondi' },
      { id: 3, id_evento: ID_EVENTO_CORRENTE, nome: 'Dolci' },
      { id: 4, id_evento: ID_EVENTO_CORRENTE, nome: 'Bevande' },
    ],
    prodotti: [
      { id: 11, id_categoria: 1, nome: 'Tortelli di zucca', prezzo: 8, limite: 30, sospeso: false },
      { id: 12, id_categoria: 1, nome: 'Risotto ai funghi', prezzo: 8.5, limite: null, sospeso: false },
      { id: 21, id_categoria: 2, nome: 'Grigliata mista', prezzo: 12, limite: 5, sospeso: false },
      { id: 22, id_categoria: 2, nome: 'Cotoletta con patatine', prezzo: 9.5, limite: null, sospeso: false },
      { id: 31, id_categoria: 3, nome: 'Torta della nonna', prezzo: 3.5, limite: 2, sospeso: false },
      { id: 32, id_categoria: 3, nome: 'Crostata di frutta', prezzo: 3, limite: null, sospeso: false },
      { id: 41, id_categoria: 4, nome: 'Acqua naturale', prezzo: 1, limite: null, sospeso: false },
    ],
  };
}

const due = (n: number) => String(n).padStart(2, '0');

/** The demo bookings: about forty of the running event, a few of the past one. */
export function prenotazioniSeed(): PrenotazioneSeed[] {
  const elenco: PrenotazioneSeed[] = [];
  // Flexible bookings of the limited products: the grilled meat is booked 5 of 5 (sold out), the
  // cake 2 of 2 only when counted with the waiting one of booking 7.
  const flessibili: Record<number, RigaSeed[]> = {
    3: [
      { id_prodotto: 11, quantita: 2 },
      { id_prodotto: 21, quantita: 2 },
      { id_prodotto: 41, quantita: 2 },
    ],
    7: [
      { id_prodotto: 12, quantita: 1 },
      { id_prodotto: 31, quantita: 2 },
    ],
    14: [
      { id_prodotto: 21, quantita: 3 },
      { id_prodotto: 32, quantita: 1 },
    ],
    24: [{ id_prodotto: 22, quantita: 2 }],
    29: [
      { id_prodotto: 11, quantita: 1 },
      { id_prodotto: 22, quantita: 1 },
    ],
    35: [{ id_prodotto: 12, quantita: 3 }],
  };
  for (let i = 1; i <= 40; i++) {
    // Cycle through the states: waiting unpaid, waiting paid, in preparation, prepared.
    const fase = i % 4;
    const stato = fase === 2 ? 'in-preparazione' : fase === 3 ? 'preparato' : '';
    const pagato = fase !== 1;
    const righe = flessibili[i];
    const cognomeNome = NOMI[(i - 1) % NOMI.length]!;
    elenco.push({
      id: i,
      id_evento: ID_EVENTO_CORRENTE,
      id_utente: i % 5 === 0 ? 3 : i % 7 === 0 ? 1 : null,
      nome_cliente: i > NOMI.length ? `${cognomeNome} (${Math.ceil(i / NOMI.length)})` : cognomeNome,
      stato,
      luogo: i % 3 === 0 ? 'asporto' : 'vederedezo',
      note: NOTE[i % NOTE.length]!,
      data: `2026-06-${due(20 + (i % 4))} ${due(18 + (i % 3))}:${due((i * 7) % 60)}`,
      pagato,
      tipo_pagamento: pagato ? (['pos', 'contanti', 'bonifico'] as const)[i % 3]! : null,
      porzioni_regolari: righe ? 0 : 1 + (i % 3),
      porzioni_bambini: righe ? 0 : i % 2,
      porzioni_vegani: righe ? 0 : i % 5 === 1 ? 1 : 0,
      ha_menu_flessibile: righe !== undefined,
      prodotti: righe ?? [],
      tavoli: fase === 3 ? [1 + (i % 4)] : [],
      id_gestore: fase === 3 ? (i % 8 === 3 ? 1 : 3) : null,
    });
  }
  for (let i = 41; i <= 44; i++) {
    elenco.push({
      id: i,
      id_evento: ID_EVENTO_PASSATO,
      id_utente: null,
      nome_cliente: `Sagra ${NOMI[i - 41]!}`,
      stato: 'preparato',
      luogo: 'vederedezo',
      note: '',
      data: `2025-10-12 19:${due(i)}`,
      pagato: true,
      tipo_pagamento: 'contanti',
      porzioni_regolari: 2,
      porzioni_bambini: 0,
      porzioni_vegani: 0,
      ha_menu_flessibile: false,
      prodotti: [],
      tavoli: [7],
      id_gestore: 1,
    });
  }
  return elenco;
}

/** Waiting, unpaid fixed-menu bookings for the benchmark, added to the running event. */
export function prenotazioniBenchmark(primoId: number, quante: number): PrenotazioneSeed[] {
  return Array.from({ length: quante }, (_, k) => {
    const i = primoId + k;
    const fase = k % 4;
    return {
      id: i,
      id_evento: ID_EVENTO_CORRENTE,
      id_utente: null,
      nome_cliente: `${NOMI[k % NOMI.length]!} ${k + 1}`,
      stato: fase === 2 ? 'in-preparazione' : fase === 3 ? 'preparato' : '',
      luogo: k % 3 === 0 ? 'asporto' : 'vederedezo',
      note: k % 6 === 0 ? 'Nota di prova per la lista' : '',
      data: `2026-06-24 19:${due(k % 60)}`,
      pagato: fase !== 0,
      tipo_pagamento: fase !== 0 ? 'pos' : null,
      porzioni_regolari: 1 + (k % 3),
      porzioni_bambini: k % 2,
      porzioni_vegani: k % 4 === 1 ? 1 : 0,
      ha_menu_flessibile: false,
      prodotti: [],
      tavoli: fase === 3 ? [1 + (k % 4)] : [],
      id_gestore: fase === 3 ? 1 : null,
    };
  });
}

export function datiPrenotazioni(): DatiPrenotazioni {
  const prenotazioni = prenotazioniSeed();
  return {
    prenotazioni,
    tavoli: tavoliSeed(),
    ...catalogoSeed(),
    prossimoId: Math.max(...prenotazioni.map((p) => p.id)) + 1,
  };
}
