export const TipoDocumento = {
  informativaPrivacy: 'informativaPrivacy',
  terminiUso: 'terminiUso',
  cookiePolicy: 'cookiePolicy',
  dirittiInteressato: 'dirittiInteressato',
} as const;
export type TipoDocumento = (typeof TipoDocumento)[keyof typeof TipoDocumento];

/** The documents in the order the index lists them. */
export const TIPI_DOCUMENTO: readonly TipoDocumento[] = [
  TipoDocumento.informativaPrivacy,
  TipoDocumento.terminiUso,
  TipoDocumento.cookiePolicy,
  TipoDocumento.dirittiInteressato,
];

// The titles live here, not with the texts, because the top bar is drawn before the texts arrive.
export const TITOLO_DOCUMENTO: Readonly<Record<TipoDocumento, string>> = {
  informativaPrivacy: 'Informativa Privacy',
  terminiUso: "Termini e Condizioni d'Uso",
  cookiePolicy: 'Cookie e Dati Tecnici',
  dirittiInteressato: 'I tuoi Diritti (GDPR)',
};
