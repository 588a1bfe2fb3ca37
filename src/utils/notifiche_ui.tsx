import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import EventIcon from '@mui/icons-material/Event';
import GroupsIcon from '@mui/icons-material/Groups';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SecurityIcon from '@mui/icons-material/Security';
import { formatDate, formatTime } from '../core/dates';
import { materiale } from '../theme/colori';

export type IconaNotifica = typeof NotificationsIcon;

// The server's names, matched exactly (case-sensitive).
const ICONE: Readonly<Record<string, IconaNotifica>> = {
  lock: LockIcon,
  calendar: EventIcon,
  shield: SecurityIcon,
  info: InfoIcon,
  bell: NotificationsIcon,
  beach_access: BeachAccessIcon,
  groups: GroupsIcon,
};

const COLORI: Readonly<Record<string, string>> = {
  primary: materiale.blu[500],
  success: materiale.verde[500],
  danger: materiale.rosso[500],
  warning: materiale.arancio[500],
  info: materiale.azzurro[500],
};

const GRIGIO = materiale.grigio[500];

/** "dd/MM/yyyy • HH:mm" in local time. */
export function formatDataNotifica(data: Date): string {
  return `${formatDate(data)} \u2022 ${formatTime(data)}`;
}

/** The icon for the server's `icona` name; a bell for any name the app does not know. */
export function badgeIcon(icona: string): IconaNotifica {
  return Object.hasOwn(ICONE, icona) ? ICONE[icona]! : NotificationsIcon;
}

/** The CSS colour for the server's `colore` name; grey for any name the app does not know. */
export function badgeColor(colore: string): string {
  return Object.hasOwn(COLORI, colore) ? COLORI[colore]! : GRIGIO;
}
