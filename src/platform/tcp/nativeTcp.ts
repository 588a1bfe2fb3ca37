import { DataEncoding, type TcpSocketPlugin } from 'capacitor-tcp-socket';
import {
  ErroreSocket,
  testoConnessioneRifiutata,
  testoTimeoutConnessione,
  testoTimeoutInvio,
  type ClientTcp,
  type SocketTcp,
} from './types';

/** What the adapter uses of the raw socket plugin. */
export type TcpSocketPluginNativo = Pick<TcpSocketPlugin, 'connect' | 'send' | 'disconnect'>;

/** The plugin's failures carry Java's text, with the system's error name in it; the user reads Italian. */
function messaggioConnessione(errore: unknown, host: string, porta: number): string {
  const testo = errore instanceof Error ? errore.message : String(errore);
  if (/ECONNREFUSED|refused/i.test(testo)) return testoConnessioneRifiutata(host, porta);
  if (/EHOSTUNREACH|ENETUNREACH|unreachable/i.test(testo)) return `Indirizzo ${host} non raggiungibile`;
  if (/EAI_|UnknownHost|resolve host/i.test(testo)) return `Indirizzo ${host} sconosciuto`;
  if (/ETIMEDOUT|timed out/i.test(testo)) return `Nessuna risposta da ${host}:${porta}`;
  return `Connessione a ${host}:${porta} non riuscita`;
}

function base64(dati: Uint8Array): string {
  let binario = '';
  for (const b of dati) binario += String.fromCharCode(b);
  return btoa(binario);
}

/** Settles with `lavoro`, or fails with `scaduto` past `ms`, running `allaScadenza` first. */
function entro<T>(ms: number, lavoro: Promise<T>, scaduto: () => Error, allaScadenza: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      allaScadenza();
      reject(scaduto());
    }, ms);
    lavoro.then(
      (v) => {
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

class SocketNativo implements SocketTcp {
  /** The first failure of the connection: every later step fails with it. */
  #errore: ErroreSocket | null = null;
  #chiuso: Promise<void> | null = null;

  constructor(
    private readonly plugin: TcpSocketPluginNativo,
    private readonly client: number,
  ) {}

  async scrivi(dati: Uint8Array, { timeoutMs }: { readonly timeoutMs: number }): Promise<void> {
    if (this.#errore) throw this.#errore;
    if (this.#chiuso) throw new ErroreSocket('Connessione già chiusa');
    // The plugin refuses an empty send; there is nothing to hand over anyway.
    if (dati.length === 0) return;
    const inviato = Promise.resolve()
      .then(() => this.plugin.send({ client: this.client, data: base64(dati), encoding: DataEncoding.BASE64 }))
      .catch(() => {
        throw new ErroreSocket('Connessione interrotta dalla stampante');
      });
    try {
      await entro(
        timeoutMs,
        inviato,
        () => new ErroreSocket(testoTimeoutInvio(timeoutMs)),
        // Closing the socket ends the send that is still blocked on the phone.
        () => void this.chiudi(),
      );
    } catch (e) {
      this.#errore ??= e as ErroreSocket;
      throw this.#errore;
    }
  }

  /**
   * The plugin answers a send once its bytes are flushed to the phone's network stack and offers no
   * half close: what is left to check is that no earlier step failed.
   */
  async svuota(): Promise<void> {
    if (this.#errore) throw this.#errore;
    if (this.#chiuso) throw new ErroreSocket('Connessione già chiusa');
  }

  chiudi(): Promise<void> {
    this.#chiuso ??= Promise.resolve()
      .then(() => this.plugin.disconnect({ client: this.client }))
      .then(
        () => undefined,
        () => undefined,
      );
    return this.#chiuso;
  }
}

/** The network printer's socket on the phone, over the raw TCP socket plugin. */
export class NativeTcp implements ClientTcp {
  constructor(private readonly plugin: TcpSocketPluginNativo) {}

  connetti(host: string, porta: number, { timeoutMs }: { readonly timeoutMs: number }): Promise<SocketTcp> {
    if (!Number.isInteger(porta) || porta < 1 || porta > 65535) {
      return Promise.reject(new ErroreSocket(`Porta non valida: ${porta}`));
    }
    if (host.trim() === '') return Promise.reject(new ErroreSocket('Indirizzo della stampante mancante'));
    const plugin = this.plugin;
    const tentativo = Promise.resolve().then(() => plugin.connect({ ipAddress: host, port: porta }));
    return new Promise<SocketTcp>((resolve, reject) => {
      let scaduto = false;
      // The plugin has no bound of its own on a connect: the phone would wait for minutes.
      const timer = setTimeout(() => {
        scaduto = true;
        reject(new ErroreSocket(testoTimeoutConnessione(host, porta, timeoutMs)));
      }, timeoutMs);
      tentativo.then(
        (risposta) => {
          clearTimeout(timer);
          const client = (risposta as { client?: unknown } | null)?.client;
          if (typeof client !== 'number' || !Number.isInteger(client)) {
            if (!scaduto) reject(new ErroreSocket('Risposta non valida del socket del telefono'));
            return;
          }
          // A connection that arrives after the time-out is nobody's: it is closed at once.
          if (scaduto) void plugin.disconnect({ client }).catch(() => undefined);
          else resolve(new SocketNativo(plugin, client));
        },
        (e: unknown) => {
          clearTimeout(timer);
          if (!scaduto) reject(new ErroreSocket(messaggioConnessione(e, host, porta)));
        },
      );
    });
  }
}
