/// <reference types="vite/client" />

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ADAPTERS?: string;
  /** The data controller's seat, shown in the privacy notice. */
  readonly VITE_LEGALE_INDIRIZZO?: string;
  /** The data controller's VAT number and tax code (one number). */
  readonly VITE_LEGALE_PIVA_CF?: string;
  /** The data controller's e-mail address for privacy matters. */
  readonly VITE_LEGALE_EMAIL?: string;
  /** The data controller's web site, shown in the contacts box. */
  readonly VITE_LEGALE_SITO_WEB?: string;
  readonly VITE_IMMAGINI_HOST_CONSENTITI?: string;
  /** The support address shown in the settings screen. */
  readonly VITE_EMAIL_SUPPORTO?: string;
}

declare module 'virtual:licenze' {
  /** The libraries built into the app, with their licences, gathered at build time. */
  const licenze: readonly {
    readonly nome: string;
    readonly versione: string;
    readonly licenza: string;
    readonly autore?: string;
    readonly sito?: string;
  }[];
  export default licenze;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
