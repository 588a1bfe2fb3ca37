// Command line of the stand-in server:
//   tsx server/main.ts [--port N] [--host H] [--allowed-origins a,b] [--control]
// Scripts wait for the single "LISTENING http://HOST:PORT" line on stdout.
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { StampanteSimulata } from './stampante';

function fatal(message: string): never {
  console.error(message);
  process.exit(1);
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) fatal(`Porta non valida: ${text}`);
  return Number(text);
}

function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      'allowed-origins': { type: 'string' },
      control: { type: 'boolean', default: false },
    },
    strict: true,
  }).values;
} catch (err) {
  fatal(err instanceof Error ? err.message : String(err));
}

const port = parsePort(args.port ?? (process.env.API_PORT || '8787'));
const host = args.host;
const allowedOrigins = parseOrigins(args['allowed-origins'] ?? process.env.ALLOWED_ORIGINS);

// The receipt printer of the demo: port 9100 as a real one, or any free port when 9100 is taken.
const stampante = await StampanteSimulata.avvia({ porta: 9100, ripiego: true });

const { app } = await createApp({ allowedOrigins, control: args.control, stampante });

const server = serve(
  {
    hostname: host,
    port,
    // Only method, path and status: headers, queries and bodies may hold tokens or passwords.
    // The connection info goes along: the terminals' route answers only to this machine.
    fetch: async (request, env) => {
      const response = await app.fetch(request, env);
      console.log(`${request.method} ${new URL(request.url).pathname} ${response.status}`);
      return response;
    },
  },
  (info) => {
    const shownHost = host.includes(':') ? `[${host}]` : host;
    console.log(`LISTENING http://${shownHost}:${info.port}`);
    console.log(`PRINTER ${stampante.host}:${stampante.porta}`);
  },
);

server.on('error', (err) => fatal(`Impossibile avviare il server: ${err.message}`));

function shutdown(): void {
  void stampante.chiudi();
  server.close(() => process.exit(0));
  // A request still in flight would otherwise hold the close open.
  if ('closeAllConnections' in server) server.closeAllConnections();
}

process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
