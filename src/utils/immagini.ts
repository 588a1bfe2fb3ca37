import { baseUrl } from './ApiConfig';

/** Hosts besides the server's own whose pictures the app shows (a build setting, comma-separated). */
function hostConsentiti(): string[] {
  const setting = import.meta.env.VITE_IMMAGINI_HOST_CONSENTITI ?? 'lh3.googleusercontent.com';
  return setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/**
 * The address of a picture named by the server or by Google, when the app may load it: http or
 * https, on the server's own host or on an allowed one. Anything else gives null.
 */
export function immagineConsentita(indirizzo: string | null | undefined): string | null {
  if (!indirizzo) return null;
  let url: URL;
  try {
    url = new URL(indirizzo);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.host.toLowerCase();
  if (host === new URL(baseUrl()).host.toLowerCase() || hostConsentiti().includes(url.hostname.toLowerCase())) return url.href;
  return null;
}
