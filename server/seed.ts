// The fixed demo data set of the stand-in server. Every run, and every reset, starts
// from a fresh copy of it; the routes change only that copy.

/** A flag as the back end writes it: some tables give booleans, older ones 1/0. */
export type FlagDb = boolean | 0 | 1;

export interface UtenteSeed {
  id: number;
  nome: string;
  cognome: string;
  email: string;
  has_tessera: FlagDb;
  has_pin: FlagDb;
  /** Absent for users whose profile answer carries no "permessi" key at all. */
  permessi?: string[];
}

export interface CampoSeed {
  id: number;
  nome: string;
  attivo: boolean;
  data_inizio: string;
  data_fine: string;
}

export interface RuoliCampoSeed {
  id_utente: number;
  is_genitore: boolean;
  is_responsabile: boolean;
  is_animatore: boolean;
  has_ragazzi_iscritti: boolean;
  campi: number[];
}

export interface EventoSeed {
  id: number;
  nome: string;
  /** The current event; a past one is false. */
  attivo: boolean;
  /** yyyy-MM-dd */
  data: string;
}

export interface RuoliEventoSeed {
  id_utente: number;
  id_evento: number;
  ruoli: string[];
}

export interface NotificaSeed {
  id: number;
  id_utente: number;
  titolo: string;
  messaggio: string;
  /** yyyy-MM-dd HH:mm:ss, local time */
  data: string;
  letta: 0 | 1;
  categoria: string;
  colore: string;
  icona: string;
}

export interface DemoData {
  utenti: UtenteSeed[];
  campi: CampoSeed[];
  ruoliCampo: RuoliCampoSeed[];
  eventi: EventoSeed[];
  ruoliEvento: RuoliEventoSeed[];
  /** Users who administer every event, with every role. */
  amministratoriEventi: number[];
  notifiche: NotificaSeed[];
}

/** Every role an event knows; an events administrator holds them all. */
export const RUOLI_EVENTO = ['gestione', 'cameriere', 'bar', 'bar-visione', 'cassa', 'prenotazioni', 'menu'];

// Demo passwords live here and nowhere else: the server keeps only their hashes.
export const demoAccounts: { email: string; password: string; descrizione: string }[] = [
  { email: 'admin@selvarno.it', password: 'Selvarno-2026', descrizione: 'tutti i permessi, campi ed eventi' },
  { email: 'genitore@selvarno.it', password: 'Genitore-2026', descrizione: 'genitore con un figlio iscritto al campo estivo' },
  { email: 'cameriere@selvarno.it', password: 'Cameriere-2026', descrizione: 'cameriere della Festa di San Giovanni' },
  { email: 'ospite@selvarno.it', password: 'Ospite-2026', descrizione: 'nessun permesso, nessun campo, nessun evento' },
  { email: 'tecnico@selvarno.it', password: 'Tecnico-2026', descrizione: 'illuminazione e controllo accessi, con PIN' },
];

export function createSeedData(): DemoData {
  return {
    utenti: [
      { id: 1, nome: 'Maria', cognome: 'Rossi', email: 'admin@selvarno.it', has_tessera: true, has_pin: true, permessi: ['all'] },
      { id: 2, nome: 'Luca', cognome: 'Bianchi', email: 'genitore@selvarno.it', has_tessera: 0, has_pin: 0, permessi: [] },
      { id: 3, nome: 'Giulia', cognome: 'Verdi', email: 'cameriere@selvarno.it', has_tessera: false, has_pin: false, permessi: [] },
      { id: 4, nome: 'Paolo', cognome: 'Neri', email: 'ospite@selvarno.it', has_tessera: false, has_pin: false },
      { id: 5, nome: 'Anna', cognome: 'Galli', email: 'tecnico@selvarno.it', has_tessera: false, has_pin: true, permessi: ['iot.*', 'accessi.*'] },
    ],
    campi: [
      { id: 1, nome: 'Estate Ragazzi 2026', attivo: true, data_inizio: '2026-06-15', data_fine: '2026-08-07' },
      { id: 2, nome: 'Estate Ragazzi 2025', attivo: false, data_inizio: '2025-06-16', data_fine: '2025-08-01' },
    ],
    ruoliCampo: [
      { id_utente: 1, is_genitore: false, is_responsabile: true, is_animatore: false, has_ragazzi_iscritti: false, campi: [1, 2] },
      { id_utente: 2, is_genitore: true, is_responsabile: false, is_animatore: false, has_ragazzi_iscritti: true, campi: [1] },
    ],
    eventi: [
      { id: 1, nome: 'Festa di San Giovanni 2026', attivo: true, data: '2026-06-24' },
      { id: 2, nome: "Sagra d'Autunno 2025", attivo: false, data: '2025-10-12' },
    ],
    ruoliEvento: [{ id_utente: 3, id_evento: 1, ruoli: ['cameriere'] }],
    amministratoriEventi: [1],
    notifiche: [
      notifica(1, 1, 'Nuova iscrizione', 'Luca Bianchi ha iscritto un ragazzo a Estate Ragazzi 2026.', '2026-05-28 18:42:00', 0, 'campo_estivo', 'success', 'beach_access'),
      notifica(2, 1, 'Festa di San Giovanni', 'Il menu della festa è stato pubblicato.', '2026-06-02 09:15:00', 0, 'eventi', 'info', 'calendar'),
      notifica(3, 1, 'Accesso negato', 'Tentativo di apertura del cancello con una tessera non valida.', '2026-06-03 21:07:00', 0, 'accessi', 'danger', 'lock'),
      notifica(4, 1, 'Benvenuta', "Benvenuta nell'app del centro giovanile.", '2026-01-10 10:00:00', 1, 'generale', 'primary', 'notifications'),
      notifica(5, 2, 'Iscrizione confermata', 'Iscrizione a Estate Ragazzi 2026 confermata.', '2026-05-28 18:45:00', 0, 'campo_estivo', 'success', 'groups'),
      notifica(6, 3, 'Turno assegnato', 'Sei in sala alla Festa di San Giovanni.', '2026-06-10 12:30:00', 1, 'eventi', 'info', 'calendar'),
    ],
  };
}

function notifica(
  id: number,
  idUtente: number,
  titolo: string,
  messaggio: string,
  data: string,
  letta: 0 | 1,
  categoria: string,
  colore: string,
  icona: string,
): NotificaSeed {
  return { id, id_utente: idUtente, titolo, messaggio, data, letta, categoria, colore, icona };
}
