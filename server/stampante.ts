// The receipt printer of the demo and the tests: a TCP listener that keeps the bytes of each
// connection, as an ESC/POS printer on port 9100 would print them. Knobs make it refuse (nothing
// listens any more: the connection is refused by the system) or stall (it takes the connection and
// never reads nor closes).
import { createServer, type Server, type Socket } from 'node:net';

export interface ConnessioneStampante {
  readonly byte: Buffer[];
  /** The sender ended the connection and the printer closed its side: the receipt is whole. */
  completa: boolean;
}

function ascolta(server: Server, host: string, porta: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const errore = (e: Error) => reject(e);
    server.once('error', errore);
    server.listen({ host, port: porta }, () => {
      server.off('error', errore);
      resolve((server.address() as { port: number }).port);
    });
  });
}

export class StampanteSimulata {
  readonly connessioni: ConnessioneStampante[] = [];
  #server: Server | null = null;
  #bloccata = false;
  #rifiuta = false;
  readonly #aperte = new Set<Socket>();

  private constructor(
    readonly host: string,
    public porta: number,
  ) {}

  /** Listens on `porta`; with `ripiego`, on any free port when that one is taken. */
  static async avvia(opzioni: { porta: number; host?: string; ripiego?: boolean }): Promise<StampanteSimulata> {
    const host = opzioni.host ?? '127.0.0.1';
    const s = new StampanteSimulata(host, opzioni.porta);
    try {
      await s.#ascolta(opzioni.porta);
    } catch (e) {
      if (!opzioni.ripiego || (e as { code?: unknown }).code !== 'EADDRINUSE') throw e;
      await s.#ascolta(0);
    }
    return s;
  }

  async #ascolta(porta: number): Promise<void> {
    const server = createServer((socket) => this.#accogli(socket));
    this.porta = await ascolta(server, this.host, porta);
    this.#server = server;
  }

  #accogli(socket: Socket): void {
    this.#aperte.add(socket);
    socket.once('close', () => this.#aperte.delete(socket));
    socket.on('error', () => undefined);
    if (this.#bloccata) {
      // Takes the connection and then nothing: no read, no close.
      socket.pause();
      return;
    }
    const connessione: ConnessioneStampante = { byte: [], completa: false };
    this.connessioni.push(connessione);
    socket.on('data', (d: Buffer) => connessione.byte.push(d));
    socket.once('end', () => {
      connessione.completa = true;
      socket.end();
    });
  }

  /** Every byte of each connection, in order. */
  ricevuti(): { readonly byte: Buffer; readonly completa: boolean }[] {
    return this.connessioni.map((c) => ({ byte: Buffer.concat(c.byte), completa: c.completa }));
  }

  /** Stops listening (connections are refused) or listens again on the same port. */
  async rifiuta(rifiuta: boolean): Promise<void> {
    if (rifiuta === this.#rifiuta) return;
    this.#rifiuta = rifiuta;
    if (rifiuta) await this.#chiudiAscolto();
    else await this.#ascolta(this.porta);
  }

  blocca(blocca: boolean): void {
    this.#bloccata = blocca;
  }

  /** Back to a printer that takes everything and remembers nothing. */
  async reset(): Promise<void> {
    this.#bloccata = false;
    this.connessioni.length = 0;
    for (const s of this.#aperte) s.destroy();
    await this.rifiuta(false);
  }

  async #chiudiAscolto(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async chiudi(): Promise<void> {
    for (const s of this.#aperte) s.destroy();
    await this.#chiudiAscolto();
  }
}
