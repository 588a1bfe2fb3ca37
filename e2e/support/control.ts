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
