import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface StubAnswer {
  readonly status?: number;
  /** An object is sent as JSON; a text as it stands. */
  readonly body?: unknown;
  /** Holds the answer back until the promise settles. */
  readonly wait?: Promise<unknown>;
}

type Handler = (request: RecordedRequest) => StubAnswer | Promise<StubAnswer>;

/**
 * A real HTTP server on a free port that answers by path and records every request, so tests
 * check what the app sent. A path nobody set up answers 599, so a test cannot pass by accident.
 */
export class StubServer {
  readonly requests: RecordedRequest[] = [];
  /** Paths whose answer has been sent in full, once per answer. */
  readonly answered: string[] = [];
  private readonly answerWaiters: (() => void)[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: Server | null = null;
  url = '';

  on(path: string, handler: Handler | StubAnswer): this {
    this.routes.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Settles once `count` answers to `path` have left the server. */
  async answersSent(path: string, count = 1): Promise<void> {
    while (this.answered.filter((p) => p === path).length < count) {
      await new Promise<void>((resolve) => this.answerWaiters.push(resolve));
    }
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://stub');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const handler = this.routes.get(url.pathname);
        void (async () => {
          const answer: StubAnswer = handler ? await handler(recorded) : { status: 599, body: 'non previsto' };
          if (answer.wait) await answer.wait.catch(() => undefined);
          const text =
            typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(text, () => {
            this.answered.push(recorded.path);
            this.answerWaiters.splice(0).forEach((wake) => wake());
          });
        })();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    vi.stubEnv('VITE_API_BASE_URL', this.url);
    return this;
  }

  async stop(): Promise<void> {
    vi.unstubAllEnvs();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** Base64url of a JSON payload, as the middle part of a signed token. */
export function tokenCon(payload: unknown): string {
  const b64 = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${b64}.firma-di-prova`;
}
