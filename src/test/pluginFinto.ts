// A plugin's JavaScript interface faked at its boundary: only the calls a test sets up answer;
// any other throws, so that an adapter calling what the test did not expect fails loudly.
import type { PluginListenerHandle } from '@capacitor/core';

export function pluginFinto<T extends object>(metodi: Partial<Record<keyof T, unknown>>): T {
  return new Proxy(metodi as T, {
    get(target, nome) {
      if (nome === 'then') return undefined;
      if (nome in target) return (target as Record<string | symbol, unknown>)[nome];
      return () => {
        throw new Error(`${String(nome)}: not implemented`);
      };
    },
  });
}

/** The listeners an adapter adds, by event name, with a count of those it removed. */
export function ascoltatori() {
  const attivi = new Map<string, (evento: never) => void>();
  let rimossi = 0;
  const addListener = (evento: string, ascolta: (evento: never) => void): Promise<PluginListenerHandle> => {
    attivi.set(evento, ascolta);
    return Promise.resolve({
      remove: async () => {
        if (attivi.get(evento) === ascolta) attivi.delete(evento);
        rimossi += 1;
      },
    });
  };
  return {
    addListener,
    attivi,
    get rimossi() {
      return rimossi;
    },
    /** Fires the event as the plugin would. */
    emetti(evento: string, dati?: unknown): void {
      const ascolta = attivi.get(evento);
      if (!ascolta) throw new Error(`nessun ascolto di ${evento}`);
      (ascolta as (d: unknown) => void)(dati);
    },
  };
}
