// The app's fixed colours by name: pages and widgets take them from here, never as CSS hex.
// Two palettes are in use, each with its own shade scale: the Material one (sign-in pages,
// notifications, selectors) and a cooler one (home cards, legal documents, update dialog).
import type { MessageBarColors } from '../platform/overlay/Overlays';

export const bianco = '#FFFFFF';
export const nero = '#000000';
/** The page background of the light theme. */
export const sfondoChiaro = '#F5F7FB';

/** The Material palette's shades that the app uses. */
export const materiale = {
  rosso: { 50: '#FFEBEE', 100: '#FFCDD2', 200: '#EF9A9A', 400: '#EF5350', 500: '#F44336', 700: '#D32F2F' },
  verde: { 50: '#E8F5E9', 200: '#A5D6A7', 500: '#4CAF50', 600: '#43A047', 700: '#388E3C', 900: '#1B5E20' },
  blu: { 50: '#E3F2FD', 200: '#90CAF9', 500: '#2196F3', 700: '#1976D2', 800: '#1565C0', 900: '#0D47A1' },
  azzurro: { 500: '#03A9F4' },
  arancio: { 50: '#FFF3E0', 200: '#FFCC80', 500: '#FF9800', 700: '#F57C00' },
  marrone: { 700: '#5D4037' },
  grigio: {
    50: '#FAFAFA',
    100: '#F5F5F5',
    200: '#EEEEEE',
    300: '#E0E0E0',
    400: '#BDBDBD',
    500: '#9E9E9E',
    600: '#757575',
    700: '#616161',
  },
  grigioBlu: { 300: '#90A4AE' },
} as const;

/** The cooler palette's shades that the app uses. */
export const tinte = {
  grigio: { 100: '#F3F4F6', 200: '#E5E7EB', 400: '#9CA3AF', 500: '#6B7280', 600: '#4B5563', 700: '#374151', 900: '#111827' },
  ardesia: { 50: '#F8FAFC', 100: '#F1F5F9', 200: '#E2E8F0', 500: '#64748B', 800: '#1E293B', 900: '#0F172A', 950: '#020617' },
  blu: { 50: '#EFF6FF', 200: '#BFDBFE', 500: '#3B82F6', 600: '#2563EB', 700: '#1D4ED8', 900: '#1E3A8A' },
  rosso: { 500: '#EF4444', 600: '#DC2626', 700: '#B91C1C' },
  ambra: { 500: '#F59E0B', 600: '#D97706', 700: '#B45309' },
  viola: { 600: '#7C3AED' },
  ciano: { 600: '#0891B2' },
  smeraldo: { 600: '#059669' },
  verde: { 600: '#16A34A' },
  arancio: { 600: '#EA580C' },
} as const;

/** Google's own button colours (its sign-in branding). */
export const google = { sfondo: bianco, testo: '#1F1F1F', bordo: materiale.grigio[300] } as const;

/** The colours of each kind of message bar. */
export const coloriMessaggio: MessageBarColors = {
  failure: { sfondo: materiale.rosso[500], testo: bianco },
  success: { sfondo: materiale.verde[500], testo: bianco },
  notice: { sfondo: materiale.arancio[700], testo: bianco },
};

/** The red box of a failed sign-in step. */
export const coloriBoxErrore = { sfondo: materiale.rosso[50], bordo: materiale.rosso[200], testo: materiale.rosso[700] } as const;
