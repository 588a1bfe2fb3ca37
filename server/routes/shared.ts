import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ServerState } from '../app';

/** The signed-in user's id, set by the token guard for every protected route. */
export type AppEnv = { Variables: { userId: number } };
export type AppContext = Context<AppEnv>;

/** Each endpoint family exports one of these and registers its own routes. */
export type RegisterRoutes = (app: Hono<AppEnv>, state: ServerState) => void;

export const MSG_RICHIESTA_NON_VALIDA = 'Richiesta non valida';
export const MSG_TOKEN_NON_VALIDO = 'Token non valido o scaduto';
export const MSG_ACCESSO_NEGATO = 'Accesso negato';

/** A failure answer; most endpoints name the text "error", the events endpoint "msg". */
export function fail(c: AppContext, status: ContentfulStatusCode, message: string, key: 'error' | 'msg' = 'error') {
  return c.json({ success: false, [key]: message }, status);
}

/** The body size that a JSON or form endpoint accepts unless its route sets another. */
export const LIMITE_CORPO_PREDEFINITO = 256 * 1024;

export interface RegoleCorpo {
  /** "json" answers 415 to any other content type; "form" leaves the check to the route. */
  tipo: 'json' | 'form';
  /** Bytes; LIMITE_CORPO_PREDEFINITO when absent. Uploads set their own. */
  limite?: number;
}

function tipoDelCorpo(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The first middleware of every route that reads a body: the content type, then the size (413
 * past the limit, also for a chunked body that announces no length), before the handler reads it.
 */
export function corpo(regole: RegoleCorpo): MiddlewareHandler<AppEnv> {
  const limite = bodyLimit({
    maxSize: regole.limite ?? LIMITE_CORPO_PREDEFINITO,
    onError: (c) => {
      // The rest of the body is not read: the connection cannot carry another request after it.
      c.header('Connection', 'close');
      return fail(c, 413, 'Richiesta troppo grande');
    },
  });
  return async (c, next) => {
    if (regole.tipo === 'json' && tipoDelCorpo(c.req.header('content-type')) !== 'application/json') {
      return fail(c, 415, 'Il corpo della richiesta deve essere JSON');
    }
    return limite(c, next);
  };
}

/** A non-negative decimal integer id as the app writes it, or null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The JSON object of the body, or null when the body is not one. */
export async function readJsonObject(c: AppContext): Promise<Record<string, unknown> | null> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The "id_utente" of the query when it is the signed-in user, else the failure answer:
 * a missing or non-integer id is malformed, someone else's id is refused.
 */
export function ownIdUtente(c: AppContext): number | Response {
  const id = parseId(c.req.query('id_utente'));
  if (id === null) return fail(c, 400, MSG_RICHIESTA_NON_VALIDA);
  if (id !== c.get('userId')) return fail(c, 403, MSG_ACCESSO_NEGATO);
  return id;
}

/** Trimmed and lower-cased: the form in which e-mails are stored and compared. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A plausible address (something@domain.tld), already normalised. */
export function emailValida(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/**
 * A phone number as the app's forms let people type it: blanks, hyphens and brackets are
 * ignored, then an optional "+" and digits, 8 to 15 characters in all. Null when not valid.
 */
export function telefonoNormalizzato(telefono: string): string | null {
  const compatto = telefono.replace(/[\s\-()]/g, '');
  return compatto.length >= 8 && compatto.length <= 15 && /^\+?\d+$/.test(compatto) ? compatto : null;
}

/** yyyy-MM-dd HH:mm:ss in local time, as the back end writes its dates. */
export function dataOraLocale(ms: number): string {
  const d = new Date(ms);
  const due = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}
