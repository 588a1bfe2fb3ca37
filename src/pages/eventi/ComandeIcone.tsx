// The Material icons of the kitchen cards as bare SVG paths (the same drawings as @mui/icons-material).
// A board draws many cards: a plain <svg> costs far less to draw than the toolkit icon component.

export const PERCORSI = {
  HourglassEmpty: [
    'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z',
  ],
  Restaurant: [
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4',
  ],
  CheckCircleOutlined: [
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z',
  ],
  DoneAll: [
    'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z',
  ],
  Cancel: [
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z',
  ],
  CheckCircle: ['M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z'],
  CreditCard: [
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z',
  ],
  Favorite: [
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  ],
  Payments: [
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z',
  ],
  StickyNote2: [
    'M19 3H4.99C3.89 3 3 3.9 3 5l.01 14c0 1.1.89 2 1.99 2h10l6-6V5c0-1.1-.9-2-2-2M7 8h10v2H7zm5 6H7v-2h5zm2 5.5V14h5.5z',
  ],
  TableRestaurant: [
    'm21.96 9.73-1.43-5c-.12-.43-.51-.73-.96-.73H4.43c-.45 0-.84.3-.96.73l-1.43 5c-.18.63.3 1.27.96 1.27h2.2L4 20h2l.67-5h10.67l.66 5h2l-1.2-9H21c.66 0 1.14-.64.96-1.27M6.93 13l.27-2h9.6l.27 2z',
  ],
  TakeoutDining: ['M5.26 11h13.48l-.67 9H5.93zm3.76-7h5.95L19 7.38l1.59-1.59L22 7.21 19.21 10H4.79L2 7.21 3.41 5.8 5 7.38z'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The union of the keys of `PERCORSI`, so the table is the one place where an icon is added or
 * renamed. `as const satisfies` checks that each entry is a list of strings yet keeps the exact
 * keys; a plain `Record<string, ...>` annotation would widen this type to `string` and let a
 * misspelt name compile. `ASPETTI` relies on it: its `icona: 'DoneAll'` stops compiling if that
 * key goes.
 */
export type NomeIcona = keyof typeof PERCORSI;

/** One icon, decorative: its meaning is always in the text beside it. */
export function IconaLeggera({ nome, dimensione = 14, colore }: { nome: NomeIcona; dimensione?: number; colore?: string }) {
  // The paths are drawn on a 24 by 24 grid and the viewBox scales them, so the default size of 14
  // draws them at 14/24 of their own units. Without `colore` the icon takes the text colour around
  // it, and `flexShrink: 0` keeps a long text in the same flex row from squeezing it. Each path
  // string is its own React key, so the strings within one icon must differ.
  return (
    <svg
      viewBox="0 0 24 24"
      width={dimensione}
      height={dimensione}
      fill={colore ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0 }}
    >
      {PERCORSI[nome].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
