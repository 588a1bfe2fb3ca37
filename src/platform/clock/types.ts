/** The time as the app reads it: timers and "today" go through here, so tests can run them faster. */
export interface Orologio {
  adesso(): Date;
  /** Settles after `ms`, or at once when `signal` is aborted (without failing). */
  attendi(ms: number, signal?: AbortSignal): Promise<void>;
}

function attesa(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const fine = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', fine);
      resolve();
    };
    const timer = setTimeout(fine, ms);
    signal?.addEventListener('abort', fine, { once: true });
  });
}

export const orologioDiSistema: Orologio = {
  adesso: () => new Date(),
  attendi: attesa,
};

/** The system clock with every wait divided by `fattore`, for tests of long timers. */
export function orologioAccelerato(fattore: number): Orologio {
  return { adesso: () => new Date(), attendi: (ms, signal) => attesa(ms / fattore, signal) };
}
