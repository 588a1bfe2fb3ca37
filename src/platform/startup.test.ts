import { afterEach, describe, expect, it } from 'vitest';
import { platform } from './adapters';
import { BuildAppInfo } from './app_info/buildAppInfo';
import { IndexedDbFileStore } from './files/indexedDbFileStore';
import { SimulatedGoogleSignIn } from './google_sign_in/simulatedGoogleSignIn';
import { BrowserInstaller } from './installer/browserInstaller';
import { SimulatedInstaller } from './installer/simulatedInstaller';
import { APK_MIME_TYPE } from './installer/types';
import { SimulatedPush } from './push/simulatedPush';
import { SimulatedNfc } from './nfc/simulatedNfc';
import { WebCryptoSecureStore } from './secure_store/webCryptoSecureStore';
import { MemorySecureStore } from './secure_store/memorySecureStore';
import { SimulatedBluetooth } from './bluetooth/simulatedBluetooth';
import { WebBluetoothCentral } from './bluetooth/webBluetooth';
import { orologioDiSistema } from './clock/types';
import { BrowserHaptic } from './haptic/browserHaptic';
import { BrowserImageCache } from './image_cache/browserImageCache';
import { SimulatedImageCache } from './image_cache/simulatedImageCache';
import { SimulatedHaptic } from './haptic/simulatedHaptic';
import { BrowserAperturaEsterna } from './esterni/browserAperturaEsterna';
import { SimulatedAperturaEsterna } from './esterni/simulatedAperturaEsterna';
import { IframeWebView } from './web_view/iframeWebView';
import { BrowserFormatoOra } from './hour_cycle/browserFormatoOra';
import { SimulatedFormatoOra } from './hour_cycle/simulatedFormatoOra';
import { BrowserFilePicker } from './file_picker/browserFilePicker';
import { SimulatedFilePicker } from './file_picker/simulatedFilePicker';
import { BrowserPermissions, SimulatedPermissions } from './permissions/simulatedPermissions';
import { loadBehind } from './onDemand';
import { LocalStoragePreferences } from './preferences/localStoragePreferences';
import { MemoryPreferences } from './preferences/memoryPreferences';
import { BridgeTcp } from './tcp/bridgeTcp';
import { TcpNonDisponibile } from './tcp/types';
import { ADAPTERS, adapterSet, buildPlatform, caricaNativi, createPlatform, StartupError, type AdapterTable } from './startup';

// createPlatform('browser') does not clear this global, so without the clean-up the browser case
// at the end would still find the devices set by the simulated case before it.
afterEach(() => {
  delete window.__selvarnoSimulati;
});

describe('the adapter table', () => {
  it.each([
    [
      'simulated',
      {
        secureStore: WebCryptoSecureStore,
        push: SimulatedPush,
        googleSignIn: SimulatedGoogleSignIn,
        appInfo: BuildAppInfo,
        files: IndexedDbFileStore,
        installer: SimulatedInstaller,
        nfc: SimulatedNfc,
        bluetooth: SimulatedBluetooth,
        permissions: SimulatedPermissions,
        haptic: SimulatedHaptic,
        formatoOra: SimulatedFormatoOra,
        filePicker: SimulatedFilePicker,
        imageCache: BrowserImageCache,
        aperturaEsterna: SimulatedAperturaEsterna,
        webView: IframeWebView,
        preferences: LocalStoragePreferences,
        tcp: BridgeTcp,
      },
    ],
    [
      'browser',
      {
        secureStore: WebCryptoSecureStore,
        push: SimulatedPush,
        googleSignIn: SimulatedGoogleSignIn,
        appInfo: BuildAppInfo,
        files: IndexedDbFileStore,
        installer: BrowserInstaller,
        nfc: SimulatedNfc,
        bluetooth: WebBluetoothCentral,
        permissions: BrowserPermissions,
        haptic: BrowserHaptic,
        formatoOra: BrowserFormatoOra,
        filePicker: BrowserFilePicker,
        imageCache: BrowserImageCache,
        aperturaEsterna: BrowserAperturaEsterna,
        webView: IframeWebView,
        preferences: LocalStoragePreferences,
        tcp: TcpNonDisponibile,
      },
    ],
  ] as const)('gives the %s build its adapters', async (set, expected) => {
    const built = buildPlatform(set);
    // The clock is the one capability absent from both expected rows: it is a shared object,
    // checked by identity in a later case instead of by class.
    for (const [capability, adapter] of Object.entries(expected)) {
      // The second argument of expect puts the capability's name in the failure message, which
      // would otherwise not say which turn of the loop failed.
      expect(await loadBehind(built[capability as keyof typeof expected]), capability).toBeInstanceOf(adapter);
    }
  });

  it('hands the simulated installer the same file store the app downloads into', async () => {
    // The installer's maker asks for need('files'), and need keeps what it has built in a map, so
    // the installer receives the same object as built.files. The bytes written through one must
    // therefore be found through the other.
    const built = buildPlatform('simulated');
    const path = `${await built.files.temporaryDirectory()}/aggiornamento.apk`;
    const writer = await built.files.openWrite(path);
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.close();
    await built.installer.requestInstallPermission();
    expect(await built.installer.openFile(path, APK_MIME_TYPE)).toEqual({ kind: 'done', message: 'done' });
  });

  it('gives every capability a native adapter', () => {
    // A failure lists the names of the capabilities without a native adapter. The native row is
    // filled here because startup.ts also keeps it when MODE is 'test'; with NATIVO false each
    // native entry would be null.
    expect(Object.keys(ADAPTERS).filter((capability) => ADAPTERS[capability as keyof AdapterTable].native === null)).toEqual([]);
  });

  it('waits for the shell’s module before it builds a native platform', () => {
    // The row has no null entry, so the check for missing adapters passes. The throw comes from
    // need('secureStore'), the first capability built: its maker runs at once and finds the native
    // module not loaded. A capability loaded on demand would not fail until its first use.
    expect(() => buildPlatform('native')).toThrow(
      new StartupError('Gli adattatori «native» non sono ancora caricati: manca caricaNativi().'),
    );
  });

  it('refuses to load the native adapters outside the Android shell', async () => {
    // The module is imported, but the shell check rejects before avviaShell() runs and before the
    // module is remembered. The native row thus stays unloaded, which the preceding case also
    // relies on.
    await expect(caricaNativi()).rejects.toThrow(
      new StartupError('Questa versione dell’app è per Android: in un browser non può avviarsi.'),
    );
  });

  it('names only the capabilities still missing once some native adapters exist', () => {
    // Each native entry is spelled out after its spread, so it replaces the one from ADAPTERS;
    // push, googleSignIn and nfc are the gaps. None of these makers runs, because the missing
    // names are collected before anything is built.
    const table: AdapterTable = {
      ...ADAPTERS,
      secureStore: { ...ADAPTERS.secureStore, native: () => new MemorySecureStore() },
      push: { ...ADAPTERS.push, native: null },
      googleSignIn: { ...ADAPTERS.googleSignIn, native: null },
      appInfo: { ...ADAPTERS.appInfo, native: () => new BuildAppInfo('9.9.9') },
      files: { ...ADAPTERS.files, native: async () => new IndexedDbFileStore() },
      installer: { ...ADAPTERS.installer, native: async () => new BrowserInstaller() },
      nfc: { ...ADAPTERS.nfc, native: null },
      bluetooth: { ...ADAPTERS.bluetooth, native: async () => new SimulatedBluetooth() },
      permissions: { ...ADAPTERS.permissions, native: async () => new SimulatedPermissions() },
      clock: { ...ADAPTERS.clock, native: () => orologioDiSistema },
      haptic: { ...ADAPTERS.haptic, native: async () => new SimulatedHaptic() },
      formatoOra: { ...ADAPTERS.formatoOra, native: () => new SimulatedFormatoOra() },
      filePicker: { ...ADAPTERS.filePicker, native: () => new SimulatedFilePicker() },
      imageCache: { ...ADAPTERS.imageCache, native: async () => new SimulatedImageCache() },
      aperturaEsterna: { ...ADAPTERS.aperturaEsterna, native: () => new SimulatedAperturaEsterna() },
      webView: { ...ADAPTERS.webView, native: async () => new IframeWebView(() => ({ server: '', specchio: null })) },
      preferences: { ...ADAPTERS.preferences, native: () => new MemoryPreferences() },
      tcp: { ...ADAPTERS.tcp, native: async () => new TcpNonDisponibile() },
    };
    // The names follow the key order of ADAPTERS, not the order in which this table is written.
    expect(() => buildPlatform('native', table)).toThrow('Mancano gli adattatori «native» per: push, googleSignIn, nfc.');
  });
});

describe('the build setting', () => {
  it.each([
    [undefined, 'simulated'],
    ['', 'simulated'],
    ['simulated', 'simulated'],
    ['browser', 'browser'],
    ['native', 'native'],
  ])('reads %j as %s', (value, set) => {
    // Passing undefined triggers the default parameter, so the first row reads VITE_ADAPTERS from
    // the test run itself and needs it unset, empty or 'simulated'. The empty string does not
    // trigger the default and is handled by its own comparison.
    expect(adapterSet(value)).toBe(set);
  });

  it.each(['Native', 'nativo', ' browser'])('refuses %j instead of starting on the simulated devices', (value) => {
    // The match is exact: nothing is trimmed or lower-cased, so a capital letter or a leading
    // space is enough to be refused.
    expect(() => adapterSet(value)).toThrow(StartupError);
  });
});

describe('the adapters loaded on demand', () => {
  /** The simulated row, counting the loads of the adapters that come on demand. */
  function countingTable(failFirstNfcLoad = false) {
    // Each call makes its own counters, so one case's loads never show up in another's.
    const loads = { push: 0, nfc: 0, installer: 0, files: 0 };
    const row = ADAPTERS;
    const table: AdapterTable = {
      ...row,
      push: { ...row.push, simulated: async () => (loads.push++, new SimulatedPush()) },
      nfc: {
        ...row.nfc,
        simulated: async () => {
          // Counted before the possible throw, so a failed load counts too: the first attempt
          // makes it 1 and throws, the second makes it 2 and succeeds.
          loads.nfc++;
          if (failFirstNfcLoad && loads.nfc === 1) throw new Error('chunk non arrivato');
          return new SimulatedNfc();
        },
      },
      installer: {
        ...row.installer,
        simulated: async (need) => (loads.installer++, new SimulatedInstaller(need('files'))),
      },
      files: { ...row.files, simulated: async () => (loads.files++, new IndexedDbFileStore()) },
    };
    return { table, loads };
  }

  it('loads none at start-up, and each once at its first use however many calls wait for it', async () => {
    const { table, loads } = countingTable();
    const built = buildPlatform('simulated', table);
    expect(loads).toEqual({ push: 0, nfc: 0, installer: 0, files: 0 });

    // Two push calls start before the module has arrived and must share one load, giving push 1
    // and not 2; the later permission request reuses the loaded adapter.
    await Promise.all([built.push.initialize(), built.push.getToken(), built.nfc.availability()]);
    await built.push.requestPermission({ alert: true, badge: true, sound: true });
    expect(loads).toEqual({ push: 1, nfc: 1, installer: 0, files: 0 });

    // The installer is handed the file store's stand-in: building the installer loads no file store.
    await built.installer.hasInstallPermission();
    expect(loads).toEqual({ push: 1, nfc: 1, installer: 1, files: 0 });
  });

  it('tries a load that failed again at the next use', async () => {
    const { table, loads } = countingTable(true);
    const built = buildPlatform('simulated', table);
    await expect(built.nfc.availability()).rejects.toThrow('chunk non arrivato');
    await expect(built.nfc.availability()).resolves.toBe('enabled');
    expect(loads.nfc).toBe(2);
  });

  it('keeps the token store, the version and the clock ready from the start', () => {
    const built = buildPlatform('simulated');
    expect(built.secureStore).toBeInstanceOf(WebCryptoSecureStore);
    expect(built.appInfo).toBeInstanceOf(BuildAppInfo);
    expect(built.clock).toBe(orologioDiSistema);
  });
});

describe('createPlatform', () => {
  it('makes the adapters the app’s, and shows the simulated devices to the demo once loaded', async () => {
    const built = createPlatform('simulated');
    expect(platform()).toBe(built);
    const simulati = window.__selvarnoSimulati!;
    // The devices object exists at once, but its getter for a device throws until that module has
    // loaded; the arrow function lets expect catch the throw.
    expect(() => simulati.nfc).toThrow('Il dispositivo simulato «nfc» non è ancora caricato: chiamare carica().');

    // A device the app has used is there without asking.
    await built.push.initialize();
    expect(simulati.push).toBe(await loadBehind(built.push));
    expect(simulati.push.isInitialized()).toBe(true);

    await simulati.carica();
    for (const capability of ['push', 'googleSignIn', 'installer', 'nfc', 'bluetooth', 'permissions'] as const) {
      expect(simulati[capability], capability).toBe(await loadBehind(built[capability]));
    }
    expect(simulati.nfc).toBeInstanceOf(SimulatedNfc);
    expect(simulati.bluetooth).toBeInstanceOf(SimulatedBluetooth);
    // These two are built at start-up, so the platform's own objects are exposed directly, with no
    // loading step.
    expect(simulati.formatoOra).toBe(built.formatoOra);
    expect(simulati.filePicker).toBe(built.filePicker);
  });

  it('keeps the simulated devices hidden in a browser build', () => {
    const built = createPlatform('browser');
    expect(platform()).toBe(built);
    // The browser set still simulates push, sign-in and NFC, yet exposes none of them: the global
    // depends on the set's name, not on the adapters in it.
    expect(window.__selvarnoSimulati).toBeUndefined();
  });
});
