import { createContext, useContext, type ReactNode } from 'react';
import type { Utente } from '../models/Utente';

/**
 * The pages that the account's flows lead to, set once at the root of the app. The sign-in pages
 * and the home shell reach each other through these, so none of them imports another.
 */
export interface Rotte {
  /** The gate that decides between the sign-in page and the home shell: where signing in and out lead. */
  readonly ingresso: () => ReactNode;
  /** The password sign-in page. */
  readonly accesso: () => ReactNode;
  /** The home shell of the signed-in user. */
  readonly home: (utente: Utente) => ReactNode;
  /** Starts fetching the home shell's code, so that a sign-in reaches it without waiting for it. */
  readonly precaricaHome: () => void;
}

const RotteContext = createContext<Rotte | null>(null);

export function RotteProvider({ rotte, children }: { rotte: Rotte; children: ReactNode }) {
  return <RotteContext.Provider value={rotte}>{children}</RotteContext.Provider>;
}

export function useRotte(): Rotte {
  const rotte = useContext(RotteContext);
  if (!rotte) throw new Error('RotteProvider mancante sopra questa pagina');
  return rotte;
}
