import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface PackageAnswer {
  readonly body: Uint8Array;
  readonly status?: number;
  /** Whether "Content-Length" is sent (true unless told); without it the body goes chunked. */
  readonly withLength?: boolean;
  /** Sends this many bytes, then waits for `release` before the rest; without `release`, for ever. */
  readonly pauseAfter?: number;
  readonly release?: Promise<void>;
  /** Sends no headers at all: the request hangs before any byte arrives. */
  readonly silent?: boolean;
  /** Drops the connection once `pauseAfter` bytes have gone (a network failure mid-transfer). */
  readonly dropAfterPause?: boolean;
  /** Sends the body gzip-compressed, with the compressed length (`pauseAfter` counts compressed bytes). */
  readonly gzip?: boolean;
}

export interface PackageRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

const CHUNK = 64 * 1024;

async function send(res: ServerResponse, bytes: Uint8Array): Promise<void> {
  for (let offset = 0; offset < bytes.length; offset += CHUNK) {
    const piece = bytes.subarray(offset, offset + CHUNK);
    if (!res.write(piece)) await new Promise<void>((resolve) => res.once('drain', resolve));
  }
}

/**
 * A tiny HTTP server for binary package bodies, including ones that pause, stall or break off.
 * Answers by path; an unknown path is 404.
 */
export class PackageServer {
  readonly requests: PackageRequest[] = [];
  readonly #routes = new Map<string, PackageAnswer>();
  #server: Server | null = null;
  url = '';

  on(path: string, answer: PackageAnswer): this {
    this.#routes.set(path, answer);
    return this;
  }

  async start(): Promise<this> {
    this.#server = createServer((req, res) => {
      this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      const answer = this.#routes.get(new URL(req.url ?? '/', 'http://pacchetti').pathname);
      if (!answer) {
        res.writeHead(404).end('non trovato');
        return;
      }
      if (answer.silent) return;
      void (async () => {
        const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
        const body = answer.gzip ? new Uint8Array(gzipSync(answer.body)) : answer.body;
        if (answer.gzip) headers['Content-Encoding'] = 'gzip';
        if (answer.withLength !== false) headers['Content-Length'] = String(body.length);
        res.writeHead(answer.status ?? 200, headers);
        const cut = answer.pauseAfter ?? body.length;
        await send(res, body.subarray(0, cut));
        if (answer.pauseAfter !== undefined) {
          if (answer.dropAfterPause) {
            res.socket?.destroy();
            return;
          }
          if (!answer.release) return;
          await answer.release;
        }
        await send(res, body.subarray(cut));
        res.end();
      })().catch(() => res.destroy());
    });
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.#server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.#server?.closeAllConnections();
    await new Promise<void>((resolve) => this.#server?.close(() => resolve()) ?? resolve());
  }
}

/** SHA-256 as lower-case hex, computed apart from the app's own Web Crypto path. */
export function sha256Di(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Random package bytes and their SHA-256. */
export function pacchettoDiProva(size: number): { bytes: Uint8Array; sha256: string } {
  const bytes = new Uint8Array(randomBytes(size));
  return { bytes, sha256: sha256Di(bytes) };
}

/** A promise with its resolve, to let a paused answer go on. */
export function rilascio(): { promise: Promise<void>; rilascia: () => void } {
  let rilascia!: () => void;
  const promise = new Promise<void>((resolve) => (rilascia = resolve));
  return { promise, rilascia };
}
