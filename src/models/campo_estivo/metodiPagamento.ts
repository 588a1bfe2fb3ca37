// How each payment method looks, wherever a recorded payment is shown.

/** Names of the Material icons the pages draw for a method. */
export type IconaMetodo = 'money' | 'credit_card' | 'language' | 'account_balance' | 'qr_code' | 'payment';

export interface AspettoMetodo {
  readonly label: string;
  readonly icon: IconaMetodo;
  readonly color: string;
}

const METODI: Readonly<Record<string, AspettoMetodo>> = {
  contanti: { label: 'Contanti', icon: 'money', color: '#EF4444' },
  pos: { label: 'POS', icon: 'credit_card', color: '#F59E0B' },
  online: { label: 'Online', icon: 'language', color: '#10B981' },
  bonifico: { label: 'Bonifico', icon: 'account_balance', color: '#6B7280' },
  satispay: { label: 'Satispay', icon: 'qr_code', color: '#EC4899' },
};

/** The method's look; a word the app does not know shows as itself with the generic icon in blue. */
export function aspettoMetodo(metodo: string, ignoraMaiuscole: boolean): AspettoMetodo {
  const chiave = ignoraMaiuscole ? metodo.toLowerCase() : metodo;
  return Object.hasOwn(METODI, chiave) ? METODI[chiave]! : { label: metodo, icon: 'payment', color: '#3B82F6' };
}

/** The methods staff record by hand, in the order the dialog offers them. */
export const METODI_REGISTRABILI = ['contanti', 'pos', 'bonifico', 'satispay'] as const;

/** The statistics chips: label, key of the totals, in their order. */
export const TOTALI_PER_METODO = [
  ['contanti', 'Contanti'],
  ['pos', 'POS'],
  ['online', 'Online'],
  ['bonifico', 'Bonifico'],
  ['satispay', 'Satispay'],
] as const;
