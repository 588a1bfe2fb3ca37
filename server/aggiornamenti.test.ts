// @vitest-environment node
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generaContenuto } from './pacchetti';
import { answer, APP_ORIGIN, startServer, type Running } from './testServer';

/**
 * Tests how the app learns of a new release and downloads its package. A release is announced
 * through the control endpoint, the update check then returns a signed link with a digest and a
 * size, and the download tests follow that link, alter it or let it expire. The server is
 * restarted before each test, while the token issued at the start is used throughout.
 */
let srv: Running;
let token: string;

beforeAll(async () => {
  srv = await startServer();
  token = srv.state.tokens.issue(4);
});
beforeEach(() => srv.restart());
afterAll(() => srv.close());

const CHECK = '/aggiornamenti/mobile_update_api.php';
/**
 * Fields in the argument replace the defaults, and an explicit undefined does so too, which is how
 * one case leaves obbligatorio out.
 */
const offri = (body: Record<string, unknown>) =>
  srv.post('/__control/aggiornamento', { versione: '1.1.0', versione_code: 10100, obbligatorio: false, ...body });
/**
 * The default query is an Android app at code 10000, below the 10100 that offri announces, so a
 * release set with the defaults is offered to it.
 */
const check = async (query = '?versione_code=10000&piattaforma=android') => answer(await srv.get(`${CHECK}${query}`, token));

/**
 * Announces a release and returns what the check says about it. The status is asserted first, so a
 * refused release fails here and not later as a missing link.
 */
async function offerta(body: Record<string, unknown> = {}) {
  expect((await offri(body)).status).toBe(200);
  const { body: update } = await check();
  return update as { url_download: string; sha256: string; dimensione: string };
}

/**
 * Hash.update takes typed arrays but no bare ArrayBuffer, hence the wrapper.
 */
const sha256 = (bytes: ArrayBuffer) => createHash('sha256').update(new Uint8Array(bytes)).digest('hex');

describe('update check', () => {
  it('offers nothing newer than 1.0.0 in the demo data', async () => {
    expect(await check()).toEqual({ status: 200, body: { aggiornamento_disponibile: false } });
  });

  it('offers the release set by the control endpoint to older versions only', async () => {
    await offri({ obbligatorio: true, note_rilascio: 'Correzioni varie' });
    expect(await check()).toEqual({
      status: 200,
      body: {
        aggiornamento_disponibile: true,
        obbligatorio: true,
        versione: '1.1.0',
        versione_code: 10100,
        titolo: expect.any(String),
        note_rilascio: 'Correzioni varie',
        url_download: expect.stringMatching(new RegExp(`^${srv.url}/aggiornamenti/pacchetti/[^/?]+\\.apk\\?`)),
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        dimensione: '1.5 MB',
      },
    });
    // An offer needs a strictly greater code: 10100 against 10100 gets nothing, and neither does
    // the newer 20000. An iOS app gets none even at code 0.
    for (const query of [
      '?versione_code=10100&piattaforma=android',
      '?versione_code=20000&piattaforma=android',
      '?versione_code=0&piattaforma=ios',
    ]) {
      // The second argument names the failing query in the test report.
      expect((await check(query)).body, query).toEqual({ aggiornamento_disponibile: false });
    }
    // The version fields are still sent, so the flag alone withdraws the release.
    await offri({ disponibile: false });
    expect((await check()).body).toEqual({ aggiornamento_disponibile: false });
  });

  it('builds the download address from the host the app used', async () => {
    await offri({});
    const { port } = new URL(srv.url);
    // fetch will not send another Host than the address it connects to.
    const body = await new Promise<string>((resolve, reject) => {
      const path = `${CHECK}?versione_code=1&piattaforma=android`;
      const req = request(
        { host: '127.0.0.1', port, path, headers: { Host: `localhost:${port}`, Authorization: `Bearer ${token}` } },
        (res) => {
          let text = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split over two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const { url_download } = JSON.parse(body) as { url_download: string };
    expect(url_download.startsWith(`http://localhost:${port}/aggiornamenti/pacchetti/`)).toBe(true);
  });

  it.each([
    ['no token', '?versione_code=10000&piattaforma=android', false, 401],
    ['no versione_code', '?piattaforma=android', true, 400],
    ['a versione_code with letters', '?versione_code=1.0.0&piattaforma=android', true, 400],
    ['no piattaforma', '?versione_code=10000', true, 400],
  ])('answers %s with %s', async (_case, query, withToken, status) => {
    // The first case has a valid query and no token, so its 401 is due to the missing token alone.
    // Of the others, 1.0.0 shows that the code must be a whole number and not a version name.
    expect((await srv.get(`${CHECK}${query}`, withToken ? token : undefined)).status).toBe(status);
  });

  it.each([
    ['a version name with a path in it', { versione: '../1.1' }],
    ['a version code as text', { versione_code: '10100' }],
    ['no obbligatorio', { obbligatorio: undefined }],
    ['a flag as text', { senza_lunghezza: 'true' }],
  ])('control refuses %s', async (_case, change) => {
    // The control endpoint does not coerce: "10100" is no number and "true" is no boolean.
    expect((await offri(change)).status).toBe(400);
  });
});

describe('package download', () => {
  it('serves a package of about 1.5 MB whose digest is the announced one, with its length, to another origin', async () => {
    const update = await offerta();
    const res = await fetch(update.url_download, { headers: { Origin: APP_ORIGIN } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Header names are case-insensitive and blanks may follow the commas, so the list is
    // normalised before the search.
    expect(
      res.headers
        .get('access-control-expose-headers')
        ?.toLowerCase()
        .split(/\s*,\s*/),
    ).toContain('content-length');
    const bytes = await res.arrayBuffer();
    expect(Number(res.headers.get('content-length'))).toBe(bytes.byteLength);
    // The bounds are 1,520,435 and 1,677,721 bytes, rounded down, around the announced "1.5 MB",
    // which is 1,572,864.
    expect(bytes.byteLength).toBeGreaterThan(1.45 * 1024 * 1024);
    expect(bytes.byteLength).toBeLessThan(1.6 * 1024 * 1024);
    expect(sha256(bytes)).toBe(update.sha256);
  });

  it('sends the package chunked, without a length, when asked to', async () => {
    const update = await offerta({ senza_lunghezza: true });
    const res = await fetch(update.url_download);
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    // The digest still has to match: leaving out the length changes how the bytes are sent, not
    // the bytes.
    expect(sha256(await res.arrayBuffer())).toBe(update.sha256);
  });

  it('announces a wrong digest when asked to, and serves the same package', async () => {
    const giusto = (await offerta()).sha256;
    // The same version is announced again, so the package is the same and the announced digest is
    // the one thing that differs.
    const errato = await offerta({ sha256_errato: true });
    expect(errato.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(errato.sha256).not.toBe(giusto);
    expect(sha256(await (await fetch(errato.url_download)).arrayBuffer())).toBe(giusto);
  });

  it('gives each version its own content, the same on every start', async () => {
    // The content must depend on nothing but the arguments, or a digest announced before a restart
    // would no longer fit the package served after it.
    expect(generaContenuto('1.1.0', 10100).equals(generaContenuto('1.1.0', 10100))).toBe(true);
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    expect(digest(generaContenuto('1.1.0', 10100))).not.toBe(digest(generaContenuto('1.2.0', 10200)));
  });

  // Each change breaks one part of a valid link. The last signature character becomes 1 if it was
  // 0 and 0 otherwise, so it is sure to differ. In the folder case the slashes are written as %2F,
  // because the URL class would resolve plain ../ segments before anything is sent.
  it.each([
    ['no signature', (u: URL) => (u.search = '')],
    [
      'a changed signature',
      (u: URL) =>
        u.searchParams.set(
          'firma',
          `${u.searchParams.get('firma')!.slice(0, -1)}${u.searchParams.get('firma')!.endsWith('0') ? '1' : '0'}`,
        ),
    ],
    [
      'a later expiry under the same signature',
      (u: URL) => u.searchParams.set('scade', String(Number(u.searchParams.get('scade')) + 3600)),
    ],
    ["another package's name", (u: URL) => (u.pathname = u.pathname.replace('10100', '10101'))],
    ['a path out of the folder', (u: URL) => (u.pathname = '/aggiornamenti/pacchetti/..%2F..%2Fpackage.json')],
  ])('refuses a link with %s', async (_case, change) => {
    const url = new URL((await offerta()).url_download);
    change(url);
    const res = await fetch(url, { headers: { Origin: APP_ORIGIN } });
    // All the refusals share one status and message, so the reply does not tell which part was
    // wrong. The origin header must be there too, or a browser would hide the reply from the app.
    expect(await answer(res)).toEqual({ status: 403, body: { success: false, error: 'Link di download non valido o scaduto' } });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('refuses a link once it has expired', async () => {
    const { url_download } = await offerta();
    // The same link is used throughout while the server's clock moves: it works after 29 minutes
    // and is refused after 30.
    srv.advance(29 * 60_000);
    expect((await fetch(url_download)).status).toBe(200);
    srv.advance(60_000);
    expect((await fetch(url_download)).status).toBe(403);
  });
});
