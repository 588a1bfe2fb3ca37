import { debugLog } from '../log';
import type { SistemaPlugin } from '../nativo/sistemaPlugin';
import type { FormatoOra } from './types';

export type FormatoOraPlugin = Pick<SistemaPlugin, 'formatoOra'>;

/**
 * The phone's 24-hour setting, which the web view's Intl does not follow. It is read at start and
 * each time the app comes back to the foreground (the user may have changed it meanwhile); until
 * the first answer, and where it cannot be read, the web view's locale decides.
 */
export class NativeFormatoOra implements FormatoOra {
  #usa12Ore: boolean | null = null;

  constructor(
    private readonly plugin: FormatoOraPlugin,
    private readonly ripiego: FormatoOra,
  ) {
    this.aggiorna();
  }

  aggiorna(): void {
    this.plugin.formatoOra().then(
      ({ usa24Ore }) => {
        this.#usa12Ore = !usa24Ore;
      },
      (error: unknown) => debugLog('🕐 [ORA] Formato dell’ora non letto: ', error),
    );
  }

  usa12Ore(): boolean {
    return this.#usa12Ore ?? this.ripiego.usa12Ore();
  }
}
