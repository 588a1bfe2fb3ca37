// The app's one way out to the network. Every service sends through here, so the bound on a wait,
// the body kinds and the reading of failures are the same everywhere; it is also the one place
// where a native HTTP client of the Android shell could take over from the platform's fetch.
import { TokenStorage } from '../utils/TokenStorage';

/** How long a request waits for its whole answer when its caller sets no bound of its own. */
export const DEFAULT_TIMEOUT_MS = 60_000;

let defaultTimeoutMs = DEFAULT_TIMEOUT_MS;

/** Changes the default bound (tests use a few hundred ms); returns a function that restores it. */
export function setDefaultTimeout(ms: number): () => void {
  const previous = defaultTimeoutMs;
  defaultTimeoutMs = ms;
  return () => {
    defaultTimeoutMs = previous;
  };
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * What goes in the body. The caller names its own "Content-Type" for JSON and form bodies, so the
 * header reaches the server exactly as written; a multipart body gets its boundary from fetch.
 */
export type RequestBody =
  | { readonly kind: 'json'; readonly value: unknown }
  /** JSON already written, for fields whose textual form the server reads (25.0 rather than 25). */
  | { readonly kind: 'jsonText'; readonly text: string }
  | { readonly kind: 'form'; readonly fields: Record<string, string> | URLSearchParams }
  | { readonly kind: 'multipart'; readonly data: FormData };

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /**
   * The headers exactly as they are sent. A function is handed the stored sign-in token (null when
   * none is stored), read just before the request.
   */
  readonly headers?: Readonly<Record<string, string>> | ((token: string | null) => Record<string, string>);
  readonly body?: RequestBody;
  /** The bound on the whole exchange, the answer's body included; the default bound when absent. */
  readonly timeoutMs?: number;
  /** The caller's own cancel. */
  readonly signal?: AbortSignal;
}

/** A request that got no answer: the cause is kept so that a service can pass it on unchanged. */
export type HttpFailure =
  | { readonly kind: 'network'; readonly error: unknown }
  | { readonly kind: 'timeout'; readonly error: unknown }
  | { readonly kind: 'aborted'; readonly error: unknown };

/** An answer read whole, whatever its status. */
export interface HttpAnswer {
  readonly kind: 'answer';
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

export type HttpResult = HttpAnswer | HttpFailure;

/** An answer whose body is still to be read (by the caller, under the same bound). */
export type HttpOpened = { readonly kind: 'answer'; readonly response: Response } | HttpFailure;

export type JsonResult = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/** Decodes a body as JSON; a body that is not JSON (an HTML error page, say) is a value, not a throw. */
export function decodeJson(text: string): JsonResult {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function encodeBody(body: RequestBody | undefined): BodyInit | undefined {
  if (body === undefined) return undefined;
  switch (body.kind) {
    case 'json':
      return JSON.stringify(body.value);
    case 'jsonText':
      return body.text;
    case 'form':
      // As a text: an URLSearchParams object would make fetch add its own charset to the type.
      return new URLSearchParams(body.fields).toString();
    case 'multipart':
      return body.data;
  }
}

interface Bounds {
  readonly signal: AbortSignal;
  classify(error: unknown): HttpFailure;
}

/**
 * A signal aborted after `ms`, on the page's own timer: the platform's `AbortSignal.timeout` runs
 * on a clock of its own, which tests with fake timers cannot move.
 */
function timeoutSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
  // Where timers can hold the process open (the benches, the server tests), a bound never does.
  (timer as unknown as { unref?: () => void }).unref?.();
  return controller.signal;
}

function bounds(timeoutMs: number | undefined, caller: AbortSignal | undefined): Bounds {
  const timeout = timeoutSignal(timeoutMs ?? defaultTimeoutMs);
  const signal = caller ? AbortSignal.any([timeout, caller]) : timeout;
  return {
    signal,
    classify(error) {
      if (caller?.aborted) return { kind: 'aborted', error };
      if (timeout.aborted) return { kind: 'timeout', error };
      return { kind: 'network', error };
    },
  };
}

async function headersOf(request: HttpRequest): Promise<Record<string, string> | undefined> {
  const { headers } = request;
  if (typeof headers === 'function') return headers(await TokenStorage.getToken());
  return headers === undefined ? undefined : { ...headers };
}

function start(request: HttpRequest, headers: Record<string, string> | undefined, signal: AbortSignal): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    headers,
    body: encodeBody(request.body),
    signal,
  });
}

/**
 * Sends a request and reads its answer whole. A failure of the token store is passed on as it is;
 * everything that keeps the answer from arriving becomes an {@link HttpFailure}.
 */
export async function send(request: HttpRequest): Promise<HttpResult> {
  const headers = await headersOf(request);
  const { signal, classify } = bounds(request.timeoutMs, request.signal);
  try {
    const response = await start(request, headers, signal);
    const text = await response.text();
    return { kind: 'answer', status: response.status, headers: response.headers, text };
  } catch (error) {
    return classify(error);
  }
}

/**
 * Sends a request and hands back the answer once its head has arrived. The bound still runs while
 * the caller reads the body, which then fails with the bound's error.
 */
export async function open(request: HttpRequest): Promise<HttpOpened> {
  const headers = await headersOf(request);
  const { signal, classify } = bounds(request.timeoutMs, request.signal);
  try {
    return { kind: 'answer', response: await start(request, headers, signal) };
  } catch (error) {
    return classify(error);
  }
}

export interface DownloadRequest {
  readonly url: string;
  /** A transfer with no bytes for this long is cut off and reported as a time-out. */
  readonly stallMs: number;
  readonly signal?: AbortSignal;
  /** Once the answer's head is in, with the announced length (0 when the server gives none). */
  readonly onStart: (status: number, total: number) => Promise<void> | void;
  readonly onChunk: (chunk: Uint8Array) => Promise<void> | void;
}

export type DownloadResult = { readonly kind: 'done'; readonly status: number; readonly received: number } | HttpFailure;

function contentLength(headers: Headers): number {
  const value = headers.get('Content-Length')?.trim() ?? '';
  if (!/^\d+$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

class Stalled extends Error {
  constructor(ms: number) {
    super(`Download fermo: nessun dato da ${ms} ms`);
  }
}

/** Settles like `promise`, or fails (aborting the transfer) when it takes longer than `ms`. */
function notStalled<T>(promise: Promise<T>, ms: number, transfer: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new Stalled(ms);
      transfer.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([promise, stalled]).finally(() => clearTimeout(timer));
}

/**
 * Streams a body without a token, chunk by chunk. There is no bound on the whole transfer (a large
 * package on a slow line takes long); only a stall is cut off. A callback's failure rejects, after
 * the transfer has been cancelled.
 */
export async function download(request: DownloadRequest): Promise<DownloadResult> {
  const transfer = new AbortController();
  const signal = request.signal ? AbortSignal.any([transfer.signal, request.signal]) : transfer.signal;
  const classify = (error: unknown): HttpFailure => {
    if (request.signal?.aborted) return { kind: 'aborted', error };
    if (error instanceof Stalled) return { kind: 'timeout', error };
    return { kind: 'network', error };
  };

  let response: Response;
  try {
    response = await notStalled(fetch(request.url, { signal }), request.stallMs, transfer);
  } catch (error) {
    return classify(error);
  }

  const reader = response.body?.getReader() ?? null;
  let finished = false;
  let received = 0;
  try {
    await request.onStart(response.status, contentLength(response.headers));
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = reader ? await notStalled(reader.read(), request.stallMs, transfer) : { done: true, value: undefined };
      } catch (error) {
        return classify(error);
      }
      if (chunk.done) {
        finished = true;
        return { kind: 'done', status: response.status, received };
      }
      await request.onChunk(chunk.value);
      received += chunk.value.byteLength;
    }
  } finally {
    if (!finished) await reader?.cancel().catch(() => undefined);
  }
}
