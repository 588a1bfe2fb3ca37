// The summer camps of the demo data set and everything the camp pages share: the camps' weeks,
// the children and their camps, and who is staff where. Each camp route checks a user's role in
// the camp it is asked about through the lookups at the bottom.
import type { CampoSeed, RuoliCampoSeed, UtenteSeed } from './seed';

/** A week of a camp; dates yyyy-MM-dd, both days included. */
export interface SettimanaSeed {
  id: number;
  id_campo: number;
  nome: string;
  data_inizio: string;
  data_fine: string;
}

/** A child, the parent (a user id) who enrolled them, and the camps they are enrolled in. */
export interface RagazzoSeed {
  id: number;
  nome: string;
  cognome: string;
  id_genitore: number;
  campi: number[];
}

export type RuoloStaff = 'responsabile' | 'animatore';

/** A member of a camp's staff. */
export interface StaffCampoSeed {
  id_utente: number;
  id_campo: number;
  ruolo: RuoloStaff;
}

export interface DatiCampo {
  campi: CampoSeed[];
  settimane: SettimanaSeed[];
  ragazzi: RagazzoSeed[];
  staffCampo: StaffCampoSeed[];
  /** What the roles call answers: one entry per user with any role, derived from the rest. */
  ruoliCampo: RuoliCampoSeed[];
}

export const CAMPO_GRANDE = 1;
export const CAMPO_PASSATO = 2;
export const CAMPO_PICCOLO = 3;
export const CAMPO_SENZA_SETTIMANA = 4;
/** Children of the big camp, ids 1 to this. */
export const RAGAZZI_CAMPO_GRANDE = 1000;

export const ID_ADMIN = 1;
export const ID_GENITORE = 2;
export const ID_RESPONSABILE = 8;
export const ID_ANIMATORE = 9;

/** The demo accounts of the camp staff; their passwords are with the others in the seed. */
export const utentiCampo: UtenteSeed[] = [
  {
    id: ID_RESPONSABILE,
    nome: 'Chiara',
    cognome: 'Ferri',
    email: 'responsabile@selvarno.it',
    has_tessera: false,
    has_pin: false,
    permessi: [],
  },
  {
    id: ID_ANIMATORE,
    nome: 'Davide',
    cognome: 'Marchi',
    email: 'animatore@selvarno.it',
    has_tessera: false,
    has_pin: false,
    permessi: [],
  },
];

const NOMI_RAGAZZI = [
  'Leonardo',
  'Giulia',
  'Francesco',
  'Aurora',
  'Tommaso',
  'Ginevra',
  'Edoardo',
  'Beatrice',
  'Mattia',
  'Vittoria',
  'Gabriele',
  'Ludovica',
  'Samuele',
  'Noemi',
  'Filippo',
  'Greta',
  'Diego',
  'Emma',
  'Christian',
  'Anna',
  'Jacopo',
  'Bianca',
];

const due = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local date. */
export function dataLocale(d: Date): string {
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}

/** The local date `giorni` days after `d` (noon, so a daylight-saving change cannot move the day). */
export function piuGiorni(d: Date, giorni: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + giorni, 12);
}

/** Monday of the week that holds `d`. */
function lunedi(d: Date): Date {
  return piuGiorni(d, -((d.getDay() + 6) % 7));
}

function settimane(idCampo: number, primoId: number, inizio: Date, quante: number, nomePrimo = 1): SettimanaSeed[] {
  return Array.from({ length: quante }, (_, i) => ({
    id: primoId + i,
    id_campo: idCampo,
    nome: `Settimana ${nomePrimo + i}`,
    data_inizio: dataLocale(piuGiorni(inizio, 7 * i)),
    data_fine: dataLocale(piuGiorni(inizio, 7 * i + 6)),
  }));
}

/**
 * The camp data as of `adesso` (the server's clock): the running camps' weeks are laid around
 * today, so that they have a current week whatever the day the demo or a test runs.
 * `utentiGenerati` are the generated users; the big camp's children are theirs.
 */
export function seedCampo(adesso: number, utentiGenerati: readonly UtenteSeed[]): DatiCampo {
  const oggi = new Date(adesso);
  const questoLunedi = lunedi(oggi);

  const campi: CampoSeed[] = [
    { id: CAMPO_GRANDE, nome: 'Estate Ragazzi 2026', attivo: true, data_inizio: '2026-06-15', data_fine: '2026-08-07' },
    { id: CAMPO_PASSATO, nome: 'Estate Ragazzi 2025', attivo: false, data_inizio: '2025-06-16', data_fine: '2025-08-01' },
    {
      id: CAMPO_PICCOLO,
      nome: 'Mini Campo Piccoli',
      attivo: true,
      data_inizio: dataLocale(piuGiorni(questoLunedi, -7)),
      data_fine: dataLocale(piuGiorni(questoLunedi, 13)),
    },
    {
      id: CAMPO_SENZA_SETTIMANA,
      nome: 'Campo Primavera',
      attivo: true,
      data_inizio: dataLocale(piuGiorni(questoLunedi, 56)),
      data_fine: dataLocale(piuGiorni(questoLunedi, 69)),
    },
  ];

  const tutteLeSettimane: SettimanaSeed[] = [
    // Week 3 is the current one.
    ...settimane(CAMPO_GRANDE, 1, piuGiorni(questoLunedi, -14), 5),
    ...settimane(CAMPO_PASSATO, 11, new Date(2025, 5, 16, 12), 7),
    ...settimane(CAMPO_PICCOLO, 21, piuGiorni(questoLunedi, -7), 3),
    // Weeks to come only: the camp has no current week.
    ...settimane(CAMPO_SENZA_SETTIMANA, 31, piuGiorni(questoLunedi, 56), 2),
  ];

  const ragazzi: RagazzoSeed[] = [];
  for (let i = 1; i <= RAGAZZI_CAMPO_GRANDE; i++) {
    const genitore = utentiGenerati[(i - 1) % utentiGenerati.length]!;
    ragazzi.push({
      id: i,
      nome: NOMI_RAGAZZI[(i * 7) % NOMI_RAGAZZI.length]!,
      cognome: genitore.cognome,
      id_genitore: genitore.id,
      // Twenty of them came last year too.
      campi: i >= 3 && i <= 22 ? [CAMPO_GRANDE, CAMPO_PASSATO] : [CAMPO_GRANDE],
    });
  }
  // Luca Bianchi's children: two in the big camp, one of them also in the small one.
  Object.assign(ragazzi[0]!, {
    nome: 'Sofia',
    cognome: 'Bianchi',
    id_genitore: ID_GENITORE,
    campi: [CAMPO_GRANDE, CAMPO_PICCOLO],
  });
  Object.assign(ragazzi[1]!, { nome: 'Marco', cognome: 'Bianchi', id_genitore: ID_GENITORE, campi: [CAMPO_GRANDE] });
  const altri = (id: number, nome: string, g: number, campo: number): RagazzoSeed => {
    const genitore = utentiGenerati[g]!;
    return { id, nome, cognome: genitore.cognome, id_genitore: genitore.id, campi: [campo] };
  };
  ragazzi.push(
    altri(1001, 'Pietro', 0, CAMPO_PICCOLO),
    altri(1002, 'Irene', 1, CAMPO_PICCOLO),
    altri(1003, 'Elia', 2, CAMPO_PICCOLO),
    altri(1004, 'Marta', 3, CAMPO_PICCOLO),
    altri(1005, 'Nina', 4, CAMPO_SENZA_SETTIMANA),
    altri(1006, 'Ettore', 5, CAMPO_SENZA_SETTIMANA),
  );

  const staffCampo: StaffCampoSeed[] = [
    { id_utente: ID_ADMIN, id_campo: CAMPO_GRANDE, ruolo: 'responsabile' },
    { id_utente: ID_ADMIN, id_campo: CAMPO_PASSATO, ruolo: 'responsabile' },
    { id_utente: ID_RESPONSABILE, id_campo: CAMPO_GRANDE, ruolo: 'animatore' },
    { id_utente: ID_RESPONSABILE, id_campo: CAMPO_PICCOLO, ruolo: 'responsabile' },
    { id_utente: ID_RESPONSABILE, id_campo: CAMPO_SENZA_SETTIMANA, ruolo: 'responsabile' },
    { id_utente: ID_ANIMATORE, id_campo: CAMPO_GRANDE, ruolo: 'animatore' },
  ];

  return { campi, settimane: tutteLeSettimane, ragazzi, staffCampo, ruoliCampo: ruoliDerivati(staffCampo, ragazzi) };
}

/** One roles entry per user, from the staff table and the children: the two never disagree. */
function ruoliDerivati(staff: readonly StaffCampoSeed[], ragazzi: readonly RagazzoSeed[]): RuoliCampoSeed[] {
  const perUtente = new Map<number, RuoliCampoSeed>();
  const voce = (id: number) => {
    let r = perUtente.get(id);
    if (!r) {
      r = {
        id_utente: id,
        is_genitore: false,
        is_responsabile: false,
        is_animatore: false,
        has_ragazzi_iscritti: false,
        campi: [],
      };
      perUtente.set(id, r);
    }
    return r;
  };
  const aggiungiCampo = (r: RuoliCampoSeed, campo: number) => {
    if (!r.campi.includes(campo)) r.campi.push(campo);
  };
  for (const s of staff) {
    const r = voce(s.id_utente);
    if (s.ruolo === 'responsabile') r.is_responsabile = true;
    else r.is_animatore = true;
    aggiungiCampo(r, s.id_campo);
  }
  for (const k of ragazzi) {
    const r = voce(k.id_genitore);
    r.is_genitore = true;
    r.has_ragazzi_iscritti = true;
    for (const campo of k.campi) aggiungiCampo(r, campo);
  }
  for (const r of perUtente.values()) r.campi.sort((a, b) => a - b);
  return [...perUtente.values()].sort((a, b) => a.id_utente - b.id_utente);
}

// Lookups for the camp routes.

interface ConDatiCampo {
  readonly campi: readonly CampoSeed[];
  readonly settimane: readonly SettimanaSeed[];
  readonly ragazzi: readonly RagazzoSeed[];
  readonly staffCampo: readonly StaffCampoSeed[];
}

export function campoPerId(data: ConDatiCampo, idCampo: number): CampoSeed | undefined {
  return data.campi.find((c) => c.id === idCampo);
}

/** The children enrolled in a camp, by id. */
export function ragazziDelCampo(data: ConDatiCampo, idCampo: number): RagazzoSeed[] {
  return data.ragazzi.filter((r) => r.campi.includes(idCampo));
}

/** A parent's children, in every camp. */
export function figliDi(data: ConDatiCampo, idGenitore: number): RagazzoSeed[] {
  return data.ragazzi.filter((r) => r.id_genitore === idGenitore);
}

export function ragazzoPerId(data: ConDatiCampo, idRagazzo: number): RagazzoSeed | undefined {
  return data.ragazzi.find((r) => r.id === idRagazzo);
}

export interface RuoliNelCampo {
  readonly responsabile: boolean;
  readonly animatore: boolean;
  /** The user has a child enrolled in this camp. */
  readonly genitore: boolean;
}

/** The user's roles in one camp. */
export function ruoliNelCampo(data: ConDatiCampo, idUtente: number, idCampo: number): RuoliNelCampo {
  const staff = data.staffCampo.filter((s) => s.id_utente === idUtente && s.id_campo === idCampo);
  return {
    responsabile: staff.some((s) => s.ruolo === 'responsabile'),
    animatore: staff.some((s) => s.ruolo === 'animatore'),
    genitore: data.ragazzi.some((r) => r.id_genitore === idUtente && r.campi.includes(idCampo)),
  };
}

/** The user's main role in a camp (manager over animator over parent), or null for none. */
export function ruoloNelCampo(
  data: ConDatiCampo,
  idUtente: number,
  idCampo: number,
): 'responsabile' | 'animatore' | 'genitore' | null {
  const r = ruoliNelCampo(data, idUtente, idCampo);
  if (r.responsabile) return 'responsabile';
  if (r.animatore) return 'animatore';
  return r.genitore ? 'genitore' : null;
}

/** The camp's week whose days hold `adesso`'s local date, if any. */
export function settimanaAttuale(data: ConDatiCampo, idCampo: number, adesso: number): SettimanaSeed | undefined {
  const oggi = dataLocale(new Date(adesso));
  return data.settimane.find((s) => s.id_campo === idCampo && s.data_inizio <= oggi && oggi <= s.data_fine);
}
