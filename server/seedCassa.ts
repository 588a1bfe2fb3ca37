// The cash desk of the demo: the running feast's menu in four categories, its stock and two
// drawers; the past event has a small menu and no drawers. Money is kept in cents and answered in euro.

/** How a product's stock is counted: a fixed number of portions, or none at all. */
export interface ProdottoCassaSeed {
  id: number;
  id_evento: number;
  nome: string;
  id_categoria: number;
  /** Cents; null for a product sold without a price (the price is made at the counter). */
  prezzo_cent: number | null;
  /** A picture's file name under the pictures' path; null for none. */
  immagine: string | null;
  /** Portions left; null for no limit. */
  stock: number | null;
}

export interface CategoriaCassaSeed {
  id: number;
  id_evento: number;
  nome: string;
  ordinamento: number;
}

export interface CassaSeed {
  id: number;
  id_evento: number;
  nome: string;
  saldo_cent: number;
  /** Notes and coins by denomination key ("50", "0.5"); empty when the drawer does not count them. */
  denominazioni: Record<string, number>;
}

export interface StaffCassaSeed {
  id_utente: number;
  id_evento: number;
  nome: string;
}

export interface DatiCassa {
  categorie: CategoriaCassaSeed[];
  prodotti: ProdottoCassaSeed[];
  casse: CassaSeed[];
  staff: StaffCassaSeed[];
}

/** Where the stand-in serves the product pictures (without a token, like a web server's files). */
export const PERCORSO_IMMAGINI_CASSA = '/eventi/immagini_prodotti/';
/** A picture that the server lists but cannot serve. */
export const IMMAGINE_ROTTA = 'rotta.png';

export const ID_CASSIERE = 48;

export const PRODOTTO_ULTIMO = 'Torta della nonna';
export const PRODOTTO_SEI = 'Arrosticini';
export const PRODOTTO_ESAURITO = 'Gnocco fritto';
export const PRODOTTO_SENZA_PREZZO = 'Offerta libera';

export function seedCassa(): DatiCassa {
  const p = (
    id: number,
    nome: string,
    id_categoria: number,
    prezzo_cent: number | null,
    immagine: string | null = null,
    stock: number | null = null,
  ): ProdottoCassaSeed => ({ id, id_evento: 1, nome, id_categoria, prezzo_cent, immagine, stock });
  return {
    categorie: [
      { id: 1, id_evento: 1, nome: 'Cucina', ordinamento: 1 },
      { id: 2, id_evento: 1, nome: 'Bar', ordinamento: 2 },
      { id: 3, id_evento: 1, nome: 'Dolci', ordinamento: 3 },
      { id: 4, id_evento: 1, nome: 'Extra', ordinamento: 4 },
      { id: 10, id_evento: 2, nome: 'Castagne', ordinamento: 1 },
    ],
    prodotti: [
      // The first nine are the kitchen's own dishes, with the same ids.
      p(1, 'Panino con salamella', 1, 550, 'salamella.svg'),
      p(2, 'Patatine fritte', 1, 350, 'patatine.svg'),
      p(3, 'Polenta e spezzatino', 1, 900, IMMAGINE_ROTTA),
      p(4, 'Piadina crudo e squacquerone', 1, 650),
      p(5, 'Birra media', 2, 450, 'birra.svg'),
      p(6, 'Acqua naturale', 2, 100),
      p(7, 'Coca-Cola', 2, 250),
      p(8, PRODOTTO_ULTIMO, 3, 300, null, 1),
      p(9, 'Caffè', 2, 120),
      p(10, PRODOTTO_SEI, 1, 800, null, 6),
      p(11, PRODOTTO_ESAURITO, 1, 400, null, 0),
      p(12, 'Pasta al ragù', 1, 700),
      p(13, 'Hamburger', 1, 750),
      p(14, 'Salsiccia e peperoni', 1, 800),
      p(15, 'Birra piccola', 2, 300),
      p(16, 'Vino rosso (calice)', 2, 350),
      p(17, 'Aranciata', 2, 250),
      p(18, 'Spritz', 2, 500),
      p(19, 'Tiramisù', 3, 350),
      p(20, 'Crostata', 3, 250),
      p(21, 'Gelato', 3, 200),
      p(22, 'Zucchero filato', 3, 300),
      p(23, 'Pane', 4, 30),
      p(24, 'Bustina ketchup', 4, 30),
      p(25, PRODOTTO_SENZA_PREZZO, 4, null),
      { id: 100, id_evento: 2, nome: 'Caldarroste', id_categoria: 10, prezzo_cent: 400, immagine: null, stock: null },
    ],
    casse: [
      {
        id: 1,
        id_evento: 1,
        nome: 'Cassa 1',
        saldo_cent: 15000,
        denominazioni: { '50': 1, '20': 2, '10': 4, '5': 6, '2': 10, '1': 10, '0.5': 10, '0.2': 10, '0.1': 10, '0.05': 10 },
      },
      { id: 2, id_evento: 1, nome: 'Cassa 2', saldo_cent: 5000, denominazioni: {} },
    ],
    staff: [
      { id_utente: 1, id_evento: 1, nome: 'Maria Rossi' },
      { id_utente: 3, id_evento: 1, nome: 'Giulia Verdi' },
      { id_utente: ID_CASSIERE, id_evento: 1, nome: 'Roberto Galli' },
    ],
  };
}
