import type SvgIcon from '@mui/material/SvgIcon';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import type { TipoDocumento } from './tipoDocumento';

export type Icona = typeof SvgIcon;

export interface AspettoDocumento {
  readonly sottotitolo: string;
  readonly Icona: Icona;
  readonly colore: string;
}

export const ASPETTO_DOCUMENTO: Readonly<Record<TipoDocumento, AspettoDocumento>> = {
  informativaPrivacy: {
    sottotitolo: 'Art. 13 GDPR — Chi siamo, cosa trattiamo e perché',
    Icona: ShieldOutlinedIcon,
    colore: '#2563EB',
  },
  terminiUso: { sottotitolo: "Regole di utilizzo dell'applicazione", Icona: GavelIcon, colore: '#7C3AED' },
  cookiePolicy: { sottotitolo: 'Dati tecnici, log e identificativi', Icona: DataUsageIcon, colore: '#0891B2' },
  dirittiInteressato: {
    sottotitolo: 'Artt. 15-22 GDPR — Accesso, rettifica, cancellazione',
    // The "location history" glyph: a person inside a map pin.
    Icona: PersonPinIcon,
    colore: '#059669',
  },
};

export const REVISIONE = 'Giugno 2025';
