// The lighting section's colours: the header's two moods, the warm card of a light that is on,
// the command badges and buttons, and the switch-all dialog. Text colours are the darker shades of
// the same hues where the lighter ones would not read on their background.
export const coloriLuci = {
  headerAcceso: ['#1565C0', '#0288D1'],
  headerSpento: ['#37474F', '#546E7A'],
  ambra: '#FFD54F',
  ambraLampada: '#FF8F00',
  /** Dark brown text on the amber button and on the warm card. */
  marrone: '#4E342E',
  caldo: ['#FFF176', '#FFCA28'],
  verde: '#388E3C',
  verdeTesto: '#2E7D32',
  /** Text on a green tint. */
  verdeScuro: '#1B5E20',
  verdeSwitch: '#43A047',
  verdeBarra: '#4CAF50',
  verdeChiaro: '#C8E6C9',
  rosso: '#E53935',
  rossoTesto: '#C62828',
  /** Text on a red tint. */
  rossoScuro: '#B71C1C',
  rossoErrore: '#F44336',
  grigio: '#757575',
  grigioTesto: '#616161',
  grigioChiaro: '#EEEEEE',
  grigioBlu: '#607D8B',
} as const;
