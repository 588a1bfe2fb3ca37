import type { ComponentType } from 'react';
import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PaymentsIcon from '@mui/icons-material/Payments';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import type { Prenotazione } from '../../models/eventi/prenotazione';
import { bianco } from '../../theme/colori';

// The bookings' own colours by name, as the kitchen and the cash desk know them.
export const COLORI = {
  attesa: '#B71C1C',
  pagato: '#1B5E20',
  inPreparazione: '#E65100',
  completato: '#546E7A',
  completatiTile: '#37474F',
  regolari: '#1976D2',
  bambini: '#0097A7',
  vegani: '#00897B',
  flessibile: '#FFA000',
  ambraScuro: '#FF8F00',
  asporto: '#3949AB',
  inSede: '#8E24AA',
  paga: '#1976D2',
  prepara: '#388E3C',
  modifica: '#F57C00',
  elimina: '#D32F2F',
  successo: '#4CAF50',
  errore: '#F44336',
  grigioInfo: '#757575',
  grigioIcona: '#9E9E9E',
  grigioChiaro: '#BDBDBD',
  grigioBordo: '#E0E0E0',
  verdeDisp: '#388E3C',
  // The detail page's state colours, the standard Material ones.
  dettaglio: {
    preparato: '#9E9E9E',
    inPreparazione: '#FF9800',
    pagato: '#4CAF50',
    nonPagato: '#F44336',
    blu: '#2196F3',
    ciano: '#00BCD4',
    verdeAcqua: '#009688',
    indaco: '#3F51B5',
    viola: '#9C27B0',
  },
  nota: { sfondo: '#FFF8E1', bordo: '#FFD54F', testo: '#616161', icona: '#FFA000', ambra: '#FFC107', testoScuro: '#FFE082' },
} as const;

/**
 * The colour itself where it reads on `sfondo`, else the nearest darker (or, on a dark ground,
 * lighter) shade that does: the design's colours stay, only their text and icons get the contrast
 * that small type needs.
 */
export function leggibile(colore: string, sfondo: string, minimo = 4.5): string {
  if (getContrastRatio(colore, sfondo) >= minimo) return colore;
  const scuro = getContrastRatio(sfondo, '#000000') > getContrastRatio(sfondo, bianco);
  for (let passo = 0.05; passo <= 1; passo += 0.05) {
    const c = scuro ? darken(colore, passo) : lighten(colore, passo);
    if (getContrastRatio(c, sfondo) >= minimo) return c;
  }
  return scuro ? '#000000' : bianco;
}

/** A filled button's colour under a white label: darkened until the label reads. */
export const pieno = (colore: string) => leggibile(colore, bianco);

const cache = new Map<string, string>();
/** `leggibile`, remembered: long lists ask for the same few pairs again and again. */
export function leggibileCached(colore: string, sfondo: string): string {
  const chiave = `${colore}|${sfondo}`;
  let c = cache.get(chiave);
  if (c === undefined) {
    c = leggibile(colore, sfondo);
    cache.set(chiave, c);
  }
  return c;
}

/** `colore` laid at `quanto` (0 to 1) over `sfondo`, as a tint looks. */
export function miscela(sfondo: string, colore: string, quanto: number): string {
  const a = decomposeColor(sfondo).values;
  const b = decomposeColor(colore).values;
  const v = [0, 1, 2].map((i) => Math.round(a[i]! * (1 - quanto) + b[i]! * quanto)) as [number, number, number];
  return recomposeColor({ type: 'rgb', values: v });
}

/**
 * The colour of a text or icon on a tint of itself over `carta`: the tints of pills on strips add up
 * to about a third of the colour, which the text must still read on.
 */
export function suTinta(colore: string, carta: string, scuro: boolean): string {
  return leggibileCached(colore, miscela(carta, colore, scuro ? 0.45 : 0.32));
}

/** The colour of a booking's state. */
export function statoColor(p: Prenotazione): string {
  if (p.stato === 'preparato') return COLORI.completato;
  if (p.stato === 'in-preparazione') return COLORI.inPreparazione;
  return p.pagato ? COLORI.pagato : COLORI.attesa;
}

/** The icon of a booking's state. */
export function statoIcon(p: Prenotazione): ComponentType<SvgIconProps> {
  if (p.stato === 'preparato') return CheckCircleIcon;
  if (p.stato === 'in-preparazione') return RestaurantIcon;
  return p.pagato ? PaymentsIcon : HourglassTopIcon;
}

/** The badge's words for a booking's state. */
export function statoLabel(p: Prenotazione): string {
  if (p.stato === 'preparato') return 'Completato';
  if (p.stato === 'in-preparazione') return 'In Preparazione';
  return p.pagato ? 'Pagato' : 'In Attesa Pagamento';
}

/** "€ 12.50" */
export { formattaImporto } from '../../models/eventi/prenotazione';
