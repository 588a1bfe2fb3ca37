/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ADAPTERS?: string;
  readonly VITE_IMMAGINI_HOST_CONSENTITI?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
