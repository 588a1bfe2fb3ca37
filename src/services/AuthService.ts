import { ApiConfig } from '../utils/ApiConfig';
import { TokenStorage } from '../utils/TokenStorage';
import { isJsonObject } from '../core/json';
import { debugLog } from '../platform/log';
import { decodeJson, send } from './http';

/** The outcome of a sign-in call: the pages show `error` to the user as it stands. */
export interface AuthResult {
  readonly success: boolean;
  readonly error?: string;
  readonly attemptsLeft?: number;
}

type Answer = Record<string, unknown>;

const TIMEOUT_MS = 15_000;

const NO_ANSWER = 'Il server non ha risposto correttamente';
const NOT_JSON = 'Risposta non valida dal server. Contatta il supporto.';
const NETWORK = 'Errore di rete. Controlla la connessione e riprova.';

function failure(error: string): Answer {
  return { success: false, error };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The sign-in calls. They are made before the user is signed in, so they send no token, and they
 * never throw: every failure comes back as a result with a message for the user.
 */
export class AuthService {
  static loginConPassword(email: string, password: string): Promise<AuthResult> {
    return AuthService._tokenCall(ApiConfig.login, { email, password }, 'Credenziali non valide');
  }

  static async otpInvia(email: string): Promise<AuthResult> {
    return AuthService._plainCall(ApiConfig.otpInvia, { email });
  }

  static otpVerifica(email: string, code: string): Promise<AuthResult> {
    return AuthService._tokenCall(ApiConfig.otpVerifica, { email, code }, 'Codice non valido', true);
  }

  static registrazioneVerificaEmail(email: string): Promise<AuthResult> {
    return AuthService._plainCall(ApiConfig.registrazione, { action: 'verifica_email', email });
  }

  static registrazioneCompleta(
    email: string,
    code: string,
    nome: string,
    cognome: string,
    password: string,
    telefono: string,
  ): Promise<AuthResult> {
    return AuthService._tokenCall(
      ApiConfig.registrazione,
      { action: 'completa', email, code, nome, cognome, password, telefono },
      'Registrazione fallita',
    );
  }

  static passwordResetRichiedi(email: string): Promise<AuthResult> {
    return AuthService._plainCall(ApiConfig.passwordReset, { action: 'richiedi', email });
  }

  private static async _plainCall(url: string, body: Answer): Promise<AuthResult> {
    const answer = await AuthService._post(url, body);
    return { success: answer.success === true, error: text(answer.error) };
  }

  private static async _tokenCall(url: string, body: Answer, defaultError: string, withAttempts = false): Promise<AuthResult> {
    const answer = await AuthService._post(url, body);
    const token = answer.token;
    if (answer.success === true && typeof token === 'string') {
      try {
        await TokenStorage.saveToken(token);
      } catch (error) {
        // Report it as a failed sign-in, so the page leaves its busy state.
        debugLog('❌ [AUTH] Salvataggio token fallito: ', error);
        return { success: false, error: 'Impossibile salvare la sessione sul dispositivo. Riprova.' };
      }
      return { success: true };
    }
    const result: AuthResult = { success: false, error: text(answer.error) ?? defaultError };
    if (!withAttempts) return result;
    const attempts = answer.attempts_left;
    return typeof attempts === 'number' && Number.isInteger(attempts) ? { ...result, attemptsLeft: attempts } : result;
  }

  /** POSTs JSON and returns the answer's object whatever the status; never rejects. */
  static async _post(url: string, body: Answer): Promise<Answer> {
    const outcome = await send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: body },
      timeoutMs: TIMEOUT_MS,
    });
    if (outcome.kind !== 'answer') return failure(NETWORK);
    if (outcome.text === '') return failure(NO_ANSWER);
    const decoded = decodeJson(outcome.text);
    if (!decoded.ok) return failure(NOT_JSON);
    return isJsonObject(decoded.value) ? decoded.value : failure(NETWORK);
  }
}
