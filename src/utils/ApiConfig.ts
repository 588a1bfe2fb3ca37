/** The server's base address: a build setting, without a trailing slash. */
export const BASE_URL: string = (import.meta.env.VITE_API_BASE_URL ?? 'https://app.selvarno.it').replace(/\/+$/, '');

/** Addresses of the server's endpoints, and the JSON request headers. */
export class ApiConfig {
  static get baseUrl(): string {
    return BASE_URL;
  }

  static get login(): string { return `${BASE_URL}/login/app_login.php`; }
  static get otpInvia(): string { return `${BASE_URL}/login/app_otp_invia.php`; }
  static get otpVerifica(): string { return `${BASE_URL}/login/app_otp_verifica.php`; }
  static get registrazione(): string { return `${BASE_URL}/login/app_registrazione.php`; }
  static get passwordReset(): string { return `${BASE_URL}/login/app_password_reset.php`; }
  static get googleLogin(): string { return `${BASE_URL}/login/google_login.php`; }
  static get notizieHome(): string { return `${BASE_URL}/notizie/mobile_notizie_api.php`; }
  static get updateCheck(): string { return `${BASE_URL}/aggiornamenti/mobile_update_api.php`; }
  static get campiEstiviDisponibili(): string { return `${BASE_URL}/campo_estivo/disponibili.php`; }
  static get campoEstivoPermissions(): string { return `${BASE_URL}/campo_estivo/permissions.php`; }
  static get adesioni(): string { return `${BASE_URL}/campo_estivo/adesioni.php`; }
  static get settimanaAttuale(): string { return `${BASE_URL}/campo_estivo/settimana_attuale.php`; }
  static get partecipantiAdesione(): string { return `${BASE_URL}/campo_estivo/adesione_partecipanti.php`; }
  static get registroRagazzi(): string { return `${BASE_URL}/campo_estivo/presenziere/registro_ragazzi.php`; }
  static get modificaStatoPresenza(): string { return `${BASE_URL}/campo_estivo/presenziere/registro_ragazzi_modifica_stato.php`; }
  static get registroAnimatori(): string { return `${BASE_URL}/campo_estivo/presenziere/registro_animatori.php`; }
  static get modificaStatoPresenzaAnimatore(): string { return `${BASE_URL}/campo_estivo/presenziere/registro_animatori_modifica_stato.php`; }
  static get squadre(): string { return `${BASE_URL}/campo_estivo/squadre/squadre.php`; }
  static get squadrePunteggi(): string { return `${BASE_URL}/campo_estivo/squadre/squadre_punteggi.php`; }
  static get squadrePartecipanti(): string { return `${BASE_URL}/campo_estivo/squadre/squadre_partecipanti.php`; }
  static get pagamenti(): string { return `${BASE_URL}/campo_estivo/pagamenti/pagamenti.php`; }
  static get partecipantiPagamento(): string { return `${BASE_URL}/campo_estivo/pagamenti/pagamento_partecipanti.php`; }
  static get dettagliPagamentoRagazzo(): string { return `${BASE_URL}/campo_estivo/pagamenti/dettagli_pagamento_ragazzo.php`; }
  static get aggiungiPagamento(): string { return `${BASE_URL}/campo_estivo/aggiungi_pagamento.php`; }
  /** The caller appends "/" and the payment's id. */
  static get eliminaPagamento(): string { return `${BASE_URL}/campo_estivo/elimina_pagamento.php`; }
  static get ricevutaPagamento(): string { return `${BASE_URL}/campo_estivo/ricevuta_pagamento.php`; }
  static get bonificiQuote(): string { return `${BASE_URL}/campo_estivo/pagamenti/bonifici/app_quote.php`; }
  static get bonificiCarica(): string { return `${BASE_URL}/campo_estivo/pagamenti/bonifici/app_carica.php`; }
  static get bonificiGestione(): string { return `${BASE_URL}/campo_estivo/pagamenti/bonifici/app_gestione.php`; }
  static get bonificiAzioni(): string { return `${BASE_URL}/campo_estivo/pagamenti/bonifici/app_azioni.php`; }
  static get creaPagamento(): string { return `${BASE_URL}/pagamenti/crea_pagamento.php`; }
  static get verificaStatoPagamento(): string { return `${BASE_URL}/pagamenti/verifica_stato.php`; }
  static get galleriaRecenti(): string { return `${BASE_URL}/campo_estivo/galleria/galleria_recenti.php`; }
  static get galleriaSettimane(): string { return `${BASE_URL}/campo_estivo/galleria/galleria_settimane.php`; }
  static get galleriaImmagini(): string { return `${BASE_URL}/campo_estivo/galleria/galleria_immagini.php`; }
  static get cassaApi(): string { return `${BASE_URL}/eventi/mobile_cassa_api.php`; }
  static get stampaApi(): string { return `${BASE_URL}/eventi/mobile_stampa_api.php`; }
  static get comande(): string { return `${BASE_URL}/eventi/mobile_comande_api.php`; }
  static get prenotazioniApi(): string { return `${BASE_URL}/eventi/mobile_prenotazioni_api.php`; }
  static get illuminazione(): string { return `${BASE_URL}/illuminazione/mobile_illuminazione_api.php`; }

  /** JSON headers; "Authorization" only when the token is not empty. */
  static headers(token: string): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }
}
