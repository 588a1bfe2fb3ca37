// Byte helpers over the web view's own Web Crypto and base64, kept here with the other device APIs.

/** SHA-256 of the bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bytes of a base64 text (standard alphabet); throws on a text that is not base64, as `atob` does. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** The base64 text (standard alphabet) of the bytes, in slices so that a large chunk fits the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let testo = '';
  for (let i = 0; i < bytes.length; i += 0x8000) testo += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(testo);
}
