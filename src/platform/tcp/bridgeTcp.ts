import { ErroreSocket, type ClientTcp, type SocketTcp } from './types';

/** The stand-in server's route that opens real sockets for the browser, to this machine only. */
export const PERCORSO_PONTE_TCP = '/__tcp';

function base64(dati: Uint8Array): string {
  let binario = '';
  for (const b of dati) binario += String.fromCharCode(b);
  return btoa(binario);
}

/** Margin for the bridge's own round trip beyond the socket's bound. */
const MARGINE_PONTE_MS = 5_000;

async function chiedi(base: string, passo: string, corpo: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
  let risposta: Response;
  let testo: string;
  try {
    risposta = await fetch(`${base}${PERCORSO_PONTE_TCP}/${passo}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
      signal: AbortSignal.timeout(timeoutMs + MARGINE_PONTE_MS),
    });
    testo = await risposta.text();
  } catch {
    throw new ErroreSocket('Simulatore di rete non raggiungibile');
  }
  let json: unknown = null;
  try {
    json = JSON.parse(testo);
  } catch {
    // falls through to the failure below
  }
  const o = (typeof json === 'object' && json !== null ? json : {}) as { success?: unknown; msg?: unknown };
  if (risposta.ok && o.success === true) return json;
  throw new ErroreSocket(typeof o.msg === 'string' ? o.msg : `Simulatore di rete: HTTP ${risposta.status}`);
}

class SocketPonte implements SocketTcp {
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  async scrivi(dati: Uint8Array, { timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    await chiedi(this.base, 'scrivi', { id: this.id, dati: base64(dati), timeoutMs }, timeoutMs);
  }

  async svuota({ timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    await chiedi(this.base, 'svuota', { id: this.id, timeoutMs }, timeoutMs);
  }

  async chiudi(): Promise<void> {
    await chiedi(this.base, 'chiudi', { id: this.id }, 0).catch(() => undefined);
  }
}

/**
 * The socket of the demo and the browser tests: each step runs on a real socket that the stand-in
 * server opens on this machine, so a refusal or a time-out is the network's own.
 */
export class BridgeTcp implements ClientTcp {
  readonly #base: string;

  constructor(base: string) {
    this.#base = base.replace(/\/+$/, '');
  }

  async connetti(host: string, porta: number, { timeoutMs }: { readonly timeoutMs: number }): Promise<SocketTcp> {
    const risposta = (await chiedi(this.#base, 'connetti', { host, porta, timeoutMs }, timeoutMs)) as { id?: unknown };
    if (typeof risposta.id !== 'string') throw new ErroreSocket('Simulatore di rete: risposta non valida');
    return new SocketPonte(this.#base, risposta.id);
  }
}
