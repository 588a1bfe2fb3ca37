import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PinIcon from '@mui/icons-material/Pin';
import WarningIcon from '@mui/icons-material/Warning';
import { formatServerDate } from '../../core/dates';
import { tinte } from '../../theme/colori';
import type { AccessoRegistro } from '../../models/controllo_accessi/AccessoRegistro';

export interface AspettoEvento {
  readonly etichetta: string;
  readonly Icona: SvgIconComponent;
  readonly colore: string;
}

const verde = tinte.verde[600];
const rosso = tinte.rosso[600];
const blu = tinte.blu[600];
const grigio = tinte.grigio[500];

/** The codes the terminals report, in the order the event filter offers them. */
export const EVENTI: Readonly<Record<string, AspettoEvento>> = {
  'accesso-consentito': { etichetta: 'Accesso consentito', Icona: CheckCircleIcon, colore: verde },
  'accesso-negato': { etichetta: 'Accesso negato', Icona: DoNotDisturbOnIcon, colore: rosso },
  'porta-aperta': { etichetta: 'Porta aperta', Icona: DoorFrontIcon, colore: blu },
  'porta-aperta-interno': { etichetta: "Porta aperta dall'interno", Icona: MeetingRoomIcon, colore: blu },
  'porta-chiusa': { etichetta: 'Porta chiusa', Icona: LockIcon, colore: grigio },
  'varco-forzato': { etichetta: 'Varco forzato', Icona: WarningIcon, colore: tinte.arancio[600] },
  'pin-sconosciuto': { etichetta: 'PIN sconosciuto', Icona: PinIcon, colore: rosso },
  'supporto-sconosciuto': { etichetta: 'Supporto sconosciuto', Icona: CreditCardOffIcon, colore: rosso },
};

/** The look of an event; a code the app does not know shows as itself, in grey. */
export function aspettoEvento(codice: string): AspettoEvento {
  return Object.hasOwn(EVENTI, codice) ? EVENTI[codice]! : { etichetta: codice, Icona: InfoIcon, colore: grigio };
}

const MESI = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
// Monday first, as the week runs in Italy; Date counts from Sunday.
const GIORNI = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'];

/** "5 marzo 2026". */
export function formatDataIt(d: Date): string {
  return `${d.getDate()} ${MESI[d.getMonth()]} ${d.getFullYear()}`;
}

/** The heading of a day of the log, seen at the moment `adesso`. */
export function intestazioneGiorno(giorno: Date, adesso: Date): string {
  const chiave = formatServerDate(giorno);
  let prima: string;
  if (chiave === formatServerDate(adesso)) prima = 'Oggi · ';
  else if (chiave === formatServerDate(new Date(adesso.getTime() - 24 * 60 * 60 * 1000))) prima = 'Ieri · ';
  else prima = `${GIORNI[(giorno.getDay() + 6) % 7]} `;
  return prima + formatDataIt(giorno);
}

export interface GruppoGiorno {
  /** "yyyy-MM-dd" of the local calendar date. */
  readonly chiave: string;
  readonly giorno: Date;
  /** The entries of the day with their place in the whole list. */
  readonly voci: readonly { readonly indice: number; readonly accesso: AccessoRegistro }[];
}

/** The entries by local calendar day, the days in the order their first entry comes, each day's entries in list order. */
export function raggruppaPerGiorno(voci: readonly AccessoRegistro[]): GruppoGiorno[] {
  const gruppi = new Map<string, { chiave: string; giorno: Date; voci: { indice: number; accesso: AccessoRegistro }[] }>();
  voci.forEach((accesso, indice) => {
    const chiave = formatServerDate(accesso.data);
    let gruppo = gruppi.get(chiave);
    if (!gruppo) {
      gruppo = { chiave, giorno: accesso.data, voci: [] };
      gruppi.set(chiave, gruppo);
    }
    gruppo.voci.push({ indice, accesso });
  });
  return [...gruppi.values()];
}
