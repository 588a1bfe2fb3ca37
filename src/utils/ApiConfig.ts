/** The server's base address: a build setting (VITE_API_BASE_URL), without a trailing slash. */
export function baseUrl(): string {
  // The default applies only when the setting is absent. All slashes at the end go, so a setting
  // that ends in two loses both; the paths joined to it start with their own slash, and one left
  // here would be doubled. The setting is read on each call, which lets a test point the app at
  // its StubServer after this module has loaded.
  return (import.meta.env.VITE_API_BASE_URL ?? 'https://app.selvarno.it').replace(/\/+$/, '');
}

/** The profile client's own path on the base address. */
export const USER_PATHS = {
  me: '/me.php',
} as const;

/** The notification client's own paths on the base address. */
export const NOTIFICHE_PATHS = {
  elenco: '/notifiche/elenco.php',
  nonLetteCount: '/notifiche/non_lette_count.php',
  segnaLetta: '/notifiche/segna_letta.php',
} as const;

/**
 * A user's room permissions and the new-permission wizard. The wizard's four addresses have two
 * slashes before the file name: that is how the server's addresses are, and they are sent as such.
 */
export const PERMESSI_PATHS = {
  utentePermessi: '/controllo_accessi/permessi/utente_permessi.php',
  elencoStanze: '/controllo_accessi/permessi//elenco_stanze.php',
  elencoUtenti: '/controllo_accessi/permessi//elenco_utenti.php',
  permessiProgrammati: '/controllo_accessi/permessi//recupero_permessi_programmati.php',
  inserisciPermesso: '/controllo_accessi/permessi//inserisci_permesso.php',
} as const;

/** Addresses of the server's endpoints, and the JSON request headers. */
export class ApiConfig {
  /**
   * Like the getters below, this keeps no copy: each read builds the address from the current
   * setting, while a string a caller has stored keeps the old base.
   */
  static get baseUrl(): string {
    return baseUrl();
  }

  static get login(): string {
    return `${baseUrl()}/login/app_login.php`;
  }
  static get otpInvia(): string {
    return `${baseUrl()}/login/app_otp_invia.php`;
  }
  static get otpVerifica(): string {
    return `${baseUrl()}/login/app_otp_verifica.php`;
  }
  static get registrazione(): string {
    return `${baseUrl()}/login/app_registrazione.php`;
  }
  static get passwordReset(): string {
    return `${baseUrl()}/login/app_password_reset.php`;
  }
  /**
   * The one address under /login/ here whose file name has no app_ prefix.
   */
  static get googleLogin(): string {
    return `${baseUrl()}/login/google_login.php`;
  }
  static get notizieHome(): string {
    return `${baseUrl()}/notizie/mobile_notizie_api.php`;
  }
  /**
   * UpdateChecker.test.tsx sets up its stub on this same path, and the stub matches the whole
   * path, so the two have to change together.
   */
  static get updateCheck(): string {
    return `${baseUrl()}/aggiornamenti/mobile_update_api.php`;
  }
  static get campiEstiviDisponibili(): string {
    return `${baseUrl()}/campo_estivo/disponibili.php`;
  }
  /**
   * The auth gate test expects the update check to reach the server after the request to this
   * path.
   */
  static get campoEstivoPermissions(): string {
    return `${baseUrl()}/campo_estivo/permissions.php`;
  }
  static get adesioni(): string {
    return `${baseUrl()}/campo_estivo/adesioni.php`;
  }
  static get settimanaAttuale(): string {
    return `${baseUrl()}/campo_estivo/settimana_attuale.php`;
  }
  /**
   * The file name has the getter's two words the other way round, as it does for
   * partecipantiPagamento below.
   */
  static get partecipantiAdesione(): string {
    return `${baseUrl()}/campo_estivo/adesione_partecipanti.php`;
  }
  static get contatti(): string {
    return `${baseUrl()}/campo_estivo/contatti.php`;
  }
  static get registroRagazzi(): string {
    return `${baseUrl()}/campo_estivo/presenziere/registro_ragazzi.php`;
  }
  /**
   * The file name is that of registroRagazzi plus _modifica_stato. The animators' pair below is
   * built the same way and differs only in that one word, so it is easy to pick the wrong one.
   */
  static get modificaStatoPresenza(): string {
    return `${baseUrl()}/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php`;
  }
  static get registroAnimatori(): string {
    return `${baseUrl()}/campo_estivo/presenziere/registro_animatori.php`;
  }
  static get modificaStatoPresenzaAnimatore(): string {
    return `${baseUrl()}/campo_estivo/presenziere/registro_animatori_modifica_stato.php`;
  }
  static get squadre(): string {
    return `${baseUrl()}/campo_estivo/squadre/squadre.php`;
  }
  static get squadrePunteggi(): string {
    return `${baseUrl()}/campo_estivo/squadre/squadre_punteggi.php`;
  }
  static get squadrePartecipanti(): string {
    return `${baseUrl()}/campo_estivo/squadre/squadre_partecipanti.php`;
  }
  static get pagamenti(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/pagamenti.php`;
  }
  static get partecipantiPagamento(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/pagamento_partecipanti.php`;
  }
  static get dettagliPagamentoRagazzo(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/dettagli_pagamento_ragazzo.php`;
  }
  /**
   * This address, the delete one and the receipt one lie directly under campo_estivo, while the
   * payment addresses just above are in its pagamenti folder. The getter's name does not tell the
   * folder.
   */
  static get aggiungiPagamento(): string {
    return `${baseUrl()}/campo_estivo/aggiungi_pagamento.php`;
  }
  /** The caller appends "/" and the payment's id. */
  static get eliminaPagamento(): string {
    // It ends without a slash, so for id 12 the caller gets elimina_pagamento.php/12: the id
    // travels in the path, not in the query.
    return `${baseUrl()}/campo_estivo/elimina_pagamento.php`;
  }
  static get ricevutaPagamento(): string {
    return `${baseUrl()}/campo_estivo/ricevuta_pagamento.php`;
  }
  static get bonificiQuote(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/bonifici/app_quote.php`;
  }
  static get bonificiCarica(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/bonifici/app_carica.php`;
  }
  static get bonificiGestione(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/bonifici/app_gestione.php`;
  }
  static get bonificiAzioni(): string {
    return `${baseUrl()}/campo_estivo/pagamenti/bonifici/app_azioni.php`;
  }
  /**
   * This pagamenti folder is at the top of the server's paths, as is the one of the status check
   * below; it is not the campo_estivo/pagamenti used above.
   */
  static get creaPagamento(): string {
    return `${baseUrl()}/pagamenti/crea_pagamento.php`;
  }
  static get verificaStatoPagamento(): string {
    return `${baseUrl()}/pagamenti/verifica_stato.php`;
  }
  static get galleriaRecenti(): string {
    return `${baseUrl()}/campo_estivo/galleria/galleria_recenti.php`;
  }
  static get galleriaSettimane(): string {
    return `${baseUrl()}/campo_estivo/galleria/galleria_settimane.php`;
  }
  static get galleriaImmagini(): string {
    return `${baseUrl()}/campo_estivo/galleria/galleria_immagini.php`;
  }
  static get cassaApi(): string {
    return `${baseUrl()}/eventi/mobile_cassa_api.php`;
  }
  static get stampaApi(): string {
    return `${baseUrl()}/eventi/mobile_stampa_api.php`;
  }
  /**
   * The getter lacks the Api ending of the other three event addresses, though its file name
   * follows the same mobile_…_api pattern.
   */
  static get comande(): string {
    return `${baseUrl()}/eventi/mobile_comande_api.php`;
  }
  static get prenotazioniApi(): string {
    return `${baseUrl()}/eventi/mobile_prenotazioni_api.php`;
  }
  static get illuminazione(): string {
    return `${baseUrl()}/illuminazione/mobile_illuminazione_api.php`;
  }

  /** JSON headers; "Authorization" only when the token is not empty. */
  static headers(token: string): Record<string, string> {
    // A new object on each call, so a caller can add or replace a header without changing another
    // request's. The content type fits JSON bodies only: a multipart form needs one that carries
    // its own boundary.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // The token "abc" gives "Bearer abc"; an empty one leaves the header out instead of sending a
    // bare "Bearer". TokenStorage.getToken can give null, which the caller has to turn into a
    // string first.
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
