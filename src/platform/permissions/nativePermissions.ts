import type { SistemaPlugin, StatoPermessoNativo } from '../nativo/sistemaPlugin';
import type { PermessoRuntime, RuntimePermissions, StatoPermesso } from './types';

export type PermessiPlugin = Pick<SistemaPlugin, 'statoPermesso' | 'richiediPermesso'>;

/**
 * Capacitor's states in the app's words: "denied" is what Android says once the user has refused
 * for good (the prompt no longer shows); a permission that may still be asked for is just refused.
 */
function stato(nativo: StatoPermessoNativo): StatoPermesso {
  switch (nativo) {
    case 'granted':
      return 'concesso';
    case 'denied':
      return 'negatoPerSempre';
    default:
      return 'negato';
  }
}

/** The run-time permissions through the app's own plugin; a failure of the plugin rejects. */
export class NativePermissions implements RuntimePermissions {
  constructor(private readonly plugin: PermessiPlugin) {}

  async stato(permesso: PermessoRuntime): Promise<StatoPermesso> {
    return stato((await this.plugin.statoPermesso({ permesso })).stato);
  }

  async richiedi(permesso: PermessoRuntime): Promise<StatoPermesso> {
    return stato((await this.plugin.richiediPermesso({ permesso })).stato);
  }
}
