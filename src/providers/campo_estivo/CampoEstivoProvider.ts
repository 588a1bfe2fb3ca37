/*
 * Loads one user's camps and then the roles, one request after the other, and keeps them with the
 * selected camp for the pages that listen. A load first prepares the holder for its user, then
 * checks after every wait that this user is still the current one, so a late answer is dropped.
 * Failures inside the load are logged and not thrown: callers learn the outcome from
 * isInitialized. Changing the selection afterwards uses the loaded list and sends no request.
 */
import { UserScopedHolder } from '../../platform/holder/UserScopedHolder';
import { debugLog } from '../../platform/log';
import { TokenStorage } from '../../utils/TokenStorage';
import type { CampoEstivo } from '../../models/campo_estivo/CampoEstivo';
import type { CampoEstivoPermissions } from '../../models/campo_estivo/CampoEstivoPermissions';

// The holder is registered at start-up, before anybody signs in: its service and the service's
// readers load with the first camps load, not with the sign-in page.
const servizio = () => import('../../services/campo_estivo/CampoEstivoService');

/** No role in any camp, as `NESSUN_RUOLO`, without loading the model's reader. */
const NESSUN_RUOLO: CampoEstivoPermissions = {
  isGenitore: false,
  isResponsabile: false,
  isAnimatore: false,
  toString: () => 'CampoEstivoPermissions(responsabile: false, animatore: false, genitore: false)',
};

/** Active camps first; then the later end date; without end dates, by name. */
function confronta(a: CampoEstivo, b: CampoEstivo): number {
  if (a.attivo !== b.attivo) return a.attivo ? -1 : 1;
  if (a.dataFine !== null && b.dataFine !== null) {
    if (a.dataFine === b.dataFine) return 0;
    return a.dataFine > b.dataFine ? -1 : 1;
  }
  // Names compare by character code, so capitals come before small letters: 'Zeta' sorts ahead of
  // 'alfa'.
  if (a.nome === b.nome) return 0;
  return a.nome < b.nome ? -1 : 1;
}

/** The user's camps, the camp selected for every camp page, and the user's roles in the camps. */
export class CampoEstivoProvider extends UserScopedHolder {
  private _campoEstivo: CampoEstivo | null = null;
  private _campiEstivi: readonly CampoEstivo[] = [];
  private _permissions = NESSUN_RUOLO;
  private _isInitialized = false;
  private _idUtenteInizializzato: number | null = null;

  get campoEstivo(): CampoEstivo | null {
    return this._campoEstivo;
  }
  get campiEstivi(): readonly CampoEstivo[] {
    return this._campiEstivi;
  }
  get permissions(): CampoEstivoPermissions {
    return this._permissions;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get idUtenteInizializzato(): number | null {
    return this._idUtenteInizializzato;
  }
  get hasCampi(): boolean {
    return this._campiEstivi.length > 0;
  }
  get hasMultipleCampi(): boolean {
    return this._campiEstivi.length >= 2;
  }
  get campiOrdinati(): CampoEstivo[] {
    // Sorts a copy, because sort works in place and the fallback selection relies on the server's
    // order in the stored list.
    return [...this._campiEstivi].sort(confronta);
  }

  /**
   * A new field holding user data must be reset here too, or it would outlive its user.
   */
  protected override svuota(): void {
    this._campoEstivo = null;
    this._campiEstivi = [];
    this._permissions = NESSUN_RUOLO;
    this._isInitialized = false;
    this._idUtenteInizializzato = null;
  }

  async initialize(idUtente: number): Promise<void> {
    if (this._isInitialized && this._idUtenteInizializzato === idUtente) {
      debugLog('⚠️ Campo Estivo già inizializzato');
      return;
    }
    // Must run before the generation and the signal are read, so that both belong to this user's
    // load.
    this.preparaPerUtente(idUtente);
    const generazione = this.generazione;
    const segnale = this.segnale;
    // After each await: the user may have signed out (or another signed in) meanwhile.
    const attuale = () => this.attuale(generazione) && !segnale.aborted;
    try {
      const token = await TokenStorage.getToken();
      if (!attuale()) return;
      // Thrown inside the try, so a missing token is logged like a failed request and nothing is
      // sent.
      if (token === null || token === '') throw new Error('Token non disponibile');
      debugLog(`🔄 Inizializzazione Campo Estivo per utente ${idUtente}...`);
      const { CampoEstivoService } = await servizio();
      if (!attuale()) return;

      const campi = await CampoEstivoService.fetchCampiDisponibili(idUtente, token, segnale);
      if (!attuale()) return;
      // Stored before the roles are asked: if those fail, the camps stay, with no camp selected by
      // this load, and the next call loads again.
      this._campiEstivi = campi;
      debugLog(`📋 Campi disponibili: ${campi.length}`);

      const permissions = await CampoEstivoService.fetchPermissions(idUtente, token, segnale);
      if (!attuale()) return;
      this._permissions = permissions;
      debugLog(
        `🔐 Permessi: Responsabile=${permissions.isResponsabile}, Animatore=${permissions.isAnimatore}, Genitore=${permissions.isGenitore}`,
      );

      if (campi.length > 0) {
        // With camps 1 (inactive), 2 and 3 (active) this picks 2; with none active, the first. The
        // length check above guarantees that there is a first.
        const scelto = campi.find((c) => c.attivo) ?? campi[0]!;
        this._campoEstivo = scelto;
        debugLog(`✅ Campo selezionato: ${scelto.nome}`);
      }
      // Reached only when both requests succeeded. Listeners are told once, after the list, roles
      // and selection are all in place.
      this._isInitialized = true;
      this._idUtenteInizializzato = idUtente;
      this.notifyListeners();
    } catch (error) {
      // A cancelled request also lands here; it is neither logged as a failure nor allowed to
      // touch the next user's state.
      if (!attuale()) return;
      debugLog('❌ Errore inizializzazione campo estivo: ', error);
      this._isInitialized = false;
    }
  }

  async selectCampoEstivo(idCampo: number): Promise<void> {
    if (this._campoEstivo !== null && this._campoEstivo.id === idCampo) {
      debugLog('⚠️ Campo già selezionato');
      return;
    }
    // An unknown id falls back to the first camp in the server's order, not in the sorted one.
    // Only an empty list gives no camp, and then nothing changes.
    const campo = this._campiEstivi.find((c) => c.id === idCampo) ?? this._campiEstivi[0];
    if (!campo) return;
    this._campoEstivo = campo;
    debugLog(`🔄 Campo cambiato: ${campo.nome}`);
    this.notifyListeners();
  }
}
