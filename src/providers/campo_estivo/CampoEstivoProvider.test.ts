/*
 * Runs the camp holder against a stub HTTP server that records each request, so the tests can
 * check what was asked, in which order, and what the holder then shows. Each test starts with a
 * new server, a stored token and a new holder whose notifications are counted. Registering a path
 * again replaces its answer, which is how a failing load is followed by a good one. The tests on
 * late answers hold a response back with a promise and release it by hand, once the user has
 * changed or the session has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { StubServer } from '../../test/stubServer';
import { piattaformaDiProva } from '../../test/platform';
import { captureDebugLog } from '../../platform/log';
import { HolderRegistry } from '../../platform/holder/AppHolders';
import { CampoEstivoProvider } from './CampoEstivoProvider';

const CAMPI = '/campo_estivo/disponibili.php';
const RUOLI = '/campo_estivo/permissions.php';

/**
 * A camp row as the server sends it: the state is the text '1' or '0', not a boolean. The end date
 * is null unless given, so most rows here sort by name.
 */
const campo = (id: number, nome: string, attivo: boolean, data_fine: string | null = null) => ({
  id,
  nome,
  stato: attivo ? '1' : '0',
  data_inizio: null,
  data_fine,
});

/**
 * The extra fields are spread last, so they replace the defaults: ruoli({ is_responsabile: 1 })
 * sends 1 in place of true.
 */
const ruoli = (extra: Record<string, unknown> = {}) => ({ body: { success: true, is_responsabile: true, ...extra } });

describe('CampoEstivoProvider', () => {
  let server: StubServer;
  let notifiche: number;
  let holder: CampoEstivoProvider;

  beforeEach(async () => {
    server = await new StubServer().start();
    await piattaformaDiProva('tok');
    holder = new CampoEstivoProvider();
    notifiche = 0;
    holder.addListener(() => (notifiche += 1));
  });
  afterEach(() => server.stop());

  it('loads camps then roles for the user, selects the first active camp and notifies once', async () => {
    server
      .on(CAMPI, {
        body: {
          success: true,
          campi: [campo(1, 'Vecchio', false, '2024-08-01'), campo(2, 'Estate', true), campo(3, 'Altro', true)],
        },
      })
      .on(RUOLI, ruoli());
    await holder.initialize(5);

    // Camp 1 comes first but is inactive, and camps 2 and 3 are both active: the first active one
    // in the server's order wins.
    expect(holder.campoEstivo?.id).toBe(2);
    expect(holder.permissions.isResponsabile).toBe(true);
    expect([holder.isInitialized, holder.idUtenteInizializzato, notifiche]).toEqual([true, 5, 1]);
    // The order of the recorded requests matters too: the roles are asked only after the camps.
    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([`${CAMPI}?id_utente=5`, `${RUOLI}?id_utente=5`]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
    // The selector lists active camps first; without end dates, by name.
    expect(holder.campiOrdinati.map((c) => c.id)).toEqual([3, 2, 1]);
    // Read after campiOrdinati on purpose: a sort in place would have changed this list to 3, 2,
    // 1.
    expect(holder.campiEstivi.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('selects the first camp when none is active, and a second call for the same user does nothing', async () => {
    server.on(CAMPI, { body: { success: true, campi: [campo(4, 'B', false), campo(5, 'A', false)] } }).on(RUOLI, ruoli());
    await holder.initialize(5);
    await holder.initialize(5);
    // The fallback follows the server's order, so camp 4 ('B') is chosen although camp 5 ('A')
    // sorts first by name.
    expect(holder.campoEstivo?.id).toBe(4);
    // One camps request and one roles request: both come from the first call.
    expect(server.requests).toHaveLength(2);
    expect(notifiche).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal without message', { body: { success: false } }, 'Exception: Errore caricamento campi'],
    ['a refusal with message', { body: { success: false, error: 'No' } }, 'Exception: No'],
    ['a server error', { status: 500, body: {} }, 'Exception: Errore caricamento campi estivi: 500'],
  ])('absorbs %s of the camps call and logs it', async (_name, answer, log) => {
    server.on(CAMPI, answer);
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    await holder.initialize(5);
    // Restored before the assertions, so that a failing one does not leave the log captured for
    // later tests.
    ripristina();
    expect(holder.isInitialized).toBe(false);
    expect(notifiche).toBe(0);
    expect(righe).toContain(`❌ Errore inizializzazione campo estivo: ${log}`);
  });

  it('keeps the camps that arrived when the roles fail to parse, and loads again next time', async () => {
    // The number 1 where a boolean is expected makes the roles fail to parse; the camps are
    // already stored by then.
    server.on(CAMPI, { body: { success: true, campi: [campo(1, 'Estate', true)] } }).on(RUOLI, ruoli({ is_responsabile: 1 }));
    await holder.initialize(5);
    expect(holder.campiEstivi).toHaveLength(1);
    // The selection is made only after the roles are read, so the list is there while no camp is
    // selected.
    expect(holder.campoEstivo).toBeNull();
    expect(holder.isInitialized).toBe(false);

    server.on(RUOLI, ruoli());
    await holder.initialize(5);
    expect(holder.isInitialized).toBe(true);
  });

  it('fails without a token and sends nothing', async () => {
    // Sets the platform up again, this time with no token, over the one from beforeEach.
    await piattaformaDiProva();
    await holder.initialize(5);
    expect(server.requests).toHaveLength(0);
    expect(holder.isInitialized).toBe(false);
  });

  it('shows nothing of the previous user once another user signs in, even when that load fails', async () => {
    server.on(CAMPI, { body: { success: true, campi: [campo(1, 'Estate', true)] } }).on(RUOLI, ruoli({ is_genitore: true }));
    await holder.initialize(5);
    expect(holder.hasCampi).toBe(true);

    server.on(CAMPI, { status: 500, body: {} });
    holder.preparaPerUtente(6);
    // Checked before any load for user 6 starts: the change of user alone must empty the holder.
    expect([holder.hasCampi, holder.campoEstivo, holder.permissions.isGenitore]).toEqual([false, null, false]);
    // Counted after the change of user, so the comparison below covers the failed load only.
    const prima = notifiche;
    await holder.initialize(6);
    expect(notifiche).toBe(prima + 0);
    expect(holder.hasCampi).toBe(false);
  });

  it('drops a late answer meant for the previous user', async () => {
    // The promise's executor runs at once, so the function is set before anything calls it.
    let rilascia!: () => void;
    const attesa = new Promise<void>((r) => (rilascia = r));
    server.on(CAMPI, (req) =>
      req.query.get('id_utente') === '5'
        ? { wait: attesa, body: { success: true, campi: [campo(1, 'Di Maria', true)] } }
        : { body: { success: true, campi: [] } },
    );
    server.on(RUOLI, ruoli());
    const vecchio = holder.initialize(5);
    // User 5's request must have reached the server before user 6 loads; otherwise there would be
    // no late answer to drop.
    await waitFor(() => expect(server.requestsTo(CAMPI)).toHaveLength(1));
    await holder.initialize(6);
    // Released once user 6 has finished loading. The old call is then awaited to its end, so
    // anything it wrongly stored would show in the assertions.
    rilascia();
    await vecchio;
    expect(holder.campiEstivi).toEqual([]);
    // An empty camp list still counts as a finished load.
    expect(holder.idUtenteInizializzato).toBe(6);
  });

  it('stops at the sign-out: the camps request is cancelled and the roles are never asked', async () => {
    let rilascia!: () => void;
    const attesa = new Promise<void>((r) => (rilascia = r));
    server.on(CAMPI, { wait: attesa, body: { success: true, campi: [campo(1, 'Estate', true)] } }).on(RUOLI, ruoli());
    // This test takes its holder from a registry, because the session that ends here is opened and
    // closed there.
    const registro = new HolderRegistry([CampoEstivoProvider]);
    const fineSessione = registro.apriSessione(5);
    const campi = registro.get(CampoEstivoProvider);
    const righe: string[] = [];
    const ripristina = captureDebugLog(righe);
    const caricamento = campi.initialize(5);
    await waitFor(() => expect(server.requestsTo(CAMPI)).toHaveLength(1));
    // The session ends while the camps answer is still held back; releasing it afterwards shows
    // that it is not used.
    fineSessione();
    rilascia();
    await caricamento;
    ripristina();
    expect(server.requestsTo(RUOLI)).toHaveLength(0);
    expect([campi.hasCampi, campi.isInitialized]).toEqual([false, false]);
    // A cancelled load is not a failure.
    expect(righe.filter((r) => r.startsWith('❌'))).toEqual([]);
  });

  it('switches the selected camp, falling back to the first for an unknown id', async () => {
    server.on(CAMPI, { body: { success: true, campi: [campo(1, 'A', true), campo(2, 'B', false)] } }).on(RUOLI, ruoli());
    await holder.initialize(5);
    const dopoInit = notifiche;
    // Camp 1 was already selected by the load, so choosing it again notifies nobody.
    await holder.selectCampoEstivo(1);
    expect(notifiche).toBe(dopoInit);
    await holder.selectCampoEstivo(2);
    expect(holder.campoEstivo?.id).toBe(2);
    await holder.selectCampoEstivo(99);
    expect(holder.campoEstivo?.id).toBe(1);
    // Two real changes, to camp 2 and then back to camp 1 through the unknown id 99, give two
    // notifications.
    expect(notifiche).toBe(dopoInit + 2);
  });
});
