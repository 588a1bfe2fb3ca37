/** A raw TCP connection to a device on the local network (the receipt printer on port 9100). */
export interface SocketTcp {
  /** Hands the bytes to the connection; fails past the bound. */
  scrivi(dati: Uint8Array, opzioni: { readonly timeoutMs: number }): Promise<void>;
  /**
   * Ends the sending side and waits until the device has taken every byte and closed its own side:
   * a printer that stops reading fails here, past the bound, instead of leaving the print hanging.
   */
  svuota(opzioni: { readonly timeoutMs: number }): Promise<void>;
  /** Releases the connection; never fails, also after a failure. */
  chiudi(): Promise<void>;
}

export interface ClientTcp {
  /** Fails with an {@link ErroreSocket} on refusal, an unreachable address or the time-out. */
  connetti(host: string, porta: number, opzioni: { readonly timeoutMs: number }): Promise<SocketTcp>;
}

/** A failure of the socket; its message says what happened, for the user. */
export class ErroreSocket extends Error {
  override name = 'ErroreSocket';
}

export const testoConnessioneRifiutata = (host: string, porta: number) => `Connessione rifiutata da ${host}:${porta}`;
export const testoTimeoutConnessione = (host: string, porta: number, ms: number) =>
  `Nessuna risposta da ${host}:${porta} entro ${ms / 1000} s`;
export const testoTimeoutInvio = (ms: number) => `La stampante non ha ricevuto i dati entro ${ms / 1000} s`;

/** Where no raw socket exists (a plain browser): every connection fails with this. */
export class TcpNonDisponibile implements ClientTcp {
  async connetti(): Promise<SocketTcp> {
    throw new ErroreSocket('Connessione TCP non disponibile in questo browser');
  }
}
