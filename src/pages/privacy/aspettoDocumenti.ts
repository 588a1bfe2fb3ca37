/*
 * Holds the subtitle, icon and colour for each document type, plus the revision label, so that the
 * index can draw its cards without a branch per type.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import type { TipoDocumento } from './tipoDocumento';
import { tinte } from '../../theme/colori';

export type Icona = typeof SvgIcon;

export interface AspettoDocumento {
  readonly sottotitolo: string;
  readonly Icona: Icona;
  readonly colore: string;
}

/**
 * The Record type demands one entry per TipoDocumento, so a new type without an entry here fails
 * to compile instead of reaching the card as undefined.
 */
export const ASPETTO_DOCUMENTO: Readonly<Record<TipoDocumento, AspettoDocumento>> = {
  informativaPrivacy: {
    sottotitolo: 'Art. 13 GDPR — Chi siamo, cosa trattiamo e perché',
    Icona: ShieldOutlinedIcon,
    colore: tinte.blu[600],
  },
  terminiUso: { sottotitolo: "Regole di utilizzo dell'applicazione", Icona: GavelIcon, colore: tinte.viola[600] },
  cookiePolicy: { sottotitolo: 'Dati tecnici, log e identificativi', Icona: DataUsageIcon, colore: tinte.ciano[600] },
  dirittiInteressato: {
    sottotitolo: 'Artt. 15-22 GDPR — Accesso, rettifica, cancellazione',
    // The "location history" glyph: a person inside a map pin.
    Icona: PersonPinIcon,
    colore: tinte.smeraldo[600],
  },
};

/**
 * Shown as written; nothing derives it from the texts, so edit it by hand.
 */
export const REVISIONE = 'Giugno 2025';
