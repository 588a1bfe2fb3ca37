// The squads of the demo camps: their children and staff, their score histories, and the one user
// who leads a squad in a camp where they hold no camp role.
import type { DemoData, RuoliCampoSeed, UtenteSeed } from './seed';
import {
  CAMPO_GRANDE,
  CAMPO_PASSATO,
  CAMPO_PICCOLO,
  ID_ADMIN,
  ID_ANIMATORE,
  ID_RESPONSABILE,
  dataLocale,
  piuGiorni,
  type StaffCampoSeed,
} from './seedCampo';

/** Animator at the Mini Campo Piccoli; at Estate Ragazzi 2026 only the capo squadra of the Blu. */
export const ID_CAPO_SQUADRA = 21;

export const utentiSquadre: UtenteSeed[] = [
  {
    id: ID_CAPO_SQUADRA,
    nome: 'Nadia',
    cognome: 'Russo',
    email: 'caposquadra@selvarno.it',
    has_tessera: false,
    has_pin: false,
    permessi: [],
  },
];

/**
 * Adds the capo squadra's camp roles: animator in the small camp, and the big camp in their list
 * of camps (where they lead a squad) without any role there.
 */
export function conCapoSquadra(staffCampo: StaffCampoSeed[], ruoliCampo: RuoliCampoSeed[]): void {
  staffCampo.push({ id_utente: ID_CAPO_SQUADRA, id_campo: CAMPO_PICCOLO, ruolo: 'animatore' });
  ruoliCampo.push({
    id_utente: ID_CAPO_SQUADRA,
    is_genitore: false,
    is_responsabile: false,
    is_animatore: true,
    has_ragazzi_iscritti: false,
    campi: [CAMPO_GRANDE, CAMPO_PICCOLO],
  });
  ruoliCampo.sort((a, b) => a.id_utente - b.id_utente);
}

export interface SquadraSeed {
  id: number;
  id_campo: number;
  nome: string;
}

export interface VoceSeed {
  id: number;
  id_squadra: number;
  punti: number;
  descrizione: string | null;
  /** yyyy-MM-dd; absent for entries imported without one. */
  data?: string | null;
  autore?: string | null;
}

export interface AssegnazioneRagazzoSeed {
  id: number;
  id_squadra: number;
  id_ragazzo: number;
}

export const RUOLO_CAPO = 1;
export const RUOLO_ANIMATORE = 2;

export interface AssegnazioneStaffSeed {
  id: number;
  id_squadra: number;
  id_utente: number;
  ruolo: typeof RUOLO_CAPO | typeof RUOLO_ANIMATORE;
}

export interface DatiSquadre {
  squadre: SquadraSeed[];
  voci: VoceSeed[];
  ragazzi: AssegnazioneRagazzoSeed[];
  staff: AssegnazioneStaffSeed[];
  prossimoId: number;
}

/** Children of the big camp left free for the add dialog: the last ones. */
export const LIBERI_CAMPO_GRANDE = 10;

export function seedSquadre(data: DemoData, adesso: number): DatiSquadre {
  const oggi = new Date(adesso);
  const giorno = (indietro: number) => dataLocale(piuGiorni(oggi, -indietro));
  const squadre: SquadraSeed[] = [
    { id: 1, id_campo: CAMPO_GRANDE, nome: 'Verdi' },
    { id: 2, id_campo: CAMPO_GRANDE, nome: 'Blu' },
    { id: 3, id_campo: CAMPO_GRANDE, nome: 'Rossi' },
    { id: 4, id_campo: CAMPO_GRANDE, nome: 'Gialli' },
    // A name without a colour: grey.
    { id: 5, id_campo: CAMPO_GRANDE, nome: 'Arcobaleno' },
    { id: 6, id_campo: CAMPO_PICCOLO, nome: 'Verdi Piccoli' },
    { id: 7, id_campo: CAMPO_PICCOLO, nome: 'Blu Piccoli' },
    { id: 8, id_campo: CAMPO_PASSATO, nome: 'Rossi' },
    { id: 9, id_campo: CAMPO_PASSATO, nome: 'Gialli' },
  ];
  const chiara = 'Chiara Ferri';
  const davide = 'Davide Marchi';
  const v = (
    id: number,
    id_squadra: number,
    punti: number,
    descrizione: string | null,
    data?: string | null,
    autore?: string | null,
  ): VoceSeed => ({
    id,
    id_squadra,
    punti,
    descrizione,
    ...(data !== undefined ? { data } : {}),
    ...(autore !== undefined ? { autore } : {}),
  });
  const voci: VoceSeed[] = [
    v(1, 1, 10, 'Caccia al tesoro', giorno(6), chiara),
    v(2, 1, 5, 'Ordine in mensa', giorno(5), davide),
    v(3, 1, -3, "Ritardo all'appello", giorno(4), chiara),
    v(4, 1, 0, 'Pareggio a calcio', giorno(3)),
    v(5, 1, 8, 'Canti della sera', null, davide),
    v(6, 2, 12, 'Staffetta', giorno(6), chiara),
    v(7, 2, 6, 'Pulizia del campo', giorno(2), 'Nadia Russo'),
    v(8, 2, -2, 'Schiamazzi', giorno(1)),
    v(9, 3, 7, 'Quiz di geografia', giorno(5), chiara),
    v(10, 3, 4, null, null, null),
    v(11, 4, 3, 'Gioco delle bandiere', giorno(4), davide),
    v(12, 4, 0, 'Torneo rimandato'),
    v(13, 5, 1, 'Primo punto', giorno(2), chiara),
    v(14, 6, 4, 'Disegni', giorno(3), chiara),
    v(15, 7, 6, 'Merenda in ordine', giorno(2), chiara),
    v(16, 8, 30, 'Finale del torneo', '2025-07-25', 'Maria Rossi'),
    v(17, 9, 22, 'Finale del torneo', '2025-07-25', 'Maria Rossi'),
  ];

  const ragazzi: AssegnazioneRagazzoSeed[] = [];
  let prossimoId = 1;
  const assegna = (idSquadre: number[], idRagazzi: number[]) =>
    idRagazzi.forEach((idRagazzo, i) =>
      ragazzi.push({ id: prossimoId++, id_squadra: idSquadre[i % idSquadre.length]!, id_ragazzo: idRagazzo }),
    );
  const delCampo = (campo: number) => data.ragazzi.filter((r) => r.campi.includes(campo)).map((r) => r.id);
  const grande = delCampo(CAMPO_GRANDE);
  assegna([1, 2, 3, 4, 5], grande.slice(0, grande.length - LIBERI_CAMPO_GRANDE));
  // The small camp keeps one child free.
  const piccolo = delCampo(CAMPO_PICCOLO);
  assegna([6, 7], piccolo.slice(0, piccolo.length - 1));
  assegna([8, 9], delCampo(CAMPO_PASSATO));

  prossimoId = 5001;
  const staff: AssegnazioneStaffSeed[] = [
    { id: prossimoId++, id_squadra: 1, id_utente: ID_ANIMATORE, ruolo: RUOLO_CAPO },
    { id: prossimoId++, id_squadra: 1, id_utente: ID_RESPONSABILE, ruolo: RUOLO_ANIMATORE },
    { id: prossimoId++, id_squadra: 2, id_utente: ID_CAPO_SQUADRA, ruolo: RUOLO_CAPO },
    { id: prossimoId++, id_squadra: 6, id_utente: ID_CAPO_SQUADRA, ruolo: RUOLO_CAPO },
    { id: prossimoId++, id_squadra: 8, id_utente: ID_ADMIN, ruolo: RUOLO_CAPO },
  ];
  return { squadre, voci, ragazzi, staff, prossimoId: 10_001 };
}

/** A date of birth for a demo child, or "" for every tenth (the server has none for them). */
export function dataNascita(idRagazzo: number): string {
  if (idRagazzo % 10 === 0) return '';
  const anno = 2013 + (idRagazzo % 7);
  const mese = String((idRagazzo % 12) + 1).padStart(2, '0');
  const giorno = String((idRagazzo % 28) + 1).padStart(2, '0');
  return `${anno}-${mese}-${giorno}`;
}
