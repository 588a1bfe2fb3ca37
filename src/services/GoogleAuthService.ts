/*
 * Turns a Google account into a session of the app: it gets the account's tokens from the
 * platform, posts them to the backend and stores the token that comes back. There are two ways in,
 * the chooser and the silent path for a user who has just been asked for a phone number, and both
 * end in _authenticateWithBackend. That method reads the answer strictly and reports failures as a
 * GoogleAuthResult. The chooser path uses the flags of that result to decide whether a second
 * attempt makes sense.
 */
import { ApiConfig } from '../utils/ApiConfig';
import { TokenStorage } from '../utils/TokenStorage';
import { platform } from '../platform/adapters';
import { isJsonObject } from '../core/json';
import { debugLog } from '../platform/log';
import { decodeJson, open } from './http';
import type { GoogleAccount } from '../platform/google_sign_in/types';

type Json = Record<string, unknown>;

/**
 * The outcome of a sign-in. When success is false, requiresPhone and accountConflict mark the two
 * refusals the user has to resolve; with neither set, error is all there is to show. userData
 * holds the user on success, or the data to complete the registration with when a phone number is
 * required.
 */
export class GoogleAuthResult {
  constructor(
    readonly success: boolean,
    readonly error: string | null = null,
    readonly requiresPhone = false,
    readonly isNewAccount = false,
    readonly accountConflict = false,
    readonly userData: Json | null = null,
  ) {}

  static failure(error: string): GoogleAuthResult {
    return new GoogleAuthResult(false, error);
  }

  toString(): string {
    return `GoogleAuthResult(success: ${this.success}, requiresPhone: ${this.requiresPhone}, isNewAccount: ${this.isNewAccount}, error: ${this.error})`;
  }
}

/**
 * Given to each request anew, so a retried sign-in may use it twice: 20 s, the 0.9 s pause, then
 * up to 20 s more.
 */
const TIMEOUT_MS = 20_000;
const RETRY_DELAY_MS = 900;

const attendi = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads a member that may be missing. Undefined and null both give null, while any other type
 * throws: error: 12 is treated as a malformed answer, not as an answer without an error.
 */
function testoOpzionale(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`Risposta Google non valida: campo "${key}"`);
  return value;
}

/**
 * The same rule for a nested object; an array or a text in its place throws.
 */
function oggettoOpzionale(value: unknown, key: string): Json | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new Error(`Risposta Google non valida: campo "${key}"`);
  return value;
}

/** Signs in with a Google account of the device and trades its tokens for the app's own. */
export class GoogleAuthService {
  /**
   * Opens the chooser, then makes at most two attempts with the account picked. An error thrown by
   * the chooser or by the authentication is turned into a failed result by the catch below.
   */
  static async signInWithGoogle(options: { telefono?: string } = {}): Promise<GoogleAuthResult> {
    const { telefono } = options;
    const google = platform().googleSignIn;
    debugLog('🔐 Inizio Google Sign-In...');
    try {
      await google.signOut();
    } catch {
      // Signing out first only makes sure the chooser shows; a failure changes nothing.
    }
    try {
      const account = await google.signIn();
      if (account === null) {
        debugLog("❌ Login annullato dall'utente");
        return GoogleAuthResult.failure('Login annullato');
      }
      debugLog(`✅ Utente Google selezionato: ${account.email}`);
      const auth = await account.authentication();
      // The backend call needs an ID token, so the flow stops here before any request. The access
      // token may be missing and is then sent as an empty string.
      if (auth.idToken === null) {
        debugLog('❌ ERRORE: idToken è null');
        return GoogleAuthResult.failure('Configurazione OAuth errata. Verifica google-services.json e SHA-1.');
      }
      debugLog('✅ Token ottenuti con successo');
      const primo = await GoogleAuthService._conAccount(account, auth.idToken, auth.accessToken, telefono);
      // A second attempt is only for failures that may pass. Success has already stored its token,
      // and the other two outcomes depend on the user.
      if (primo.success || primo.requiresPhone || primo.accountConflict) return primo;

      debugLog(`⚠️  Primo tentativo fallito (${primo.error}), riprovo tra 900ms...`);
      await attendi(RETRY_DELAY_MS);
      // The tokens are requested again for the same account, so the retry does not reopen the
      // chooser or resend the ones fetched before the pause.
      const fresco = await account.authentication();
      // The first failure is the better one to show, since it says what went wrong with the
      // backend.
      if (fresco.idToken === null) return primo;
      debugLog('🔄 Retry con token fresco...');
      return await GoogleAuthService._conAccount(account, fresco.idToken, fresco.accessToken, telefono);
    } catch (error) {
      debugLog('❌ ERRORE Google Sign-In: ', error);
      debugLog('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
      return GoogleAuthResult.failure(
        `Errore durante l'autenticazione: ${error instanceof Error ? error.toString() : String(error)}`,
      );
    }
  }

  /**
   * Completes a sign-in that was answered with requiresPhone, normally without showing the chooser
   * again. userData is what that answer carried. The request is made once, with no retry; only the
   * fallbacks to signInWithGoogle bring its second attempt with them.
   */
  static async signInSilentlyWithPhone(telefono: string, userData: Json): Promise<GoogleAuthResult> {
    debugLog('📞 Sign-in silenzioso con telefono...');
    try {
      const account = await platform().googleSignIn.signInSilently();
      if (account === null) {
        debugLog('⚠️  Silent sign-in non disponibile, avvio login completo...');
        // The fallback takes only the phone number. userData is dropped, so the email, name and
        // photo sent are those of the account then chosen.
        return await GoogleAuthService.signInWithGoogle({ telefono });
      }
      const auth = await account.authentication();
      if (auth.idToken === null) {
        debugLog('⚠️  idToken null nel silent sign-in, avvio login completo...');
        return await GoogleAuthService.signInWithGoogle({ telefono });
      }
      // A value that is not text counts as absent and lets the account's own value through. An
      // empty string is text, so it wins over the account.
      const testo = (key: string) => (typeof userData[key] === 'string' ? (userData[key] as string) : null);
      return await GoogleAuthService._authenticateWithBackend(
        auth.idToken,
        auth.accessToken ?? '',
        testo('email') ?? account.email,
        testo('nome') ?? account.displayName ?? '',
        testo('foto_profilo') ?? account.photoUrl ?? '',
        telefono,
      );
    } catch (error) {
      debugLog('❌ ERRORE signInSilentlyWithPhone: ', error);
      debugLog('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
      return GoogleAuthResult.failure('Errore durante la registrazione');
    }
  }

  /**
   * Fills the gaps of a Google account for the request: a missing access token, name or photo
   * becomes an empty string, and a missing phone number becomes null.
   */
  private static _conAccount(account: GoogleAccount, idToken: string, accessToken: string | null, telefono?: string) {
    return GoogleAuthService._authenticateWithBackend(
      idToken,
      accessToken ?? '',
      account.email,
      account.displayName ?? '',
      account.photoUrl ?? '',
      telefono ?? null,
    );
  }

  /**
   * Posts the tokens and sorts the answer into success, phone required, account conflict or plain
   * failure. The order matters: the shape of the answer is checked first, then success, then the
   * two special errors. Whatever throws inside the try becomes the connection failure at the end.
   */
  static async _authenticateWithBackend(
    idToken: string,
    accessToken: string,
    email: string,
    displayName: string,
    photoUrl: string,
    telefono: string | null,
  ): Promise<GoogleAuthResult> {
    try {
      debugLog('🌐 Invio dati al backend...');
      const body: Record<string, string> = {
        id_token: idToken,
        access_token: accessToken,
        email,
        display_name: displayName,
        photo_url: photoUrl,
      };
      // An empty number is left out altogether, so the backend sees the key only when there is a
      // number in it.
      if (telefono !== null && telefono !== '') {
        body.telefono = telefono;
        debugLog(`   📞 Telefono incluso: ${telefono}`);
      }
      debugLog(`📤 URL: ${ApiConfig.googleLogin}`);
      const outcome = await open({
        method: 'POST',
        url: ApiConfig.googleLogin,
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'json', value: body },
        timeoutMs: TIMEOUT_MS,
      });
      // Thrown to reach the catch below, which gives a timeout or an unreachable server the same
      // message as a malformed answer.
      if (outcome.kind !== 'answer') throw outcome.error;
      // The status is logged but decides nothing: a 500 whose JSON says telefono_richiesto is
      // still handled as a request for the phone number.
      debugLog(`📥 Response status: ${outcome.response.status}`);
      // The body is never logged: on success it carries the sign-in token.
      const raw = await outcome.response.text();
      if (raw === '') {
        debugLog('❌ Response body vuoto');
        return GoogleAuthResult.failure('Errore server. Verifica la configurazione del backend PHP.');
      }
      const decoded = decodeJson(raw);
      if (!decoded.ok) {
        debugLog('❌ JSON non valido nella risposta del server');
        return GoogleAuthResult.failure('Risposta non valida dal server.');
      }
      const data = decoded.value;
      if (!isJsonObject(data)) throw new Error('Risposta Google non valida: non è un oggetto');

      // Both members are checked before any branch, so a mistyped error spoils even a successful
      // answer: with success true, a token and error: 12, nothing is stored.
      const token = testoOpzionale(data.token, 'token');
      const error = testoOpzionale(data.error, 'error');
      // Only the boolean true counts. With success given as the text 'true' and no error, the code
      // runs down to the last return and gives 'Autenticazione fallita'.
      if (data.success === true && token !== null) {
        const nuovo = data.new_account ?? false;
        if (typeof nuovo !== 'boolean') throw new Error('Risposta Google non valida: campo "new_account"');
        const utente = oggettoOpzionale(data.utente, 'utente');
        // Saved only after new_account and utente have passed their checks, so a malformed answer
        // leaves no token behind. If the save itself fails, the catch reports a failure and not a
        // success.
        await TokenStorage.saveToken(token);
        debugLog('✅ Login completato! Token salvato.');
        return new GoogleAuthResult(true, null, false, nuovo, false, utente);
      }
      // The error member is a code here and the text for the user is in error_message, with a
      // default when that is missing. user_data is handed back so that the caller can pass it to
      // signInSilentlyWithPhone with the number.
      if (error === 'telefono_richiesto') {
        debugLog('📞 Telefono richiesto per nuovo account');
        const messaggio = testoOpzionale(data.error_message, 'error_message');
        return new GoogleAuthResult(
          false,
          messaggio ?? 'Numero di telefono richiesto',
          true,
          false,
          false,
          oggettoOpzionale(data.user_data, 'user_data'),
        );
      }
      if (error === 'id_google_associato_altro_account') {
        debugLog('⚠️  Conflitto ID Google');
        const messaggio = testoOpzionale(data.error_message, 'error_message');
        return new GoogleAuthResult(
          false,
          messaggio ?? 'Questo account Google è associato ad un altro Account Selvarno',
          false,
          false,
          true,
        );
      }
      debugLog(`❌ Errore backend: ${error}`);
      // For other refusals the error member is itself the message shown to the user.
      return GoogleAuthResult.failure(error ?? 'Autenticazione fallita');
    } catch (error) {
      debugLog('❌ Errore connessione backend: ', error);
      debugLog('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
      // The result carries no flags, so when the call came from the first attempt of
      // signInWithGoogle it leads to the retry.
      return GoogleAuthResult.failure('Errore di connessione al server');
    }
  }
}
