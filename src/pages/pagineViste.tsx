import type { ReactNode } from 'react';
import type { Utente } from '../models/Utente';
import { ContenutoPigro, type Caricamento } from '../widgets/ContenutoPigro';
import { VISTA, type IdVista } from '../widgets/viste';
import { HomeMainPage } from './HomeMainPage';

/** What the shell hands to the page of a view when it builds it. */
export interface ArgomentiVista {
  readonly utente: Utente;
  /** The display name. */
  readonly nome: string;
  /** Makes the shell show another view. */
  readonly mostraVista: (id: number) => void;
  /** The sign-in token, read just before, for the views that are built with it. */
  readonly token?: string;
}

export type PaginaVista = (a: ArgomentiVista) => ReactNode;

/** A section's page, fetched from its own folder the first time its view is shown. */
export function suRichiesta<T>(carica: Caricamento<T>, mostra: (modulo: T, a: ArgomentiVista) => ReactNode): PaginaVista {
  return (a) => <ContenutoPigro carica={carica} mostra={(modulo) => mostra(modulo, a)} />;
}

/**
 * The pages of the views, by id, each section's through `suRichiesta` with the import of its
 * folder. A view of the table whose page is not here yet shows the temporary "In arrivo" page.
 */
export const PAGINE_VISTE: Partial<Record<IdVista, PaginaVista>> = {
  [VISTA.home]: (a) => <HomeMainPage nome={a.nome} permissions={a.utente.permissions} onSelectView={a.mostraVista} />,
};
