/*
 * Fits the shared register logic of RegistroHolder to the children's service: it supplies how to
 * read the register, send a change, identify a row and search it, while the base class keeps the
 * state and decides which answer is stored. The service module is imported on first use and
 * shared, and each holder creates its own service once.
 */
import type { RegistroRagazzo, RegistroStats, StatoPresenza } from '../../models/campo_estivo/RegistroRagazzo';
import type { RegistroRagazziService } from '../../services/campo_estivo/RegistroRagazziService';
import { RegistroHolder, type RegistroLetto } from './registroHolder';

// The register's service and its readers come with the first load of the register, not with the
// shell that registers this holder; before that there is no cache to empty.
let modulo: typeof import('../../services/campo_estivo/RegistroRagazziService') | null = null;
async function caricaModulo() {
  modulo ??= await import('../../services/campo_estivo/RegistroRagazziService');
  return modulo;
}

/** The children's daily register of the camp last loaded, with its search and state filter. */
export class RegistroRagazziProvider extends RegistroHolder<RegistroRagazzo, RegistroStats, StatoPresenza> {
  private _servizio: RegistroRagazziService | null = null;
  protected readonly tag = '[REGISTRO]';

  get ragazzi(): readonly RegistroRagazzo[] {
    return this.righe;
  }
  get ragazziFiltrati(): readonly RegistroRagazzo[] {
    return this.filtrati;
  }

  private async servizio(): Promise<RegistroRagazziService> {
    const { RegistroRagazziService } = await caricaModulo();
    // Nothing is awaited between the check and the assignment, so overlapping calls share one
    // service.
    this._servizio ??= new RegistroRagazziService();
    return this._servizio;
  }

  /**
   * Errors from the request or the parse are left to the base class, which turns them into its
   * error state.
   */
  protected async leggi(idCampo: number, token: string, forceRefresh: boolean, signal: AbortSignal) {
    const servizio = await this.servizio();
    const risposta = await servizio.fetchRegistroRagazzi(idCampo, token, forceRefresh, signal);
    const p = servizio.parseRegistroData(risposta);
    return { righe: p.ragazzi, stats: p.stats, hasSettimanaAttiva: p.has_settimana_attiva } satisfies RegistroLetto<
      RegistroRagazzo,
      RegistroStats
    >;
  }
  /**
   * The base class passes the child first, the service takes the camp first. Both are numbers, so
   * the compiler would not notice a swap.
   */
  protected async invia(idRagazzo: number, idCampo: number, orario: string, token: string) {
    return (await this.servizio()).modificaStatoPresenza(idCampo, idRagazzo, orario, token);
  }
  protected idDi(r: RegistroRagazzo): number {
    return r.idRagazzo;
  }
  protected testiRicerca(r: RegistroRagazzo) {
    // Typing part of an intolerance finds the child too; the base class skips null texts and
    // lower-cases the rest.
    return [r.nomeCompleto, r.intolleranze];
  }
  protected svuotaCache(): void {
    // Runs while the holder is being emptied, which does not wait, so it never starts an import.
    modulo?.RegistroRagazziService.svuotaCache();
  }

  refreshData(idCampo: number, token: string): Promise<void> {
    return this.aggiorna(idCampo, token, false);
  }

  /**
   * True means the server answered with status code 200, even if the refresh that follows fails.
   */
  modificaStatoPresenza(idCampo: number, idRagazzo: number, orario: string, token: string): Promise<boolean> {
    return this.cambiaStato(idRagazzo, idCampo, orario, token);
  }
}
