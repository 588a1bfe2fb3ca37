// The kitchen orders of the demo: today's rush of the running feast, in every state, a few
// of yesterday and a handful of the past event, so that a day or an event switch shows something
// else. "Today" is the server's clock at seed time, in local time like every stored date.

/** A state as the kitchen stores it. */
export type StatoComandaSeed = 'pending' | 'preparing' | 'ready' | 'completed' | 'cancelled';

/** A payment method as the cash desk stores it (upper case). */
export type PagamentoSeed = 'CONTANTI' | 'POS' | 'OMAGGIO';

/** One product line of a stored order. Money is kept in cents and answered in euro. */
export interface RigaComandaSeed {
  id: number;
  id_prodotto: number;
  nome: string;
  categoria_nome: string;
  quantita: number;
  prezzo_unitario_cent: number;
  /** Empty for none. */
  note: string;
}

/** One stored order of an event's kitchen. */
export interface ComandaSeed {
  id: number;
  id_evento: number;
  /** The order's number within its event and day, as the cash desk counts it. */
  numero: number;
  /** The table as typed at the cash desk; empty for a take-away order. */
  tavolo: string;
  asporto: boolean;
  /** The name given at the cash desk (take-away orders); empty for none. */
  nome_cliente: string;
  /** The cash desk's note on the order; empty for none. */
  note_ordine: string;
  /** The guest's own note (booking or self-service); empty for none. Free text: anything may be in it. */
  note_ospite: string;
  stato: StatoComandaSeed;
  pagamento: PagamentoSeed;
  omaggio_staff: boolean;
  /** Who took the order; empty for none. */
  operatore: string;
  /** The sum of the lines, kept with the order as the cash desk computed it. */
  totale_cent: number;
  /** The table's tracking token (for the QR code); empty for a take-away order. */
  token_tavolo: string;
  /** The reason given when the order was cancelled; empty otherwise. */
  motivo_annullamento: string;
  /** yyyy-MM-dd HH:mm:ss, local time: when the order was taken. */
  timestamp: string;
  /** yyyy-MM-dd HH:mm:ss, local time: the last change of state. */
  aggiornata: string;
  prodotti: RigaComandaSeed[];
}

interface Prodotto {
  id: number;
  nome: string;
  categoria: string;
  cent: number;
}

const PRODOTTI: Prodotto[] = [
  { id: 1, nome: 'Panino con salamella', categoria: 'Cucina', cent: 550 },
  { id: 2, nome: 'Patatine fritte', categoria: 'Cucina', cent: 350 },
  { id: 3, nome: 'Polenta e spezzatino', categoria: 'Cucina', cent: 900 },
  { id: 4, nome: 'Piadina crudo e squacquerone', categoria: 'Cucina', cent: 650 },
  { id: 5, nome: 'Birra media', categoria: 'Bar', cent: 450 },
  { id: 6, nome: 'Acqua naturale', categoria: 'Bar', cent: 100 },
  { id: 7, nome: 'Coca-Cola', categoria: 'Bar', cent: 250 },
  { id: 8, nome: 'Torta della nonna', categoria: 'Dolci', cent: 300 },
  { id: 9, nome: 'Caffè', categoria: 'Bar', cent: 120 },
];

const OPERATORI = ['Maria Rossi', 'Giulia Verdi', ''];
const NOMI = ['Bianchi', 'Russo', 'Colombo', 'Ricci', 'Marino'];

/** The states of today's orders, in turn: every state shows, most orders still open. */
const GIRO_STATI: StatoComandaSeed[] = [
  'pending',
  'preparing',
  'ready',
  'completed',
  'pending',
  'preparing',
  'completed',
  'ready',
  'pending',
  'cancelled',
];

/** The guest note of the demo that holds control characters and a letter no receipt printer has. */
export const NOTA_OSPITE_SPECIALE = 'Allergia\u0007 arachidi\tbimbo\u001b piccolo, grazie Zdeněk';

/** Today's orders of the running event. */
export const COMANDE_OGGI = 120;
export const COMANDE_IERI = 18;
export const COMANDE_EVENTO_PASSATO = 6;

const due = (n: number) => String(n).padStart(2, '0');

function dataLocale(d: Date): string {
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}

/** The local day of `adesso` moved by `giorni`, as yyyy-MM-dd. */
export function giornoLocale(adesso: number, giorni = 0): string {
  const d = new Date(adesso);
  d.setDate(d.getDate() + giorni);
  return dataLocale(d);
}

function ora(giorno: string, minutiDopoLe18: number): string {
  const h = 18 + Math.floor(minutiDopoLe18 / 60);
  return `${giorno} ${due(Math.min(h, 23))}:${due(minutiDopoLe18 % 60)}:00`;
}

/** Lines of an order: a fixed, varied pick from the menu. */
function righe(n: number, quante: number, prossimaRiga: () => number): RigaComandaSeed[] {
  return Array.from({ length: quante }, (_, k) => {
    const p = PRODOTTI[(n * 7 + k * 3) % PRODOTTI.length]!;
    return {
      id: prossimaRiga(),
      id_prodotto: p.id,
      nome: p.nome,
      categoria_nome: p.categoria,
      quantita: 1 + ((n + k) % 3),
      prezzo_unitario_cent: p.cent,
      note: (n + k) % 11 === 0 ? 'ben cotto' : '',
    };
  });
}

/** The demo orders as of `adesso`. Ids run from 1 in data order; the next id is one more than the largest. */
export function seedComande(adesso: number): ComandaSeed[] {
  const oggi = giornoLocale(adesso);
  const ieri = giornoLocale(adesso, -1);
  const comande: ComandaSeed[] = [];
  let idRiga = 1;
  const prossimaRiga = () => idRiga++;

  const aggiungi = (idEvento: number, giorno: string, numero: number, n: number, stato: StatoComandaSeed) => {
    const id = comande.length + 1;
    const asporto = n % 3 === 2;
    const omaggioStaff = n % 17 === 5;
    // One order with six lines, so that the board's card shows how it cuts the list short.
    const quante = n === 3 ? 6 : 1 + (n % 4);
    const prodotti = righe(n, quante, prossimaRiga);
    const pagamento: PagamentoSeed = omaggioStaff ? 'OMAGGIO' : n % 4 === 1 ? 'POS' : 'CONTANTI';
    const totale = omaggioStaff ? 0 : prodotti.reduce((s, r) => s + r.quantita * r.prezzo_unitario_cent, 0);
    const preso = ora(giorno, Math.min(n * 2, 5 * 60 - 1));
    comande.push({
      id,
      id_evento: idEvento,
      numero,
      tavolo: asporto ? '' : String(1 + (n % 24)),
      asporto,
      nome_cliente: asporto ? NOMI[n % NOMI.length]! : '',
      note_ordine: n % 9 === 4 ? 'Senza cipolla' : '',
      note_ospite: n === 6 ? NOTA_OSPITE_SPECIALE : '',
      stato,
      pagamento,
      omaggio_staff: omaggioStaff,
      operatore: OPERATORI[n % OPERATORI.length]!,
      totale_cent: totale,
      token_tavolo: asporto ? '' : `tav-${idEvento}-${giorno}-${numero}`,
      motivo_annullamento: stato === 'cancelled' ? 'Cliente andato via' : '',
      timestamp: preso,
      aggiornata: preso,
      prodotti,
    });
  };

  for (let n = 0; n < COMANDE_OGGI; n++) aggiungi(1, oggi, n + 1, n, GIRO_STATI[n % GIRO_STATI.length]!);
  for (let n = 0; n < COMANDE_IERI; n++) aggiungi(1, ieri, n + 1, n + 200, n % 6 === 5 ? 'cancelled' : 'completed');
  for (let n = 0; n < COMANDE_EVENTO_PASSATO; n++) aggiungi(2, oggi, n + 1, n + 400, GIRO_STATI[n % GIRO_STATI.length]!);
  return comande;
}
