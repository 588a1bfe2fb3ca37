/** The data controller's contact data shown in the documents: build settings, read when a document is drawn. */
export interface ImpostazioniLegali {
  readonly indirizzo: string;
  readonly partitaIvaCodiceFiscale: string;
  readonly email: string;
  readonly sitoWeb: string;
}

export const ORGANIZZAZIONE = 'Selvarno';

// A setting left empty in the build falls back to its placeholder rather than leaving a gap in the text.
function valore(impostato: string | undefined, predefinito: string): string {
  const testo = impostato?.trim();
  return testo ? testo : predefinito;
}

export function impostazioniLegali(): ImpostazioniLegali {
  return {
    indirizzo: valore(import.meta.env.VITE_LEGALE_INDIRIZZO, 'Via Esempio 1, 00000 Selvarno'),
    partitaIvaCodiceFiscale: valore(import.meta.env.VITE_LEGALE_PIVA_CF, '00000000000'),
    email: valore(import.meta.env.VITE_LEGALE_EMAIL, 'privacy@example.org'),
    sitoWeb: valore(import.meta.env.VITE_LEGALE_SITO_WEB, 'www.example.org'),
  };
}
