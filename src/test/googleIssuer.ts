// The stand-in's simulated Google issuer on a free port, for the unit tests of the app: the
// simulated sign-in gets real signed ID tokens from it, as it does in the demo. One per test
// worker, started on first use; it holds no state between tests.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { EmittenteGoogle, PERCORSO_GOOGLE, registerGoogleIssuer } from '../../server/googleIssuer';
import type { AppEnv } from '../../server/routes/shared';

interface EmittenteAvviato {
  /** The address the simulated sign-in is built with. */
  indirizzo: string;
  emittente: EmittenteGoogle;
}

let avviato: Promise<EmittenteAvviato> | undefined;

async function avvia(): Promise<EmittenteAvviato> {
  const emittente = await EmittenteGoogle.crea(Date.now);
  const app = new Hono<AppEnv>();
  registerGoogleIssuer(app, emittente);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({ indirizzo: `http://127.0.0.1:${info.port}${PERCORSO_GOOGLE.replace(/\/$/, '')}`, emittente });
    });
    // Never closed by a test: it must not keep the worker alive at the end.
    server.unref();
  });
}

export function emittenteDiProva(): Promise<EmittenteAvviato> {
  avviato ??= avvia();
  return avviato;
}
