// How each state of a kitchen order looks on every screen of the kitchen: one colour and one icon.
import type { SvgIconComponent } from '@mui/icons-material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import ListIcon from '@mui/icons-material/List';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { StatoComanda } from '../../models/eventi/comanda';
import { materiale } from '../../theme/colori';
import type { NomeIcona } from './ComandeIcone';

export interface AspettoStato {
  readonly colore: string;
  readonly Icona: SvgIconComponent;
  /** The same icon as a bare path, for the cards. */
  readonly icona: NomeIcona;
}

const ASPETTI = new Map<StatoComanda, AspettoStato>([
  [StatoComanda.pending, { colore: materiale.arancio[500], Icona: HourglassEmptyIcon, icona: 'HourglassEmpty' }],
  [StatoComanda.preparing, { colore: materiale.blu[500], Icona: RestaurantIcon, icona: 'Restaurant' }],
  [StatoComanda.ready, { colore: materiale.verde[500], Icona: CheckCircleOutlinedIcon, icona: 'CheckCircleOutlined' }],
  [StatoComanda.completed, { colore: materiale.grigio[500], Icona: DoneAllIcon, icona: 'DoneAll' }],
  [StatoComanda.cancelled, { colore: materiale.rosso[500], Icona: CancelIcon, icona: 'Cancel' }],
]);

export function aspettoStato(stato: StatoComanda): AspettoStato {
  return ASPETTI.get(stato)!;
}

/** The board's state tabs, in order; there is none for cancelled orders (they show under "Tutti"). */
export const SCHEDE: readonly { valore: string | undefined; etichetta: string; Icona: SvgIconComponent }[] = [
  { valore: undefined, etichetta: 'Tutti', Icona: ListIcon },
  { valore: 'pending', etichetta: 'Attesa', Icona: HourglassEmptyIcon },
  { valore: 'preparing', etichetta: 'Cucina', Icona: RestaurantIcon },
  { valore: 'ready', etichetta: 'Pronte', Icona: CheckCircleOutlinedIcon },
  { valore: 'completed', etichetta: 'Conseg.', Icona: DoneAllIcon },
];

/** The label of an order's advance on the board, by its present state. */
export const ETICHETTA_AVANZA = new Map<StatoComanda, string>([
  [StatoComanda.pending, 'In cucina'],
  [StatoComanda.preparing, 'Pronta'],
  [StatoComanda.ready, 'Consegnata'],
]);

/** The Material pink of a staff meal. */
export const ROSA = '#E91E63';
export const TEAL = '#009688';
export const GRIGIO_BLU = '#607D8B';

const due = (n: number) => String(n).padStart(2, '0');

/** HH:mm */
export const ora = (d: Date) => `${due(d.getHours())}:${due(d.getMinutes())}`;

/** An amount in euro with two decimals, as "€ 12.50". */
export const euro = (importo: number) => `€ ${(Math.round(importo * 100) / 100).toFixed(2)}`;

/** 2024-07-20 → 20/07/2024; any text without exactly three parts stays as it is. */
export function fmtData(data: string): string {
  const parti = data.split('-');
  return parti.length === 3 ? `${parti[2]}/${parti[1]}/${parti[0]}` : data;
}
