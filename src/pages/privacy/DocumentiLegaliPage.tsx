import type { ReactNode } from 'react';
import { PaginaInArrivo } from '../provvisorie/PaginaInArrivo';

export const TipoDocumento = {
  informativaPrivacy: 'informativaPrivacy',
  terminiUso: 'terminiUso',
  cookiePolicy: 'cookiePolicy',
  dirittiInteressato: 'dirittiInteressato',
} as const;
export type TipoDocumento = (typeof TipoDocumento)[keyof typeof TipoDocumento];

/** The index of the built-in legal documents. */
export function DocumentiLegaliPage() {
  return <PaginaInArrivo titolo="Documenti legali" />;
}

/** The page of one document, for the caller to push. */
DocumentiLegaliPage.apriDocumento = (tipo: TipoDocumento): ReactNode => <PaginaInArrivo titolo={tipo} />;
