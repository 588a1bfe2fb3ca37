// Demo data of the rooms' permissions per user: permanent ones, weekly bands (the server writes
// their times with seconds) and single days. The rooms are those of the access-control seed.

export const GIORNI_SETTIMANA = ['Domenica', 'Lunedi', 'Martedi', 'Mercoledi', 'Giovedi', 'Venerdi', 'Sabato'] as const;

export interface FasciaSeed {
  giorno: string;
  /** HH:mm:ss */
  ora_inizio: string;
  ora_fine: string;
}

export interface GiornoSeed {
  /** yyyy-MM-dd */
  data: string;
  ora_inizio: string;
  ora_fine: string;
}

export interface PermessiStanzaSeed {
  id_utente: number;
  id_stanza: number;
  permanente: boolean;
  programmati: FasciaSeed[];
  giornalieri: GiornoSeed[];
}

const fascia = (giorno: string, inizio: string, fine: string): FasciaSeed => ({
  giorno,
  ora_inizio: `${inizio}:00`,
  ora_fine: `${fine}:00`,
});

export function createPermessiUtenteSeed(): PermessiStanzaSeed[] {
  return [
    // The administrator.
    { id_utente: 1, id_stanza: 1, permanente: true, programmati: [], giornalieri: [] },
    {
      id_utente: 1,
      id_stanza: 2,
      permanente: false,
      programmati: ['Lunedi', 'Martedi', 'Mercoledi', 'Giovedi', 'Venerdi'].map((g) => fascia(g, '08:00', '22:00')),
      giornalieri: [],
    },
    // The technician: a permanent room with bands as well, and a single day.
    {
      id_utente: 5,
      id_stanza: 3,
      permanente: true,
      programmati: [fascia('Sabato', '09:00', '13:00')],
      giornalieri: [],
    },
    {
      id_utente: 5,
      id_stanza: 2,
      permanente: false,
      programmati: [],
      giornalieri: [{ data: '2026-06-24', ora_inizio: '18:00:00', ora_fine: '23:30:00' }],
    },
    // A generated user with weekly bands in the gym, for the wizard's pre-fill.
    {
      id_utente: 100,
      id_stanza: 3,
      permanente: false,
      programmati: [fascia('Lunedi', '17:00', '19:00'), fascia('Giovedi', '17:30', '19:30')],
      giornalieri: [],
    },
    { id_utente: 101, id_stanza: 1, permanente: true, programmati: [], giornalieri: [] },
  ];
}
