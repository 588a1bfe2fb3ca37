// The stand-in server's control endpoints, which only exist when it runs with
// --control (as in the browser tests). They are called from the test process,
// not from the page, so they never take part in the app's CORS traffic.
import type { APIRequestContext } from '@playwright/test';
import { apiBaseUrl } from './env.ts';

async function control(request: APIRequestContext, action: 'reset' | 'rotate-secret'): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/${action}`);
  if (!response.ok()) {
    throw new Error(`POST /__control/${action} answered ${response.status()}: ${await response.text()}`);
  }
}

/** Puts the server's data back to the demo data set, so that each test starts from the same state. */
export function resetServer(request: APIRequestContext): Promise<void> {
  return control(request, 'reset');
}

/** Changes the secret the server signs tokens with: every token handed out so far stops working. */
export function rotateSecret(request: APIRequestContext): Promise<void> {
  return control(request, 'rotate-secret');
}

/** The last code the server e-mailed to this address (sign-in or registration). */
export async function ultimoCodice(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get(`${apiBaseUrl}/__control/ultimo-codice?email=${encodeURIComponent(email)}`);
  if (!response.ok()) throw new Error(`no code for ${email}: ${response.status()}`);
  return ((await response.json()) as { codice: string }).codice;
}

/** Adds an unread notification for the user. */
export async function nuovaNotifica(request: APIRequestContext, idUtente: number, titolo: string): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/notifica`, {
    data: { id_utente: idUtente, titolo, messaggio: 'Messaggio di prova' },
  });
  if (!response.ok()) throw new Error(`notification refused: ${response.status()}`);
}

/** Makes the server offer a release of the app. */
export async function offriAggiornamento(
  request: APIRequestContext,
  release: { versione: string; versione_code: number; obbligatorio: boolean; sha256_errato?: boolean; note_rilascio?: string },
): Promise<void> {
  const response = await request.post(`${apiBaseUrl}/__control/aggiornamento`, { data: release });
  if (!response.ok()) throw new Error(`release refused: ${response.status()}`);
}
