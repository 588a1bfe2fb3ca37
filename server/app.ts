import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createSeedData, demoAccounts, type DemoData } from './seed';
import { TokenSigner } from './tokens';
import { hashCredenziali, registerLogin, type Credenziali } from './routes/login';
import { registerProfilo } from './routes/profilo';
import { registerCampoEstivo } from './routes/campoEstivo';
import { registerEventi } from './routes/eventi';
import { registerNotifiche } from './routes/notifiche';
import { fail, MSG_TOKEN_NON_VALIDO, type AppEnv, type RegisterRoutes } from './routes/shared';

export interface ServerOptions {
  allowedOrigins: string[];
  /** Signing key of the tokens; 32 random bytes when absent. */
  tokenSecret?: string;
  /** Default 12 hours. */
  tokenTtlSeconds?: number;
  /** Adds the /__control/ endpoints that the tests and the demo scripts use. */
  control?: boolean;
  /** Milliseconds since the epoch; Date.now when absent. */
  now?: () => number;
}

/** Everything the server keeps for the life of the process. */
export class ServerState {
  data: DemoData = createSeedData();
  credenziali: Credenziali;
  private readonly credenzialiSeed: Credenziali;

  constructor(readonly tokens: TokenSigner) {
    // Hashing is slow on purpose, so it is done once; a reset only copies the result.
    this.credenzialiSeed = hashCredenziali(demoAccounts, this.data.utenti);
    this.credenziali = new Map(this.credenzialiSeed);
  }

  /** Back to the demo data set. Tokens stay valid: the users and their ids do not change. */
  reset(): void {
    this.data = createSeedData();
    this.credenziali = new Map(this.credenzialiSeed);
  }
}

const TWELVE_HOURS = 12 * 60 * 60;

// Paths that answer without a sign-in token.
const PUBLIC_PREFIXES = ['/login/', '/__control/'];

const families: RegisterRoutes[] = [registerLogin, registerProfilo, registerCampoEstivo, registerEventi, registerNotifiche];

export function createApp(options: ServerOptions): { app: Hono<AppEnv>; state: ServerState } {
  const tokens = new TokenSigner({
    secret: options.tokenSecret,
    ttlSeconds: options.tokenTtlSeconds ?? TWELVE_HOURS,
    now: options.now ?? Date.now,
  });
  const state = new ServerState(tokens);
  const app = new Hono<AppEnv>();

  // First, so that every answer (401, 404 and 500 included) carries the CORS headers
  // and the app can read the failure instead of seeing a network error.
  app.use(
    cors({
      origin: (origin) => (options.allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    }),
  );

  app.use(async (c, next) => {
    if (PUBLIC_PREFIXES.some((prefix) => c.req.path.startsWith(prefix))) return next();
    const match = /^Bearer ([^\s]+)$/.exec(c.req.header('authorization') ?? '');
    const userId = match?.[1] ? tokens.verify(match[1]) : null;
    if (userId === null) return fail(c, 401, MSG_TOKEN_NON_VALIDO);
    c.set('userId', userId);
    return next();
  });

  for (const register of families) register(app, state);

  if (options.control) {
    app.post('/__control/rotate-secret', (c) => {
      tokens.rotateSecret();
      return c.json({ success: true });
    });
    app.post('/__control/reset', (c) => {
      state.reset();
      return c.json({ success: true });
    });
  }

  app.notFound((c) => fail(c, 404, 'Risorsa non trovata'));
  app.onError((err, c) => {
    console.error(`Errore interno su ${c.req.method} ${c.req.path}:`, err);
    return fail(c, 500, 'Errore interno del server');
  });

  return { app, state };
}
