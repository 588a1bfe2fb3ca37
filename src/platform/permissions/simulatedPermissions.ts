import type { PermessoRuntime, RuntimePermissions, StatoPermesso } from './types';

/** Run-time permissions for the demo and the tests: the user's answers are knobs. */
export class SimulatedPermissions implements RuntimePermissions {
  readonly #stati = new Map<PermessoRuntime, StatoPermesso>();
  #risposta: StatoPermesso = 'concesso';
  /** Every request shown to the user, in order. */
  readonly richieste: PermessoRuntime[] = [];

  /** What the user answers to the following prompts. */
  impostaRisposta(risposta: StatoPermesso): void {
    this.#risposta = risposta;
  }

  imposta(permesso: PermessoRuntime, stato: StatoPermesso): void {
    this.#stati.set(permesso, stato);
  }

  async stato(permesso: PermessoRuntime): Promise<StatoPermesso> {
    return this.#stati.get(permesso) ?? 'negato';
  }

  async richiedi(permesso: PermessoRuntime): Promise<StatoPermesso> {
    this.richieste.push(permesso);
    const attuale = this.#stati.get(permesso);
    if (attuale === 'concesso' || attuale === 'negatoPerSempre') return attuale;
    this.#stati.set(permesso, this.#risposta);
    return this.#risposta;
  }
}

/** A browser asks for Bluetooth in its own chooser: there is nothing to ask beforehand. */
export class BrowserPermissions implements RuntimePermissions {
  async stato(): Promise<StatoPermesso> {
    return 'concesso';
  }
  async richiedi(): Promise<StatoPermesso> {
    return 'concesso';
  }
}
