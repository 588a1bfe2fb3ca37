import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createSeedData, demoAccounts, type DemoData, type UtenteSeed } from './seed';
import { TokenSigner } from './tokens';
import { CodiciEmail } from './codici';
import { Pacchetti } from './pacchetti';
import { hashCredenziali, registerLogin, type Credenziali } from './routes/login';
import { registerRegistrazione } from './routes/registrazione';
import { registerGoogleLogin } from './routes/googleLogin';
import { registerProfilo } from './routes/profilo';
import { registerCampoEstivo } from './routes/campoEstivo';
import { registerAdesioni } from './routes/adesioni';
import { registerSquadre } from './routes/squadre';
import { registerEventi } from './routes/eventi';
import { registerCassa } from './routes/cassa';
import { PERCORSO_IMMAGINI_CASSA } from './seedCassa';
import { registerStampa } from './routes/stampa';
import type { StampanteSimulata } from './stampante';
import { registerNotifiche } from './routes/notifiche';
import { registerNotizie } from './routes/notizie';
import { registerAggiornamenti, type RilascioOfferto } from './routes/aggiornamenti';
import { registerRegistroAccessi } from './routes/registroAccessi';
import { registerControlloAccessi } from './routes/controlloAccessi';
import { registerContatti } from './routes/contatti';
import { registerPermessiUtente } from './routes/permessiUtente';
import { registerTessereAdmin } from './routes/tessereAdmin';
import { registerRegistri } from './routes/registri';
import { registerBonifici } from './routes/bonifici';
import { registerComunicazioni } from './routes/comunicazioni';
import { PREFISSO_FOTO, registerGalleria } from './routes/galleria';
import { PERCORSO_RICEVUTE, registerPagamenti } from './routes/pagamenti';
import { PERCORSO_GATEWAY, PERCORSO_RITORNO, registerPagamentoOnline } from './routes/pagamentoOnline';
import { registerIlluminazione } from './routes/illuminazione';
import { PERCORSO_PRENOTAZIONI, registerPrenotazioni } from './routes/prenotazioni';
import { EmittenteGoogle, PERCORSO_GOOGLE, registerGoogleIssuer } from './googleIssuer';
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
  /** Where the demo lines (the e-mail codes, the reset requests) go; console.log when absent. */
  log?: (line: string) => void;
  /** The simulated receipt printer, whose bytes and knobs the control endpoints reach. */
  stampante?: StampanteSimulata;
}

export interface StateEnv {
  now: () => number;
  log: (line: string) => void;
  control: boolean;
}

/** Everything the server keeps for the life of the process. */
export class ServerState {
  data: DemoData;
  credenziali: Credenziali;
  readonly codici: CodiciEmail;
  /** The release that the update check offers; none in the demo data set. */
  rilascio: RilascioOfferto | null = null;
  /** The simulated receipt printer, when the server runs one. */
  stampante: StampanteSimulata | null = null;
  /** Generated packages outlive a reset, so that a download under way is not cut off. */
  readonly pacchetti: Pacchetti;
  private readonly credenzialiSeed: Credenziali;
  // Never reset: a token issued to a user who registered before a reset must not
  // become valid for someone else who registers after it.
  private prossimoIdUtente: number;

  private constructor(
    readonly tokens: TokenSigner,
    readonly google: EmittenteGoogle,
    readonly env: StateEnv,
    credenzialiSeed: Credenziali,
  ) {
    this.data = createSeedData(env.now());
    this.credenzialiSeed = credenzialiSeed;
    this.credenziali = new Map(this.credenzialiSeed);
    this.codici = new CodiciEmail(env.now, env.control);
    this.pacchetti = new Pacchetti(env.now);
    this.prossimoIdUtente = Math.max(...this.data.utenti.map((u) => u.id)) + 1;
  }

  static async crea(tokens: TokenSigner, env: StateEnv): Promise<ServerState> {
    // Hashing is slow on purpose, so it is done once; a reset only copies the result.
    const [google, credenziali] = await Promise.all([
      EmittenteGoogle.crea(env.now),
      hashCredenziali(demoAccounts, createSeedData().utenti),
    ]);
    return new ServerState(tokens, google, env, credenziali);
  }

  /** Adds a user made by a self-registration, with no permission strings. */
  aggiungiUtente(
    campi: Pick<UtenteSeed, 'nome' | 'cognome' | 'email'> & Partial<Pick<UtenteSeed, 'id_google' | 'telefono'>>,
  ): UtenteSeed {
    const utente: UtenteSeed = { id: this.prossimoIdUtente++, has_tessera: false, has_pin: false, permessi: [], ...campi };
    this.data.utenti.push(utente);
    return utente;
  }

  /** Back to the demo data set. Tokens stay valid: the demo users and their ids do not change. */
  reset(): void {
    this.data = createSeedData(this.env.now());
    this.credenziali = new Map(this.credenzialiSeed);
    this.codici.svuota();
    this.rilascio = null;
  }
}

const TWELVE_HOURS = 12 * 60 * 60;

// Paths that answer without a sign-in token. The packages check a signed link instead,
// because the app downloads them without any header.
// The simulated Google issuer stands for another party and has no sign-in of its own.
// The door terminals report the tokens they got from a loopback-only route of their own.
// The card reader presents cards the same way.
const PUBLIC_PREFIXES = ['/login/', '/__control/', '/aggiornamenti/pacchetti/', PERCORSO_GOOGLE, '/__terminali/', '/__lettore/'];
// The camp's photo files are served like the server's other documents, without a sign-in.
PUBLIC_PREFIXES.push(PREFISSO_FOTO);
// A receipt opens in the phone's viewer, without the token: its unguessable address is the key.
PUBLIC_PREFIXES.push(PERCORSO_RICEVUTE);
// The cash desk's product pictures are plain files of the server's, shown without a token.
PUBLIC_PREFIXES.push(PERCORSO_IMMAGINI_CASSA);
// The demo's socket bridge answers only to this machine and has no sign-in of its own.
PUBLIC_PREFIXES.push('/__tcp/');
// The card gateway's page and the return page are opened by the web view, which sends no token.
const PUBLIC_PATHS = [PERCORSO_GATEWAY, PERCORSO_RITORNO];
/** Seconds a browser may keep a preflight's answer: Chromium keeps none longer than this. */
export const PREFLIGHT_MAX_AGE = 7200;

const families: RegisterRoutes[] = [
  registerLogin,
  registerRegistrazione,
  registerGoogleLogin,
  registerProfilo,
  registerCampoEstivo,
  registerAdesioni,
  registerSquadre,
  registerEventi,
  registerCassa,
  registerNotifiche,
  registerNotizie,
  registerAggiornamenti,
  registerRegistroAccessi,
  registerControlloAccessi,
  registerContatti,
  registerPermessiUtente,
  registerTessereAdmin,
  registerRegistri,
  registerBonifici,
  registerComunicazioni,
  registerGalleria,
  registerPagamenti,
  registerPagamentoOnline,
  registerIlluminazione,
  registerStampa,
  registerPrenotazioni,
];

export async function createApp(options: ServerOptions): Promise<{ app: Hono<AppEnv>; state: ServerState }> {
  const tokens = new TokenSigner({
    secret: options.tokenSecret,
    ttlSeconds: options.tokenTtlSeconds ?? TWELVE_HOURS,
    now: options.now ?? Date.now,
  });
  const state = await ServerState.crea(tokens, {
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
    control: options.control ?? false,
  });
  state.stampante = options.stampante ?? null;
  const app = new Hono<AppEnv>();

  // First, so that every answer (401, 404 and 500 included) carries the CORS headers
  // and the app can read the failure instead of seeing a network error.
  app.use(
    cors({
      origin: (origin) => (options.allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      // The app shows the download progress of an update package from its length.
      exposeHeaders: ['Content-Length'],
      // The app sends "Content-Type" even on a GET, so every address needs a preflight: one per
      // address and two hours, rather than one before every call.
      maxAge: PREFLIGHT_MAX_AGE,
    }),
  );

  app.use(async (c, next) => {
    if (PUBLIC_PREFIXES.some((prefix) => c.req.path.startsWith(prefix))) return next();
    if (PUBLIC_PATHS.includes(c.req.path)) return next();
    const match = /^Bearer ([^\s]+)$/.exec(c.req.header('authorization') ?? '');
    const userId = match?.[1] ? tokens.verify(match[1]) : null;
    // The bookings endpoint carries every failure's text in "msg", this one too.
    if (userId === null) return fail(c, 401, MSG_TOKEN_NON_VALIDO, c.req.path === PERCORSO_PRENOTAZIONI ? 'msg' : 'error');
    c.set('userId', userId);
    return next();
  });

  for (const register of families) register(app, state);
  registerGoogleIssuer(app, state.google);

  if (options.control) {
    app.post('/__control/rotate-secret', (c) => {
      tokens.rotateSecret();
      return c.json({ success: true });
    });
    app.post('/__control/reset', async (c) => {
      state.reset();
      await state.stampante?.reset();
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
