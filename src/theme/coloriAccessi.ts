// The colours of the access-control section that carry a state (on, off, blocked, allowed, a step
// of the gate flow), as its screens define them.
export const coloriAccessi = {
  blu: '#2563EB',
  bluNotte: '#1E3A5F',
  verde: '#16A34A',
  verdeChiaro: '#22C55E',
  verdeScuro: '#15803D',
  verdeLuce: '#4ADE80',
  rosso: '#DC2626',
  rossoLuce: '#F87171',
  arancio: '#FF9800',
  ambra: '#D97706',
  ambraChiaro: '#F59E0B',
  cielo: '#0369A1',
  cieloChiaro: '#0EA5E9',
  ardesia: '#475569',
  ardesiaChiaro: '#94A3B8',
  ardesiaScuro: '#64748B',
  pannello: '#0F172A',
  cartaScura: '#1E293B',
  avviso: { sfondo: '#FFF7ED', icona: '#D97706', testo: '#B45309', sfondoScuro: '#451A03', scuro: '#FBBF24' },
  tessera: {
    bloccataChiaro: '#FEF2F2',
    bloccataScuro: '#3F0F0F',
    attivaChiaro: '#F0FDF4',
    attivaScuro: '#0D2E1A',
  },
} as const;

/** A colour at a given opacity, for the tinted discs and rings. */
export function trasparente(colore: string, opacita: number): string {
  const alfa = Math.round(opacita * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colore}${alfa}`;
}
