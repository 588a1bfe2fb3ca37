// The fixed demo data set of the stand-in server. Every run, and every reset, starts
// from a fresh copy of it; the routes change only that copy.
import { utentiGenerati } from './seedUtenti';
import { seedCampo, utentiCampo, type RagazzoSeed, type SettimanaSeed, type StaffCampoSeed } from './seedCampo';
import { conCapoSquadra, utentiSquadre } from './seedSquadre';
import { seedPagamenti, type DatiPagamenti } from './seedPagamenti';
import { seedComande, type ComandaSeed } from './seedComande';
import { ID_CASSIERE } from './seedCassa';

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
  /** The Google account ("sub") the user signs in with, once bound. */
  id_google?: string;
  telefono?: string;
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

/** A news item of the home tab, as the back end stores it. */
export interface NotiziaSeed {
  id: number;
  titolo: string;
  testo: string;
  /** "avviso", "evento", "comunicazione" or "novita". */
  categoria: string;
  priorita: number | null;
  /** Always null here: the app shows no picture for a news item. */
  immagine_url: string | null;
  link_url: string | null;
  link_label: string | null;
  /** Older rows hold 1/0, newer ones booleans. */
  pin_top: FlagDb;
  /** yyyy-MM-dd HH:mm:ss, local time; null for rows imported without a date. */
  created_at: string | null;
}

export interface DemoData {
  utenti: UtenteSeed[];
  campi: CampoSeed[];
  ruoliCampo: RuoliCampoSeed[];
  settimane: SettimanaSeed[];
  ragazzi: RagazzoSeed[];
  staffCampo: StaffCampoSeed[];
  /** The camp fees, the children's assignments to them and the payments recorded. */
  pagamentiCampo: DatiPagamenti;
  eventi: EventoSeed[];
  ruoliEvento: RuoliEventoSeed[];
  /** Users who administer every event, with every role. */
  amministratoriEventi: number[];
  /** The kitchen orders of every event; the cash desk appends to them. */
  comande: ComandaSeed[];
  notifiche: NotificaSeed[];
  notizie: NotiziaSeed[];
}

/** Every role an event knows; an events administrator holds them all. */
export const RUOLI_EVENTO = ['gestione', 'cameriere', 'bar', 'bar-visione', 'cassa', 'prenotazioni', 'menu'];

// Demo passwords live here and nowhere else: the server keeps only their hashes.
export const demoAccounts: { email: string; password: string; descrizione: string }[] = [
  { email: 'admin@selvarno.it', password: 'Selvarno-2026', descrizione: 'tutti i permessi, campi ed eventi' },
  { email: 'genitore@selvarno.it', password: 'Genitore-2026', descrizione: 'genitore con figli iscritti a due campi estivi' },
  { email: 'cameriere@selvarno.it', password: 'Cameriere-2026', descrizione: 'cameriere della Festa di San Giovanni' },
  { email: 'ospite@selvarno.it', password: 'Ospite-2026', descrizione: 'nessun permesso, nessun campo, nessun evento' },
  { email: 'tecnico@selvarno.it', password: 'Tecnico-2026', descrizione: 'illuminazione e controllo accessi, con PIN' },
  { email: 'visitatore@selvarno.it', password: 'Visitatore-2026', descrizione: 'dashboard accessi senza profilo di accesso' },
  { email: 'portineria@selvarno.it', password: 'Portineria-2026', descrizione: "gestione dei PIN, nient'altro" },
  {
    email: 'responsabile@selvarno.it',
    password: 'Responsabile-2026',
    descrizione: 'responsabile del Mini Campo Piccoli e del Campo Primavera, animatore a Estate Ragazzi 2026',
  },
  { email: 'animatore@selvarno.it', password: 'Animatore-2026', descrizione: 'animatore a Estate Ragazzi 2026' },
  {
    email: 'prenotazioni@selvarno.it',
    password: 'Prenotazioni-2026',
    descrizione: 'gestisce le prenotazioni della Festa di San Giovanni, senza vedere gli importi',
  },
  {
    email: 'caposquadra@selvarno.it',
    password: 'Caposquadra-2026',
    descrizione: 'animatrice al Mini Campo Piccoli, solo capo squadra dei Blu a Estate Ragazzi 2026',
  },
  { email: 'visione@selvarno.it', password: 'Visione-2026', descrizione: 'schermo del bar: vede le comande, non le cambia' },
  {
    email: 'cassiere@selvarno.it',
    password: 'Cassiere-2026',
    descrizione: "alla cassa della Festa di San Giovanni, nient'altro",
  },
];

/** A kitchen screen that only watches the orders of the running feast. */
export const ID_VISIONE = 47;

/** The data set as of `adesso` (the server's clock): the camp weeks are laid around that day. */
export function createSeedData(adesso: number = Date.now()): DemoData {
  const generati = utentiGenerati();
  const { campi, settimane, ragazzi, staffCampo, ruoliCampo } = seedCampo(adesso, generati);
  conCapoSquadra(staffCampo, ruoliCampo);
  return {
    utenti: [
      {
        id: 1,
        nome: 'Maria',
        cognome: 'Rossi',
        email: 'admin@selvarno.it',
        has_tessera: true,
        has_pin: true,
        permessi: ['all'],
        id_google: 'g-100001',
      },
      { id: 2, nome: 'Luca', cognome: 'Bianchi', email: 'genitore@selvarno.it', has_tessera: 0, has_pin: 0, permessi: [] },
      // Bound to another Google account than the one the demo offers for her e-mail (g-300003).
      {
        id: 3,
        nome: 'Giulia',
        cognome: 'Verdi',
        email: 'cameriere@selvarno.it',
        has_tessera: false,
        has_pin: false,
        permessi: [],
        id_google: 'g-999999',
      },
      { id: 4, nome: 'Paolo', cognome: 'Neri', email: 'ospite@selvarno.it', has_tessera: false, has_pin: false },
      {
        id: 5,
        nome: 'Anna',
        cognome: 'Galli',
        email: 'tecnico@selvarno.it',
        has_tessera: false,
        has_pin: true,
        permessi: ['iot.*', 'accessi.*'],
      },
      {
        id: 6,
        nome: 'Marco',
        cognome: 'Conti',
        email: 'visitatore@selvarno.it',
        has_tessera: false,
        has_pin: false,
        permessi: ['accessi.dashboard.menu'],
      },
      {
        id: 7,
        nome: 'Sergio',
        cognome: 'Pellegrini',
        email: 'portineria@selvarno.it',
        has_tessera: false,
        has_pin: false,
        permessi: ['accessi.pin.menu'],
      },
      {
        id: ID_VISIONE,
        nome: 'Elena',
        cognome: 'Fontana',
        email: 'visione@selvarno.it',
        has_tessera: false,
        has_pin: false,
        permessi: [],
      },
      {
        id: ID_CASSIERE,
        nome: 'Roberto',
        cognome: 'Galli',
        email: 'cassiere@selvarno.it',
        has_tessera: false,
        has_pin: false,
        permessi: [],
      },
      {
        id: 30,
        nome: 'Irene',
        cognome: 'Bassi',
        email: 'prenotazioni@selvarno.it',
        has_tessera: false,
        has_pin: false,
        permessi: ['eventi.prenotazioni.gestione'],
      },
      ...utentiCampo,
      ...utentiSquadre,
      ...generati,
    ],
    campi,
    ruoliCampo,
    settimane,
    ragazzi,
    staffCampo,
    pagamentiCampo: seedPagamenti(adesso, { settimane, ragazzi }),
    eventi: [
      { id: 1, nome: 'Festa di San Giovanni 2026', attivo: true, data: '2026-06-24' },
      { id: 2, nome: "Sagra d'Autunno 2025", attivo: false, data: '2025-10-12' },
    ],
    ruoliEvento: [
      { id_utente: 3, id_evento: 1, ruoli: ['cameriere'] },
      { id_utente: ID_VISIONE, id_evento: 1, ruoli: ['bar-visione'] },
      { id_utente: ID_CASSIERE, id_evento: 1, ruoli: ['cassa'] },
      { id_utente: 30, id_evento: 1, ruoli: ['prenotazioni'] },
    ],
    amministratoriEventi: [1],
    comande: seedComande(adesso),
    notifiche: [
      notifica(
        1,
        1,
        'Nuova iscrizione',
        'Luca Bianchi ha iscritto un ragazzo a Estate Ragazzi 2026.',
        '2026-05-28 18:42:00',
        0,
        'campo_estivo',
        'success',
        'beach_access',
      ),
      notifica(
        2,
        1,
        'Festa di San Giovanni',
        'Il menu della festa è stato pubblicato.',
        '2026-06-02 09:15:00',
        0,
        'eventi',
        'info',
        'calendar',
      ),
      notifica(
        3,
        1,
        'Accesso negato',
        'Tentativo di apertura del cancello con una tessera non valida.',
        '2026-06-03 21:07:00',
        0,
        'accessi',
        'danger',
        'lock',
      ),
      notifica(
        4,
        1,
        'Benvenuta',
        "Benvenuta nell'app del centro giovanile.",
        '2026-01-10 10:00:00',
        1,
        'generale',
        'primary',
        'notifications',
      ),
      notifica(
        5,
        2,
        'Iscrizione confermata',
        'Iscrizione a Estate Ragazzi 2026 confermata.',
        '2026-05-28 18:45:00',
        0,
        'campo_estivo',
        'success',
        'groups',
      ),
      notifica(
        6,
        3,
        'Turno assegnato',
        'Sei in sala alla Festa di San Giovanni.',
        '2026-06-10 12:30:00',
        1,
        'eventi',
        'info',
        'calendar',
      ),
    ],
    notizie: [
      {
        id: 1,
        titolo: 'Iscrizioni aperte: Estate Ragazzi 2026',
        testo:
          "Dal 15 giugno al 7 agosto torna l'Estate Ragazzi in oratorio. Le iscrizioni si chiudono il 31 maggio: affrettatevi, i posti sono limitati!",
        categoria: 'avviso',
        priorita: 2,
        immagine_url: null,
        link_url: 'https://selvarno.example/estate-ragazzi-2026',
        link_label: 'Programma e iscrizioni',
        pin_top: true,
        created_at: '2026-05-10 09:00:00',
      },
      {
        id: 2,
        titolo: 'Festa di San Giovanni',
        testo:
          'Il 24 giugno stand gastronomici, musica dal vivo e giochi per i più piccoli nel cortile del centro giovanile. Servono volontari per la cucina e il bar.',
        categoria: 'evento',
        priorita: 1,
        immagine_url: null,
        link_url: null,
        link_label: null,
        pin_top: 0,
        created_at: '2026-06-01 18:30:00',
      },
      {
        id: 3,
        titolo: 'Nuovo orario della segreteria',
        testo:
          'Da lunedì la segreteria è aperta dal martedì al venerdì, dalle 16:00 alle 19:00, e il sabato mattina dalle 9:30 alle 12:00.',
        categoria: 'comunicazione',
        priorita: 0,
        immagine_url: null,
        link_url: null,
        link_label: null,
        pin_top: false,
        created_at: '2026-05-20 10:15:00',
      },
      {
        id: 4,
        titolo: "Arriva l'app del centro giovanile",
        testo:
          "Con l'app puoi ricevere le notifiche, seguire il campo estivo dei tuoi figli e aprire il cancello con la tessera digitale.",
        categoria: 'novita',
        priorita: null,
        immagine_url: null,
        link_url: null,
        link_label: null,
        pin_top: 0,
        created_at: null,
      },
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
