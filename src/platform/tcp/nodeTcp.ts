// The raw socket of Node: the stand-in server's bridge and the unit tests use it. It never comes
// into the app's bundle (the phone's adapter is the shell's).
import { connect, type Socket } from 'node:net';
import {
  ErroreSocket,
  testoConnessioneRifiutata,
  testoTimeoutConnessione,
  testoTimeoutInvio,
  type ClientTcp,
  type SocketTcp,
} from './types';

/**
 * Chooses the user's text from Node's error code rather than from its wording. An error without a
 * known code keeps its own message, which may be in English.
 */
function messaggio(errore: unknown, host: string, porta: number): string {
  const codice = (errore as { code?: unknown }).code;
  if (codice === 'ECONNREFUSED') return testoConnessioneRifiutata(host, porta);
  if (codice === 'ECONNRESET' || codice === 'EPIPE') return 'Connessione interrotta dalla stampante';
  if (codice === 'EHOSTUNREACH' || codice === 'ENETUNREACH') return `Indirizzo ${host} non raggiungibile`;
  if (codice === 'ENOTFOUND' || codice === 'EAI_AGAIN') return `Indirizzo ${host} sconosciuto`;
  return errore instanceof Error ? errore.message : String(errore);
}

/** Settles with `lavoro`, or fails with `scaduto` past `ms`, running `allaScadenza` first. */
function entro<T>(ms: number, lavoro: Promise<T>, scaduto: () => Error, allaScadenza: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Destroying the socket here emits `close` only later, so the rejection on the next line
      // settles the promise first. The `close` that then completes `preso` in a flush can no
      // longer turn the time-out into a success.
      allaScadenza();
      reject(scaduto());
    }, ms);
    lavoro.then(
      (v) => {
        // Without this the timer would still fire after a successful step and destroy a working
        // socket.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Wraps a socket that is already connected. Failures arrive as events, possibly between two steps,
 * so they are stored and reported by the next `scrivi` or `svuota`.
 */
class SocketNode implements SocketTcp {
  readonly #socket: Socket;
  readonly #host: string;
  readonly #porta: number;
  /** The first failure of the connection, kept for the next step. */
  #errore: unknown = null;
  readonly #chiuso: Promise<void>;

  constructor(socket: Socket, host: string, porta: number) {
    this.#socket = socket;
    this.#host = host;
    this.#porta = porta;
    // This listener stays for the socket's whole life: Node throws an `error` event that nobody
    // listens to, which would end the process. Only the first error is kept, as later ones tend to
    // be its consequences.
    socket.on('error', (e) => {
      this.#errore ??= e;
    });
    // Registered at construction so that a `close` arriving before `svuota` is called is not
    // missed.
    this.#chiuso = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  #fallito(): ErroreSocket | null {
    return this.#errore === null ? null : new ErroreSocket(messaggio(this.#errore, this.#host, this.#porta));
  }

  scrivi(dati: Uint8Array, { timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    const prima = this.#fallito();
    if (prima) return Promise.reject(prima);
    const scritto = new Promise<void>((resolve, reject) => {
      // The callback reports that the bytes were handed to the operating system, not that the
      // printer read them; `svuota` covers that part.
      this.#socket.write(dati, (e) => (e ? reject(new ErroreSocket(messaggio(e, this.#host, this.#porta))) : resolve()));
    });
    return entro(
      timeoutMs,
      scritto,
      () => new ErroreSocket(testoTimeoutInvio(timeoutMs)),
      () => this.#socket.destroy(),
    );
  }

  svuota({ timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    const prima = this.#fallito();
    if (prima) return Promise.reject(prima);
    // Sends what is still queued and then the end of the stream. The device sees that end and
    // closes its own side, which leads to the `close` awaited below; after this call no further
    // write is possible.
    this.#socket.end();
    const preso = this.#chiuso.then(() => {
      // `close` also follows a failure, so it proves delivery only if no error was recorded. Node
      // emits `error` before `close`, so the check comes in time.
      const e = this.#fallito();
      if (e) throw e;
    });
    return entro(
      timeoutMs,
      preso,
      () => new ErroreSocket(testoTimeoutInvio(timeoutMs)),
      () => this.#socket.destroy(),
    );
  }

  async chiudi(): Promise<void> {
    // Drops whatever is still queued, so a caller who needs the bytes delivered must await
    // `svuota` first.
    this.#socket.destroy();
  }
}

export class NodeTcp implements ClientTcp {
  connetti(host: string, porta: number, { timeoutMs }: { readonly timeoutMs: number }): Promise<SocketTcp> {
    return new Promise((resolve, reject) => {
      if (!Number.isInteger(porta) || porta < 1 || porta > 65535) {
        reject(new ErroreSocket(`Porta non valida: ${porta}`));
        return;
      }
      const socket = connect({ host, port: porta });
      // Covers the name lookup as well as the connection attempt, since it starts right after
      // `connect`.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new ErroreSocket(testoTimeoutConnessione(host, porta, timeoutMs)));
      }, timeoutMs);
      socket.once('error', (e) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new ErroreSocket(messaggio(e, host, porta)));
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        // Must come before `SocketNode` is built, because it would remove that object's own
        // listener too. Both lines run in the same turn, so no error can slip in while the socket
        // has none.
        socket.removeAllListeners('error');
        resolve(new SocketNode(socket, host, porta));
      });
    });
  }
}
