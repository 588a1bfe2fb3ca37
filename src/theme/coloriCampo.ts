// The colours of the summer-camp pages: the accents of their tiles, boxes and buttons, and the
// helpers that keep an accent's text readable on its own tint in either theme.
import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor, type Theme } from '@mui/material/styles';

export const coloriCampo = {
  settimana: '#DC2626',
  totale: '#10B981',
  risposte: '#3B82F6',
  scadenza: '#F59E0B',
  arancio: '#FF9800',
  verde: '#4CAF50',
  rosso: '#F44336',
  grigio: '#9E9E9E',
  viola: '#9C27B0',
  /** The header band of a call's card in the light theme: deep enough for white text and a white badge. */
  fascia: '#1B5E20',
  /** The inactive-camp notice. */
  avviso: {
    chiaro: { sfondo: '#FFF8E1', bordo: '#FFD54F', testo: '#FF6F00' },
    scuro: { sfondo: '#451A0399', bordo: '#92400E', testo: '#FCD34D' },
  },
  /** The light-blue "Modifica" button of a participant's card; its text a shade deeper than the border's blue, to read. */
  azzurro: { sfondo: '#E3F2FD', bordo: '#90CAF9', testo: '#1565C0' },
  /** The header of a participants page and the "In Attesa" count. */
  grigioTenue: ['#6B7280', '#9CA3AF'],
  confermate: ['#16A34A', '#22C55E'],
  rifiutate: ['#DC2626', '#EF4444'],
} as const;

/** The three colours of an outlined card button, per theme. */
export interface ColoriPulsante {
  readonly sfondo: string;
  readonly bordo: string;
  readonly testo: string;
}
export interface ColoriPulsanteTema {
  readonly chiaro: ColoriPulsante;
  readonly scuro: ColoriPulsante;
}

// Hex with an alpha pair: 50 % is 80, 60 % is 99, 40 % is 66.
export const pulsantiCampo = {
  visualizza: {
    chiaro: { sfondo: '#EFF6FF', bordo: '#BFDBFE', testo: '#1D4ED8' },
    scuro: { sfondo: '#1E3A5F80', bordo: '#1E40AF99', testo: '#60A5FA' },
  },
  modifica: {
    chiaro: { sfondo: '#FFFBEB', bordo: '#FDE68A', testo: '#D97706' },
    scuro: { sfondo: '#78350F66', bordo: '#92400E99', testo: '#FBBF24' },
  },
  elimina: {
    chiaro: { sfondo: '#FEF2F2', bordo: '#FECACA', testo: '#DC2626' },
    scuro: { sfondo: '#7F1D1D66', bordo: '#991B1B99', testo: '#F87171' },
  },
  pagamento: {
    chiaro: { sfondo: '#FFEBEE', bordo: '#EF9A9A', testo: '#D32F2F' },
    scuro: { sfondo: '#7F1D1D66', bordo: '#991B1B99', testo: '#F87171' },
  },
} as const satisfies Record<string, ColoriPulsanteTema>;

/** `colore` laid over `sfondo` at `opacita`, as the eye sees a tinted box. */
export function mescola(sfondo: string, colore: string, opacita: number): string {
  const a = decomposeColor(sfondo).values;
  const b = decomposeColor(colore).values;
  const canale = (i: number) => Math.round(a[i]! * (1 - opacita) + b[i]! * opacita);
  return recomposeColor({ type: 'rgb', values: [canale(0), canale(1), canale(2)] });
}

/**
 * The accent as text on `sfondo`: the accent itself when it reads (contrast 4.5:1), otherwise
 * darkened (light surfaces) or lightened (dark ones) just enough to read.
 */
export function leggibile(colore: string, sfondo: string, scuro: boolean): string {
  let risultato = colore;
  for (let passo = 1; passo <= 20 && getContrastRatio(risultato, sfondo) < 4.5; passo++) {
    risultato = scuro ? lighten(colore, passo * 0.05) : darken(colore, passo * 0.05);
  }
  return risultato;
}

/** The surface that camp cards and tiles sit on, in the given theme. */
export function superficie(theme: Theme): string {
  return theme.palette.background.paper;
}
