// A real stand-in server on a free port, for the tests of the endpoint families.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, type ServerOptions, type ServerState } from './app';

export const APP_ORIGIN = 'http://localhost:5173';
/** 24 June 2026, 18:00 UTC: the clock of the servers started here, until a test moves it. */
export const T0 = Date.UTC(2026, 5, 24, 18, 0, 0);

export interface Running {
  url: string;
  state: ServerState;
  /** The demo lines the server wrote (e-mail codes, reset requests). */
  lines: string[];
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  /** Back to the demo data, the clock at T0 and no lines, without a new server. */
  restart: () => void;
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Response>;
  get: (path: string, token?: string, headers?: Record<string, string>) => Promise<Response>;
  close: () => Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<Running> {
  let now = T0;
  const lines: string[] = [];
  const { app, state } = await createApp({
    allowedOrigins: [APP_ORIGIN],
    control: true,
    now: () => now,
    log: (line) => lines.push(line),
    ...options,
  });
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      const url = `http://127.0.0.1:${info.port}`;
      resolve({
        url,
        state,
        lines,
        advance: (ms) => {
          now += ms;
        },
        restart: () => {
          state.reset();
          now = T0;
          lines.length = 0;
        },
        post: (path, body, headers = {}) =>
          fetch(`${url}${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...headers },
            body: typeof body === 'string' ? body : JSON.stringify(body),
          }),
        get: (path, token, headers = {}) =>
          fetch(`${url}${path}`, { headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers } }),
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}

/** The parsed JSON body with the status, for tables that check both. */
export async function answer(res: Response): Promise<{ status: number; body: Record<string, unknown> }> {
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
