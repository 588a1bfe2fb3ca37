/*
 * Drives the update flow through local HTTP servers and a test platform: encoding the version,
 * asking for an offer, fetching and verifying the package, and handing it to the installer.
 * UpdateService answers null or false on failure instead of throwing, so the tests tell one
 * failure from another by the captured log lines, the files left on disk and the requests the
 * server saw. The check and download suites start a server and a platform before each test and
 * stop the server afterwards; the install tests need only the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, tokenCon } from '../test/stubServer';
import { PackageServer, pacchettoDiProva, rilascio, sha256Di } from '../test/packageServer';
import { piattaformaDiProva } from '../test/platform';
import { configurePlatform, platform } from '../platform/adapters';
import { captureDebugLog } from '../platform/log';
import { BrowserInstaller } from '../platform/installer/browserInstaller';
import { AppUpdate } from '../models/AppUpdate';
import { UpdateService } from './UpdateService';

const CHECK = '/aggiornamenti/mobile_update_api.php';
const TOKEN = tokenCon({ user_id: 7 });
/**
 * A recognisable marker placed in the query of download addresses, so one search of the joined log
 * shows whether the signature leaked.
 */
const FIRMA = 'FIRMA-SEGRETA-123';

type Piattaforma = Awaited<ReturnType<typeof piattaformaDiProva>>;

let righe: string[] = [];
let ripristina: () => void = () => {};
beforeEach(() => {
  righe = [];
  // The capture is given the array just created, so the reset has to come first; replacing `righe`
  // later in a test would leave the assertions reading an array nobody fills.
  ripristina = captureDebugLog(righe);
});
afterEach(() => ripristina());

describe('UpdateService._buildVersionCode', () => {
  // For 1.4.2 the sum is 1 × 10000 + 4 × 100 + 2 = 10402. Parts after the third are dropped before
  // the digit check, so "1.4.2.beta" still counts, while "1.4.2-beta" has the patch "2-beta" and
  // gives 0. A missing part defaults to 0, but the empty middle part of "1..2" is present and not
  // a number, so the whole code is 0.
  it.each([
    ['1.4.2', 10402],
    ['2.0', 20000],
    ['3', 30000],
    ['1.4.2.7', 10402],
    ['1.4.2.beta', 10402],
    ['1.4.2-beta', 0],
    ['1.x.2', 0],
    ['1..2', 0],
    ['', 0],
    [' 1.4.2', 0],
    ['0.9.12', 912],
  ])('%j gives %i', (name, code) => {
    expect(UpdateService._buildVersionCode(name)).toBe(code);
  });
});

describe('UpdateService._mb', () => {
  // The last row is rounded, not cut: 12,345,678 / 1,048,576 is about 11.77, which reads 11.8.
  it.each([
    [0, '0.0'],
    [1048576, '1.0'],
    [1572864, '1.5'],
    [12_345_678, '11.8'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(UpdateService._mb(bytes)).toBe(text);
  });
});

describe('UpdateService.checkForUpdate', () => {
  let server: StubServer;
  let piattaforma: Piattaforma;
  beforeEach(async () => {
    server = await new StubServer().start();
    piattaforma = await piattaformaDiProva(TOKEN);
  });
  afterEach(() => server.stop());

  // A complete, valid offer. The failing cases below copy it and spoil one thing, so a null can be
  // put down to that one change.
  const offerta = {
    aggiornamento_disponibile: true,
    obbligatorio: false,
    versione: '1.4.2',
    versione_code: 10402,
    url_download: `https://app.selvarno.it/aggiornamenti/app.apk?firma=${FIRMA}&scade=99`,
    sha256: 'ab'.repeat(32),
  };

  it('asks with the installed version code and the token, and returns the offer', async () => {
    piattaforma.appInfo.setVersion('1.4.1');
    server.on(CHECK, { body: offerta });
    const update = await UpdateService.checkForUpdate();
    expect(update).toBeInstanceOf(AppUpdate);
    expect(update?.versione).toBe('1.4.2');
    const [req] = server.requestsTo(CHECK);
    expect(req!.method).toBe('GET');
    // The whole query is compared, so an extra parameter fails the test as surely as a missing
    // one.
    expect(Object.fromEntries(req!.query)).toEqual({ versione_code: '10401', piattaforma: 'android' });
    expect(req!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(righe).toContain('📱 Versione installata: 1.4.1 → code: 10401');
    expect(righe).toContain('✅ Aggiornamento disponibile: 1.4.2 (obbligatorio: false)');
  });

  it('sends the version the app was built with (package.json) by default', async () => {
    server.on(CHECK, { body: { aggiornamento_disponibile: false } });
    expect(await UpdateService.checkForUpdate()).toBeNull();
    const expected = String(UpdateService._buildVersionCode(__APP_VERSION__));
    // Both sides of the next check use the same encoder, and a malformed version would give 0 on
    // both and still agree. Requiring three numeric parts rules that out.
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+$/);
    expect(server.requestsTo(CHECK)[0]!.query.get('versione_code')).toBe(expected);
    expect(righe).toContain('✅ App aggiornata — nessun aggiornamento disponibile');
  });

  it('logs the answer without the signature of the download address, even with escaped slashes', async () => {
    // JSON allows a slash to be written as `\/`, and the body is logged raw, before decoding. The
    // masking pattern therefore has to recognise `https:\/\/` as well as the plain form.
    const escaped = JSON.stringify(offerta).replaceAll('/', '\\/');
    server.on(CHECK, { body: escaped });
    expect(await UpdateService.checkForUpdate()).not.toBeNull();
    const body = righe.find((r) => r.startsWith('🔄 Update check body:'));
    // The path must survive in the log: this shows the query was masked, not that the body was
    // simply left out.
    expect(body).toContain('app.apk');
    expect(righe.join('\n')).not.toContain(FIRMA);
    expect(righe.join('\n')).not.toContain(TOKEN);
    expect(righe).toContain('🔄 Update check status: 200');
  });

  // The first two rows carry a good offer under a bad status, so the status must win over the
  // body. The rows with 1 and "true" pin down that only a real boolean counts, and the last two
  // that a mistyped field spoils the entire offer, even an optional one.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['a 401', { status: 401, body: offerta }],
    ['a 500 with an offer in it', { status: 500, body: offerta }],
    ['an HTML page', { body: '<html>manutenzione</html>' }],
    ['a JSON list', { body: [offerta] }],
    ['"aggiornamento_disponibile" as 1', { body: { ...offerta, aggiornamento_disponibile: 1 } }],
    ['"aggiornamento_disponibile" as "true"', { body: { ...offerta, aggiornamento_disponibile: 'true' } }],
    ['"versione_code" as text', { body: { ...offerta, versione_code: '10402' } }],
    ['"dimensione" as a number', { body: { ...offerta, dimensione: 12 } }],
  ])('offers nothing on %s', async (_label, answer) => {
    server.on(CHECK, answer);
    expect(await UpdateService.checkForUpdate()).toBeNull();
  });

  it('offers nothing, without throwing, when the server cannot be reached', async () => {
    // The suite's afterEach stops the server again, so `stop` has to tolerate a second call.
    await server.stop();
    expect(await UpdateService.checkForUpdate()).toBeNull();
    expect(righe.some((r) => r.startsWith('⚠️ UpdateService.checkForUpdate error: '))).toBe(true);
  });
});

describe('UpdateService.downloadApk', () => {
  let pacchetti: PackageServer;
  let piattaforma: Piattaforma;
  // 307,217 bytes: enough to arrive in several chunks, which the progress test relies on, and more
  // than the 64 and 100 KiB at which other tests interrupt the body.
  const { bytes, sha256 } = pacchettoDiProva(300 * 1024 + 17);
  // The file name comes from the version code, so this path holds only while the updates built
  // below keep 10402.
  const PATH = '/tmp/update_10402.apk';

  beforeEach(async () => {
    pacchetti = await new PackageServer().start();
    piattaforma = await piattaformaDiProva(TOKEN);
    // A server reached over plain http (as in development) lets the package come over http too.
    vi.stubEnv('VITE_API_BASE_URL', pacchetti.url);
  });
  afterEach(async () => {
    // Without this the package server's address would stay in the environment for later tests.
    vi.unstubAllEnvs();
    await pacchetti.stop();
  });

  // A function, not a constant, because the server's address is known only once beforeEach has
  // run. `over` is spread last, so a test can replace any field, including with null.
  const aggiornamento = (over: Partial<Record<string, unknown>> = {}) =>
    AppUpdate.fromJson({
      aggiornamento_disponibile: true,
      versione: '1.4.2',
      versione_code: 10402,
      url_download: `${pacchetti.url}/app.apk?firma=${FIRMA}`,
      sha256,
      ...over,
    });

  // Collects every progress call beside the returned path. Leaving out `stallMs` passes empty
  // options, so the service's own limit of 30 seconds applies.
  async function scarica(update: AppUpdate, stallMs?: number) {
    const progressi: [number, number][] = [];
    const file = await UpdateService.downloadApk(update, (r, t) => progressi.push([r, t]), stallMs ? { stallMs } : {});
    return { file, progressi };
  }

  it('downloads without the token, reports progress per chunk, checks the digest and keeps the file', async () => {
    pacchetti.on('/app.apk', { body: bytes });
    const { file, progressi } = await scarica(aggiornamento());

    expect(file).toBe(PATH);
    expect(sha256Di(await piattaforma.files.readAll(PATH))).toBe(sha256);
    expect(progressi.length).toBeGreaterThan(1);
    expect(progressi.every(([, total]) => total === bytes.length)).toBe(true);
    expect(progressi.at(-1)).toEqual([bytes.length, bytes.length]);
    // Comparing with a sorted copy checks that the received count never goes backwards.
    expect(progressi.map(([r]) => r)).toEqual([...progressi.map(([r]) => r)].sort((a, b) => a - b));

    const [req] = pacchetti.requests;
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe(`/app.apk?firma=${FIRMA}`);
    // The platform does hold TOKEN here, so the missing header shows the download leaves it out on
    // purpose of its own request path.
    expect(req!.headers.authorization).toBeUndefined();
    expect(righe).toContain('✅ SHA-256 verificato');
    expect(righe.join('\n')).not.toContain(FIRMA);
  });

  it('accepts the hash in upper case', async () => {
    pacchetti.on('/app.apk', { body: bytes });
    expect((await scarica(aggiornamento({ sha256: sha256.toUpperCase() }))).file).toBe(PATH);
  });

  // In all three rows the transfer itself completes. The 404 body is written to disk like any
  // other, because the status is not examined, and the 1000-byte package is sent as a whole
  // response; only the hash tells them apart from the real one.
  it.each([
    ['another package', { body: pacchettoDiProva(1000).bytes }],
    ['an error page', { status: 404, body: new TextEncoder().encode('non trovato') }],
    ['a truncated package', { body: bytes.subarray(0, 1000) }],
  ])('refuses %s and deletes it', async (_label, answer) => {
    pacchetti.on('/app.apk', answer);
    expect((await scarica(aggiornamento())).file).toBeNull();
    expect(piattaforma.files.paths()).toEqual([]);
    expect(righe).toContain('❌ SHA-256 non corrispondente — file eliminato');
  });

  it('reuses a cached package that still matches, without downloading', async () => {
    pacchetti.on('/app.apk', { body: bytes });
    await scarica(aggiornamento());
    // The file left by the first call passes the hash check, so this one returns before any
    // transfer: no progress calls, and the request count stays at 1.
    const second = await scarica(aggiornamento());
    expect(second.file).toBe(PATH);
    expect(second.progressi).toEqual([]);
    expect(pacchetti.requests).toHaveLength(1);
    expect(righe).toContain('✅ APK già presente e integro, riuso file cache');
  });

  it('replaces a cached package that no longer matches', async () => {
    // Three stray bytes under the cache name fail the hash. The same call must delete them and go
    // on to download, not give up.
    piattaforma.files.put(PATH, new Uint8Array([1, 2, 3]));
    pacchetti.on('/app.apk', { body: bytes });
    expect((await scarica(aggiornamento())).file).toBe(PATH);
    expect(sha256Di(await piattaforma.files.readAll(PATH))).toBe(sha256);
    expect(righe).toContain('🗑 APK cache eliminato — sha256 non corrispondente');
  });

  it('reports a total of 0 when the server sends no length', async () => {
    pacchetti.on('/app.apk', { body: bytes, withLength: false });
    const { file, progressi } = await scarica(aggiornamento());
    expect(file).toBe(PATH);
    // Zero stands for an unknown total, so a progress display must not divide by it.
    expect(progressi.every(([, total]) => total === 0)).toBe(true);
    expect(progressi.at(-1)![0]).toBe(bytes.length);
  });

  it.each([
    ['before any byte', { body: bytes, silent: true }],
    ['in the middle of the body', { body: bytes, pauseAfter: 100 * 1024 }],
  ])('gives up on a transfer that stalls %s, and leaves no partial file', async (_label, answer) => {
    pacchetti.on('/app.apk', answer);
    const started = Date.now();
    expect((await scarica(aggiornamento(), 150)).file).toBeNull();
    // A loose bound: far above the 150 ms limit to allow for a slow machine, yet far below the
    // 30-second default, so it proves the option was used.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(piattaforma.files.paths()).toEqual([]);
    expect(righe.some((r) => r.startsWith('❌ UpdateService.downloadApk error: '))).toBe(true);
  });

  it('lets a slow transfer finish as long as bytes keep coming', async () => {
    // The server holds the rest of the body after 1000 bytes until `rilascia` is called. The
    // download must be started without awaiting it, or the timer that releases it would never be
    // set.
    const { promise, rilascia } = rilascio();
    pacchetti.on('/app.apk', { body: bytes, pauseAfter: 1000, release: promise });
    // The pause is well short of the stall limit, with room for a busy machine's timer drift.
    const pending = scarica(aggiornamento(), 3000);
    setTimeout(rilascia, 200);
    expect((await pending).file).toBe(PATH);
  });

  it('fails when the connection breaks off mid-transfer', async () => {
    pacchetti.on('/app.apk', { body: bytes, pauseAfter: 64 * 1024, dropAfterPause: true });
    expect((await scarica(aggiornamento())).file).toBeNull();
    expect(piattaforma.files.paths()).toEqual([]);
  });

  // Each row breaks one precondition while the server stands ready with the right bytes. The data:
  // address even contains the matching package, so only the protocol check can turn it down.
  it.each<[string, (p: Piattaforma) => Promise<void> | void, Partial<Record<string, unknown>>]>([
    ['the update has no hash', () => {}, { sha256: null }],
    ['the hash is empty', () => {}, { sha256: '' }],
    [
      'the address is not http(s), even with the right bytes',
      () => {},
      { url_download: `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}` },
    ],
    ['the address is empty', () => {}, { url_download: '' }],
    ['there is no temporary directory', (p) => p.files.setDirectory(null), {}],
    ['the file cannot be written', (p) => p.files.failWrites(new Error('disco pieno')), {}],
  ])('gives null, without installing anything, when %s', async (_label, prepara, over) => {
    pacchetti.on('/app.apk', { body: bytes });
    await prepara(piattaforma);
    expect((await scarica(aggiornamento(over))).file).toBeNull();
    expect(piattaforma.files.paths()).toEqual([]);
    expect(piattaforma.installer.handed).toEqual([]);
  });

  it('refuses a plain http package address while the server is reached over https', async () => {
    // Overrides the suite's http base address. With the server on https, the http package address
    // is rejected before any connection, hence the empty request list.
    vi.stubEnv('VITE_API_BASE_URL', 'https://app.selvarno.it');
    pacchetti.on('/app.apk', { body: bytes });
    expect((await scarica(aggiornamento())).file).toBeNull();
    expect(pacchetti.requests).toEqual([]);
    expect(piattaforma.files.paths()).toEqual([]);
    expect(righe.some((r) => r.includes('Indirizzo di download non valido: http:'))).toBe(true);
  });

  it('gives null when the server cannot be reached', async () => {
    // Built before the stop, while the server still has an address to give.
    const update = aggiornamento();
    await pacchetti.stop();
    expect((await scarica(update)).file).toBeNull();
  });

  // Updates without a code share this one name, so it is the hash, not the name, that decides
  // whether a cached file may be reused.
  it('caches under update_0.apk when the update has no version code', async () => {
    pacchetti.on('/app.apk', { body: bytes });
    expect((await scarica(aggiornamento({ versione_code: null }))).file).toBe('/tmp/update_0.apk');
  });
});

describe('UpdateService.installApk', () => {
  const { bytes, sha256 } = pacchettoDiProva(2048);
  const PATH = '/tmp/update_5.apk';

  // The last two columns are whether the installer opens and how often permission is requested: a
  // permission already held must not prompt again.
  it.each([
    ['already granted', 'granted', true, 0],
    ['granted when asked', 'grantedOnRequest', true, 1],
    ['refused', 'refused', false, 1],
  ] as const)('with the permission %s', async (_label, permission, opened, requests) => {
    const { files, installer } = await piattaformaDiProva();
    files.put(PATH, bytes);
    installer.setPermission(permission);
    expect(await UpdateService.installApk(PATH)).toBe(opened);
    expect(installer.permissionRequests).toBe(requests);
    // After a refusal nothing may reach the installer; otherwise it must receive the exact file,
    // checked by size and digest.
    expect(installer.handed).toEqual(
      opened ? [{ path: PATH, mimeType: 'application/vnd.android.package-archive', size: bytes.length, sha256 }] : [],
    );
    if (!opened) expect(righe).toContain('❌ Permesso installazione negato');
  });

  it('reports false when the installer does not open', async () => {
    const { files, installer } = await piattaformaDiProva();
    files.put(PATH, bytes);
    installer.setPermission('granted');
    installer.failOpening();
    expect(await UpdateService.installApk(PATH)).toBe(false);
    // The failure comes back as a result of kind "error" and is logged by the normal path, not by
    // the catch block.
    expect(righe).toContain('📦 Installer: error — Installer non disponibile');
  });

  it('reports false in a browser, which cannot install', async () => {
    await piattaformaDiProva();
    // Copies the test platform and swaps only the installer, so `piattaformaDiProva` has to run
    // first.
    configurePlatform({ ...platform(), installer: new BrowserInstaller() });
    expect(await UpdateService.installApk(PATH)).toBe(false);
  });
});
