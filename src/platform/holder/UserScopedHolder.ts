import { ChangeNotifier } from './ChangeNotifier';

/** The signal of a holder that no session has been handed to yet: it never aborts. */
const NESSUNA_SESSIONE = new AbortController().signal;

/**
 * Base of the holders whose data belongs to the signed-in user. When another user signs in, the
 * data goes at once, with a notification, so nothing of the previous user stays on screen while
 * (or when) the new user's load fails; the generation moves on, so loads started for the
 * previous user can tell that their answers are stale. Each signed-in session also hands its signal
 * in: it aborts when that user signs out, and every load started for the user passes it on to its
 * requests and checks it after each await.
 */
export abstract class UserScopedHolder extends ChangeNotifier {
  private _idUtente: number | null = null;
  private _generazione = 0;
  private _segnale: AbortSignal = NESSUNA_SESSIONE;

  /** The user whose data the holder holds or is loading; null before the first sign-in. */
  get idUtente(): number | null {
    return this._idUtente;
  }

  /** Moves on whenever the data of a previous user is dropped. */
  protected get generazione(): number {
    return this._generazione;
  }

  /** The signal of the session that the holder now serves: aborted once its user has signed out. */
  protected get segnale(): AbortSignal {
    return this._segnale;
  }

  /** Whether a load started at generation `generazione` may still store its answer. */
  protected attuale(generazione: number): boolean {
    return generazione === this._generazione;
  }

  /** Hands the holder to the user who has just signed in, with the signal of that user's session. */
  preparaPerUtente(idUtente: number, segnale?: AbortSignal): void {
    if (segnale) this._segnale = segnale;
    if (this._idUtente === null || this._idUtente === idUtente) {
      this._idUtente = idUtente;
      return;
    }
    this._generazione += 1;
    this._idUtente = idUtente;
    this.svuota();
    this.notifyListeners();
  }

  /** Puts every field back as it is in a new holder. */
  protected abstract svuota(): void;
}
