// The app's one debug log. It writes in development builds and in tests, never in a production
// build, and it scrubs anything shaped like a sign-in token before the line leaves this module.

type Sink = (line: string) => void;

const enabled = !import.meta.env.PROD;

// Three base64url parts separated by dots: the shape of the server's signed tokens.
const TOKEN_SHAPE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
// "Bearer xyz" in an error's text (a header echoed by a failing request).
const BEARER = /Bearer\s+\S+/g;

let sink: Sink = (line) => console.debug(line);

export function redact(text: string): string {
  return text.replace(BEARER, 'Bearer [nascosto]').replace(TOKEN_SHAPE, '[token nascosto]');
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.toString();
  if (part === undefined) return 'undefined';
  try {
    return typeof part === 'object' ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}

/** Writes one line made of the parts, each as its text form. */
export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  sink(redact(parts.map(describe).join('')));
}

/** Tests capture the lines; returns the function that restores the console. */
export function captureDebugLog(into: string[]): () => void {
  const previous = sink;
  sink = (line) => into.push(line);
  return () => {
    sink = previous;
  };
}
