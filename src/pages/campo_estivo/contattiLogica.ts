// What the contacts page works out from its lists: the search, the delegation groups and their
// banners, the role tests and the dates as shown. Kept apart from the screen so it reads plainly.
import { formatDate, parseDateTime } from '../../core/dates';
import type { Delega, RecapitoTelefonico, RuoloContatti, StatoDelega } from '../../models/campo_estivo/contatto';

/** One role flag of the server's role block: only the JSON true counts. */
function flag(ruolo: RuoloContatti | null, chiave: string): boolean {
  return ruolo?.[chiave] === true;
}

export interface Ruoli {
  readonly isStaff: boolean;
  readonly isResponsabile: boolean;
  readonly isAnimatore: boolean;
  readonly canEdit: boolean;
  readonly canCreate: boolean;
}

export function ruoliDa(ruolo: RuoloContatti | null): Ruoli {
  const isResponsabile = flag(ruolo, 'is_responsabile');
  const canEdit = isResponsabile || flag(ruolo, 'is_genitore');
  return {
    isStaff: flag(ruolo, 'is_staff'),
    isResponsabile,
    isAnimatore: flag(ruolo, 'is_animatore'),
    canEdit,
    canCreate: canEdit,
  };
}

/** The role badge of the title card. */
export function etichettaRuolo(r: Ruoli): 'Responsabile' | 'Animatore' | 'Genitore' {
  if (r.isResponsabile) return 'Responsabile';
  if (r.isAnimatore) return 'Animatore';
  return 'Genitore';
}

export function recapitiFiltrati(recapiti: readonly RecapitoTelefonico[], ricerca: string): readonly RecapitoTelefonico[] {
  if (ricerca === '') return recapiti;
  const q = ricerca.toLowerCase();
  return recapiti.filter(
    (r) =>
      r.nominativoCompleto.toLowerCase().includes(q) ||
      r.ragazzoCompleto.toLowerCase().includes(q) ||
      // The number as it is stored: the search is typed the way the number was.
      r.numeroNominativo.includes(q) ||
      r.tipoNominativo.toLowerCase().includes(q),
  );
}

export function delegheFiltrate(deleghe: readonly Delega[], ricerca: string): readonly Delega[] {
  if (ricerca === '') return deleghe;
  const q = ricerca.toLowerCase();
  return deleghe.filter(
    (d) =>
      d.nominativoCompleto.toLowerCase().includes(q) ||
      d.ragazzoCompleto.toLowerCase().includes(q) ||
      d.codiceCarta.toLowerCase().includes(q),
  );
}

export interface Gruppo {
  readonly stato: StatoDelega;
  readonly titolo: string;
  readonly deleghe: readonly Delega[];
}

// Shown in this order; a state the app does not know comes last, to be looked at by hand.
const GRUPPI: readonly { stato: StatoDelega; titolo: string }[] = [
  { stato: 'docScaduto', titolo: 'Documenti Scaduti' },
  { stato: 'temporanea', titolo: 'Deleghe Temporanee' },
  { stato: 'attiva', titolo: 'Deleghe Attive' },
  { stato: 'scaduta', titolo: 'Deleghe Scadute' },
  { stato: 'sconosciuto', titolo: 'Da verificare' },
];

/** The groups that are not empty, each in list order. */
export function gruppiDeleghe(deleghe: readonly Delega[]): Gruppo[] {
  return GRUPPI.map((g) => ({ ...g, deleghe: deleghe.filter((d) => d.stato === g.stato) })).filter((g) => g.deleghe.length > 0);
}

export function bannerDocumenti(n: number): string | null {
  if (n < 1) return null;
  return `${n} ${n === 1 ? 'delega ha' : 'deleghe hanno'} il documento scaduto`;
}

export function bannerTemporanee(m: number): string | null {
  if (m < 1) return null;
  return `${m} ${m === 1 ? 'delega temporanea attiva' : 'deleghe temporanee attive'}`;
}

/** A server date as dd/MM/yyyy; a text that is no date is shown as it came. */
export function fmt(testo: string): string {
  const data = parseDateTime(testo);
  return data === null ? testo : formatDate(data);
}

/** The first letter of a first name, for a card's avatar. */
export function iniziale(nome: string): string {
  return nome === '' ? '?' : nome.charAt(0).toUpperCase();
}

export function nessunRisultato(ricerca: string): string {
  return `Nessun risultato per "${ricerca}"`;
}
