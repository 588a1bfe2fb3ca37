/*
 * Exercises the HTTP layer with requests to servers started afresh for each test, so headers,
 * bodies and time-outs are checked as they really travel. Whatever keeps an answer from arriving
 * is expected back as a result with its `kind`, while a failure of the token store or of a
 * download callback must reject with the very same error object. Bounds are short where a time-out
 * is expected and long where something else should end the wait, so the `kind` shows which cause
 * won.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../test/stubServer';
import { PackageServer, pacchettoDiProva } from '../test/packageServer';
import { piattaformaDiProva } from '../test/platform';
import { decodeJson, download, open, send, setDefaultTimeout, type HttpRequest, type RequestBody } from './http';

const PATH = '/x.php';
const never = (): Promise<never> => new Promise<never>(() => {});

describe('send', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(() => server.stop());

  // A function, because `server` is replaced before each test and its URL must be read at call
  // time. `over` is spread last, so a test can replace any field, the method included.
  const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: `${server.url}${PATH}`, ...over });

  it('reads the stored token just before the request and sends the headers as the call builds them', async () => {
    const { secureStore } = await piattaformaDiProva('vecchio');
    server.on(PATH, { body: {} });
    // The token changes after the platform is set up and before the send. A value cached at
    // start-up would still be "vecchio" and fail below.
    await secureStore.write('auth_token', 'nuovo');
    const seen: (string | null)[] = [];
    // The comma expression records the token handed over and then returns the headers.
    await send(request({ headers: (token) => (seen.push(token), { Authorization: `Bearer ${token ?? ''}` }) }));
    expect(seen).toEqual(['nuovo']);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer nuovo');
  });

  it('hands a missing token to the call as null', async () => {
    await piattaformaDiProva();
    server.on(PATH, { body: {} });
    const seen: (string | null)[] = [];
    await send(request({ headers: (token) => (seen.push(token), {}) }));
    expect(seen).toEqual([null]);
  });

  it('passes a failure of the token store on unchanged, without sending anything', async () => {
    const { secureStore } = await piattaformaDiProva();
    const failure = new Error('archivio bloccato');
    secureStore.read = () => Promise.reject(failure);
    // `send` awaits the headers outside its `try`, so this rejection is not turned into a
    // `network` result. `toBe` asks for the same object, not a wrapped copy, and as `fetch` comes
    // later no request may have reached the server.
    await expect(send(request({ headers: () => ({}) }))).rejects.toBe(failure);
    expect(server.requests).toEqual([]);
  });

  it.each<[string, RequestBody, Record<string, string>, string, RegExp | string]>([
    [
      'JSON',
      { kind: 'json', value: { id: 3, nome: 'è' } },
      { 'Content-Type': 'application/json' },
      '{"id":3,"nome":"è"}',
      'application/json',
    ],
    [
      'written JSON',
      { kind: 'jsonText', text: '{"importo":25.0}' },
      { 'Content-Type': 'application/json' },
      '{"importo":25.0}',
      'application/json',
    ],
    [
      'a form',
      { kind: 'form', fields: { azione: 'get_eventi', nota: 'a b&c' } },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'azione=get_eventi&nota=a+b%26c',
      // Exactly as the call wrote it: no charset added.
      'application/x-www-form-urlencoded',
    ],
  ])('sends a %s body as written, with the call’s own type', async (_name, body, headers, text, type) => {
    server.on(PATH, { body: {} });
    await send(request({ method: 'POST', headers, body }));
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    // The form row shows the encoding: "a b&c" travels as "a+b%26c", since a bare "&" would start
    // a new field. The written JSON keeps "25.0", which `JSON.stringify` would shorten to 25.
    expect(req!.body).toBe(text);
    expect(req!.headers['content-type']).toBe(type);
  });

  it('sends a multipart body with the boundary that fetch chooses', async () => {
    server.on(PATH, { body: {} });
    const data = new FormData();
    data.append('id_ragazzo', '12');
    // No type is given on purpose: only fetch knows the boundary it puts between the parts, and a
    // hand-written header would not match the body.
    await send(request({ method: 'POST', body: { kind: 'multipart', data } }));
    const [req] = server.requests;
    const type = req!.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.body).toContain('name="id_ragazzo"');
    expect(req!.body).toContain('12');
  });

  it.each([200, 502])('reads an answer with status %i whole, whatever it holds', async (status) => {
    server.on(PATH, { status, body: '<html>Bad Gateway</html>' });
    const outcome = await send(request());
    // A 502 is still an `answer`: judging the status is left to the service that called.
    expect(outcome).toMatchObject({ kind: 'answer', status, text: '<html>Bad Gateway</html>' });
  });

  it('reports a server that never answers as a time-out once its bound has passed', async () => {
    server.on(PATH, { wait: never() });
    const outcome = await send(request({ timeoutMs: 200 }));
    expect(outcome.kind).toBe('timeout');
  });

  it('bounds a request that sets none with the default bound', async () => {
    // The bound is shared by the whole module, so the `finally` puts it back even when the
    // expectation fails; otherwise later tests would run under 200 ms.
    const restore = setDefaultTimeout(200);
    try {
      server.on(PATH, { wait: never() });
      expect((await send(request())).kind).toBe('timeout');
    } finally {
      restore();
    }
  });

  it('reports the caller’s own cancel as aborted, not as a time-out', async () => {
    const caller = new AbortController();
    // The stub's handler runs when the request arrives, so the cancel falls while the answer is
    // awaited. The 10-second bound is too far off to be what ends the call.
    server.on(PATH, () => {
      caller.abort();
      return { wait: never() };
    });
    const outcome = await send(request({ signal: caller.signal, timeoutMs: 10_000 }));
    expect(outcome.kind).toBe('aborted');
  });

  it('reports a server that cannot be reached as a network failure, keeping the cause', async () => {
    // The address is taken while the server is still running. `afterEach` stops the server once
    // more, so `stop` has to bear a second call.
    const url = `${server.url}${PATH}`;
    await server.stop();
    const outcome = await send({ method: 'GET', url });
    expect(outcome.kind).toBe('network');
    // The `&&` narrows the union so that `error` can be read. For an answer it would yield false,
    // which fails the check. fetch rejects with a TypeError when it cannot connect.
    expect(outcome.kind !== 'answer' && outcome.error).toBeInstanceOf(TypeError);
  });
});

describe('open', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(() => server.stop());

  it('hands back the answer with its body still to read', async () => {
    server.on(PATH, { status: 500, body: { e: 1 } });
    const outcome = await open({ method: 'GET', url: `${server.url}${PATH}` });
    // The throw narrows the type, so `response` can be used below, and names the kind that came
    // instead.
    if (outcome.kind !== 'answer') throw new Error(`risposta attesa, non ${outcome.kind}`);
    expect(outcome.response.status).toBe(500);
    expect(await outcome.response.json()).toEqual({ e: 1 });
  });

  it('reports a server that never answers as a time-out', async () => {
    server.on(PATH, { wait: never() });
    expect((await open({ method: 'GET', url: `${server.url}${PATH}`, timeoutMs: 200 })).kind).toBe('timeout');
  });
});

describe('decodeJson', () => {
  it.each<[string, ReturnType<typeof decodeJson>]>([
    ['{"a":1}', { ok: true, value: { a: 1 } }],
    ['[1,2]', { ok: true, value: [1, 2] }],
    ['null', { ok: true, value: null }],
    ['<html>502 Bad Gateway</html>', { ok: false }],
    ['', { ok: false }],
    ['{"a":1', { ok: false }],
  ])('%j reads as %j', (text, expected) => {
    // The text "null" decodes to `ok: true` with a null value, so callers must look at `ok` and
    // not at the value to detect a failure.
    expect(decodeJson(text)).toEqual(expected);
  });
});

describe('download', () => {
  let pacchetti: PackageServer;
  // The size asked for, 204,800 bytes, is well beyond the 65,536 after which the stub pauses in
  // the stall and cancel tests.
  const { bytes } = pacchettoDiProva(200 * 1024);
  beforeEach(async () => {
    pacchetti = await new PackageServer().start();
  });
  afterEach(() => pacchetti.stop());

  // Each call makes its own arrays, so nothing recorded carries over between tests.
  const sink = () => {
    const chunks: Uint8Array[] = [];
    const starts: [number, number][] = [];
    return {
      chunks,
      starts,
      onStart: (status: number, total: number) => void starts.push([status, total]),
      onChunk: (chunk: Uint8Array) => void chunks.push(chunk),
    };
  };

  it('streams the body chunk by chunk after announcing the status and the length', async () => {
    pacchetti.on('/p.apk', { body: bytes });
    const s = sink();
    const result = await download({ url: `${pacchetti.url}/p.apk`, stallMs: 5000, ...s });
    expect(result).toEqual({ kind: 'done', status: 200, received: bytes.length });
    expect(s.starts).toEqual([[200, bytes.length]]);
    // A single chunk would mean that the body had been gathered whole before being handed on.
    expect(s.chunks.length).toBeGreaterThan(1);
    expect(Buffer.concat(s.chunks).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reports a stall as a time-out', async () => {
    pacchetti.on('/p.apk', { body: bytes, pauseAfter: 64 * 1024 });
    // The 150 ms are counted afresh for each read, so they limit the silence after the pause and
    // not the length of the transfer.
    const result = await download({ url: `${pacchetti.url}/p.apk`, stallMs: 150, ...sink() });
    expect(result.kind).toBe('timeout');
  });

  it('reports the caller’s cancel as aborted', async () => {
    pacchetti.on('/p.apk', { body: bytes, pauseAfter: 64 * 1024 });
    const caller = new AbortController();
    const s = sink();
    const result = await download({
      url: `${pacchetti.url}/p.apk`,
      stallMs: 10_000,
      signal: caller.signal,
      onStart: s.onStart,
      // The abort comes from within the first chunk's callback, which itself returns normally; the
      // next read then fails, and the caller's signal is looked at first when that failure is
      // classified.
      onChunk: () => caller.abort(),
    });
    expect(result.kind).toBe('aborted');
  });

  it('rejects with the failure of a callback', async () => {
    pacchetti.on('/p.apk', { body: bytes });
    const failure = new Error('disco pieno');
    const pending = download({
      url: `${pacchetti.url}/p.apk`,
      stallMs: 5000,
      onStart: () => {},
      onChunk: () => {
        // The callback runs outside the inner `try` that classifies read errors, so its failure
        // leaves `download` unchanged, after the `finally` has cancelled the reader.
        throw failure;
      },
    });
    await expect(pending).rejects.toBe(failure);
  });
});
