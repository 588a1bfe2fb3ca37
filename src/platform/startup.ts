import { configurePlatform, type Platform } from './adapters';
import { WebCryptoSecureStore } from './secure_store/webCryptoSecureStore';
import { BuildAppInfo } from './app_info/buildAppInfo';
import { orologioDiSistema } from './clock/types';
import { BrowserFormatoOra } from './hour_cycle/browserFormatoOra';
import { SimulatedFormatoOra } from './hour_cycle/simulatedFormatoOra';
import { BrowserFilePicker } from './file_picker/browserFilePicker';
import { SimulatedFilePicker } from './file_picker/simulatedFilePicker';
import { BrowserAperturaEsterna } from './esterni/browserAperturaEsterna';
import { SimulatedAperturaEsterna } from './esterni/simulatedAperturaEsterna';
import {
  loadBehind,
  loadedBehind,
  OnDemand,
  onDemandBluetooth,
  onDemandFiles,
  onDemandGoogleSignIn,
  onDemandInstaller,
  onDemandNfc,
  onDemandPermissions,
  onDemandPush,
  onDemandImageCache,
  onDemandTcp,
  onDemandHaptic,
  onDemandWebView,
} from './onDemand';
import { LocalStoragePreferences } from './preferences/localStoragePreferences';
import type { SimulatedPush } from './push/simulatedPush';
import type { SimulatedGoogleSignIn } from './google_sign_in/simulatedGoogleSignIn';
import type { SimulatedInstaller } from './installer/simulatedInstaller';
import type { SimulatedNfc } from './nfc/simulatedNfc';
import type { SimulatedBluetooth } from './bluetooth/simulatedBluetooth';
import type { SimulatedPermissions } from './permissions/simulatedPermissions';

export const ADAPTER_SETS = ['simulated', 'browser', 'native'] as const;
export type AdapterSet = (typeof ADAPTER_SETS)[number];

export type Capability = keyof Platform;

/**
 * The capabilities whose adapter module loads at its first use: the sign-in page needs none of
 * them. The token store, the version and the clock are read before the first screen.
 */
export type OnDemandCapability =
  | 'push'
  | 'googleSignIn'
  | 'files'
  | 'installer'
  | 'nfc'
  | 'bluetooth'
  | 'permissions'
  // SQLite and its wasm file come with the first gallery page.
  | 'imageCache'
  // The network printer's socket comes with the first print.
  | 'tcp'
  // The first tap loads the vibration; the card payment's page, its web view.
  | 'haptic'
  | 'webView';

const ON_DEMAND: { readonly [K in OnDemandCapability]: (adapter: OnDemand<Platform[K]>) => Platform[K] } = {
  push: onDemandPush,
  googleSignIn: onDemandGoogleSignIn,
  files: onDemandFiles,
  installer: onDemandInstaller,
  nfc: onDemandNfc,
  bluetooth: onDemandBluetooth,
  permissions: onDemandPermissions,
  imageCache: onDemandImageCache,
  tcp: onDemandTcp,
  haptic: onDemandHaptic,
  webView: onDemandWebView,
};

/** Hands over another capability of the same set (a stand-in, for one loaded on demand). */
export type Need = <D extends Capability>(capability: D) => Platform[D];

/**
 * Builds one capability's adapter; for a capability loaded on demand, loads its module and builds
 * it, which happens at the first call that needs it.
 */
export type MakeAdapter<K extends Capability> = (need: Need) => K extends OnDemandCapability ? Promise<Platform[K]> : Platform[K];

/** For each capability, the adapter of each build setting; null where there is none yet. */
export type AdapterTable = { readonly [K in Capability]: { readonly [S in AdapterSet]: MakeAdapter<K> | null } };

/**
 * Which adapter each build setting uses. In a browser the token store is Web Crypto over IndexedDB
 * and IndexedDB holds the downloaded packages; push messaging and Google's own sign-in live in the
 * native shell, so every browser build simulates them. A browser has no NFC reader mode (Web NFC reads
 * NDEF only, on few browsers), so the browser build simulates the reader too. The native build runs
 * every capability over the Android shell's Capacitor plugins, NFC's reader mode included.
 */
// The stand-in server plays Google's token issuer for the simulated account chooser.
const simulatedGoogleIssuer = () => `${(import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '')}/__google`;

const simulatedPush = () => import('./push/simulatedPush').then((m) => new m.SimulatedPush());
const simulatedGoogleSignIn = () =>
  import('./google_sign_in/simulatedGoogleSignIn').then((m) => new m.SimulatedGoogleSignIn(simulatedGoogleIssuer()));
const indexedDbFiles = () => import('./files/indexedDbFileStore').then((m) => new m.IndexedDbFileStore());
const simulatedNfc = () => import('./nfc/simulatedNfc').then((m) => new m.SimulatedNfc());
// The demo and the browser tests run the real cache; the browser tests may give it a small limit.
const limiteCacheDemo = () => {
  const testo = localStorage.getItem('selvarno.limiteCacheImmagini') ?? '';
  return /^\d+$/.test(testo) ? Number(testo) : undefined;
};
const browserImageCache = (limite?: () => number | undefined) => () =>
  import('./image_cache/browserImageCache').then((m) => new m.BrowserImageCache(limite?.()));

// The native adapters that the first screen needs come in one module, which only the native build
// loads (`caricaNativi`, before the platform is built); the others load at their first use, as in
// the browser. Neither is part of the browser build's first download.
type Nativi = typeof import('./nativo/nativi');

/**
 * Only the native build carries the native row, and the tests that check it: in any other build
 * this is false when it is built, so the row and its imports are left out of the download.
 */
const NATIVO = import.meta.env.VITE_ADAPTERS === 'native' || import.meta.env.MODE === 'test';
let nativi: Nativi | null = null;

/** Loads the native build's first adapters and the shell's back key; stops where there is no Android shell. */
export async function caricaNativi(): Promise<void> {
  const m = await import('./nativo/nativi');
  // In a browser the plugins would quietly fall back to their web stand-ins (the token in the clear).
  if (!m.nelTelefono()) throw new StartupError('Questa versione dell’app è per Android: in un browser non può avviarsi.');
  m.avviaShell();
  nativi = m;
}

const nativo =
  <T>(scegli: (m: Nativi) => T) =>
  (): T => {
    if (!nativi) throw new StartupError('Gli adattatori «native» non sono ancora caricati: manca caricaNativi().');
    return scegli(nativi);
  };

export const ADAPTERS: AdapterTable = {
  secureStore: {
    simulated: () => new WebCryptoSecureStore(),
    browser: () => new WebCryptoSecureStore(),
    native: NATIVO ? nativo((m) => m.secureStore()) : null,
  },
  push: {
    simulated: simulatedPush,
    browser: simulatedPush,
    native: NATIVO
      ? async () => {
          const [{ NativePush }, { PushNotifications }, { FCM }] = await Promise.all([
            import('./push/nativePush'),
            import('@capacitor/push-notifications'),
            import('@capacitor-community/fcm'),
          ]);
          return new NativePush(PushNotifications, FCM);
        }
      : null,
  },
  googleSignIn: {
    simulated: simulatedGoogleSignIn,
    browser: simulatedGoogleSignIn,
    native: NATIVO
      ? async () => {
          const [{ NativeGoogleSignIn }, { SocialLogin }] = await Promise.all([
            import('./google_sign_in/nativeGoogleSignIn'),
            import('@capgo/capacitor-social-login'),
          ]);
          return new NativeGoogleSignIn(SocialLogin, import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID ?? '');
        }
      : null,
  },
  appInfo: {
    simulated: () => new BuildAppInfo(),
    browser: () => new BuildAppInfo(),
    native: NATIVO ? nativo((m) => m.appInfo()) : null,
  },
  files: {
    simulated: indexedDbFiles,
    browser: indexedDbFiles,
    native: NATIVO
      ? async () => {
          const [{ NativeFileStore }, { Filesystem }] = await Promise.all([
            import('./files/nativeFileStore'),
            import('@capacitor/filesystem'),
          ]);
          return new NativeFileStore(Filesystem);
        }
      : null,
  },
  installer: {
    simulated: (need) => import('./installer/simulatedInstaller').then((m) => new m.SimulatedInstaller(need('files'))),
    browser: () => import('./installer/browserInstaller').then((m) => new m.BrowserInstaller()),
    native: NATIVO
      ? async () => {
          const [{ NativeInstaller }, { FileOpener }, { Sistema }] = await Promise.all([
            import('./installer/nativeInstaller'),
            import('@capacitor-community/file-opener'),
            import('./nativo/sistemaPlugin'),
          ]);
          return new NativeInstaller(FileOpener, Sistema);
        }
      : null,
  },
  nfc: {
    simulated: simulatedNfc,
    browser: simulatedNfc,
    native: NATIVO
      ? async () => {
          const [{ NativeNfcReader }, { CapacitorNfc }] = await Promise.all([
            import('./nfc/nativeNfc'),
            import('@capgo/capacitor-nfc'),
          ]);
          return new NativeNfcReader(CapacitorNfc);
        }
      : null,
  },
  bluetooth: {
    simulated: async (need) => {
      const [{ SimulatedBluetooth }, { TERMINALI_DEMO, stampanteDemo, verificaPressoServer }] = await Promise.all([
        import('./bluetooth/simulatedBluetooth'),
        import('./bluetooth/terminaliDemo'),
      ]);
      return new SimulatedBluetooth({
        terminali: TERMINALI_DEMO.map((t) => ({ ...t })),
        stampanti: [stampanteDemo()],
        verifica: verificaPressoServer(import.meta.env.VITE_API_BASE_URL ?? ''),
        orologio: need('clock'),
      });
    },
    browser: () => import('./bluetooth/webBluetooth').then((m) => new m.WebBluetoothCentral()),
    native: NATIVO
      ? async () => {
          const [{ NativeBluetoothCentral }, { BleClient }] = await Promise.all([
            import('./bluetooth/nativeBluetooth'),
            import('@capacitor-community/bluetooth-le'),
          ]);
          return new NativeBluetoothCentral(BleClient);
        }
      : null,
  },
  permissions: {
    simulated: () => import('./permissions/simulatedPermissions').then((m) => new m.SimulatedPermissions()),
    browser: () => import('./permissions/simulatedPermissions').then((m) => new m.BrowserPermissions()),
    native: NATIVO
      ? async () => {
          const [{ NativePermissions }, { Sistema }] = await Promise.all([
            import('./permissions/nativePermissions'),
            import('./nativo/sistemaPlugin'),
          ]);
          return new NativePermissions(Sistema);
        }
      : null,
  },
  clock: {
    simulated: () => orologioDiSistema,
    browser: () => orologioDiSistema,
    native: NATIVO ? () => orologioDiSistema : null,
  },
  // The first tap loads the vibration.
  haptic: {
    simulated: () => import('./haptic/simulatedHaptic').then((m) => new m.SimulatedHaptic()),
    browser: () => import('./haptic/browserHaptic').then((m) => new m.BrowserHaptic()),
    native: NATIVO ? async () => nativo((m) => m.haptic())() : null,
  },
  formatoOra: {
    simulated: () => new SimulatedFormatoOra(),
    browser: () => new BrowserFormatoOra(),
    native: NATIVO ? nativo((m) => m.formatoOra()) : null,
  },
  // Both choosers are a few lines: they come with the first download.
  filePicker: {
    simulated: () => new SimulatedFilePicker(),
    browser: () => new BrowserFilePicker(),
    native: NATIVO ? nativo((m) => m.filePicker()) : null,
  },
  imageCache: {
    simulated: browserImageCache(limiteCacheDemo),
    browser: browserImageCache(),
    native: NATIVO
      ? async () => {
          const [{ NativeImageCache }, { CapacitorSQLite }] = await Promise.all([
            import('./image_cache/nativeImageCache'),
            import('@capacitor-community/sqlite'),
          ]);
          return new NativeImageCache(CapacitorSQLite);
        }
      : null,
  },
  aperturaEsterna: {
    simulated: () => new SimulatedAperturaEsterna(),
    browser: () => new BrowserAperturaEsterna(),
    native: NATIVO ? nativo((m) => m.aperturaEsterna()) : null,
  },
  // The demo shows the stand-in's gateway page too, so both browser builds frame the real pages.
  webView: {
    simulated: () => iframeWebView(),
    browser: () => iframeWebView(),
    native: NATIVO ? async () => nativo((m) => m.webView())() : null,
  },
  preferences: {
    simulated: () => new LocalStoragePreferences(),
    browser: () => new LocalStoragePreferences(),
    native: NATIVO ? nativo((m) => m.preferences()) : null,
  },
  tcp: {
    // The demo's sockets are real ones that the stand-in server opens on this machine.
    simulated: () => import('./tcp/bridgeTcp').then((m) => new m.BridgeTcp(import.meta.env.VITE_API_BASE_URL ?? '')),
    // A browser page cannot open a raw socket.
    browser: () => import('./tcp/types').then((m) => new m.TcpNonDisponibile()),
    native: NATIVO
      ? async () => {
          const [{ NativeTcp }, { TcpSocket }] = await Promise.all([import('./tcp/nativeTcp'), import('capacitor-tcp-socket')]);
          return new NativeTcp(TcpSocket);
        }
      : null,
  },
};

/** The browser's web view, showing the server's pages through the app origin's mirror of them. */
async function iframeWebView() {
  const { IframeWebView, PERCORSO_SPECCHIO } = await import('./web_view/iframeWebView');
  return new IframeWebView(() => ({
    server: (import.meta.env.VITE_API_BASE_URL ?? 'https://app.selvarno.it').replace(/\/+$/, ''),
    specchio: `${window.location.origin}${PERCORSO_SPECCHIO}`,
  }));
}

const CAPABILITIES = Object.keys(ADAPTERS) as Capability[];

/** The build setting is missing, names no adapter set, or the set lacks an adapter. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** The adapter set the build names; a build that names none is the demo's. */
export function adapterSet(value: string | undefined = import.meta.env.VITE_ADAPTERS): AdapterSet {
  if (value === undefined || value === '') return 'simulated';
  const set = ADAPTER_SETS.find((candidate) => candidate === value);
  // A mistyped setting must not quietly give a phone build the simulated devices.
  if (!set) throw new StartupError(`VITE_ADAPTERS vale «${value}»: i valori ammessi sono ${ADAPTER_SETS.join(', ')}.`);
  return set;
}

/**
 * Builds every capability from the set's row of the table. A capability without an adapter in the
 * set stops the start-up with its name: borrowing another set's adapter would run a phone build on
 * simulated devices without anybody noticing.
 */
function onDemand<K extends OnDemandCapability>(capability: K, make: (need: Need) => unknown, need: Need): Platform[K] {
  return ON_DEMAND[capability](new OnDemand(() => make(need) as Promise<Platform[K]>));
}

export function buildPlatform(set: AdapterSet, table: AdapterTable = ADAPTERS): Platform {
  const missing = CAPABILITIES.filter((capability) => table[capability][set] === null);
  if (missing.length > 0) {
    throw new StartupError(`Mancano gli adattatori «${set}» per: ${missing.join(', ')}.`);
  }
  const built = new Map<Capability, Platform[Capability]>();
  const building = new Set<Capability>();
  const need = <K extends Capability>(capability: K): Platform[K] => {
    if (!built.has(capability)) {
      if (building.has(capability)) throw new StartupError(`Gli adattatori «${set}» dipendono in cerchio da ${capability}.`);
      building.add(capability);
      const make = table[capability][set] as (need: Need) => unknown;
      built.set(
        capability,
        capability in ON_DEMAND ? onDemand(capability as OnDemandCapability, make, need) : (make(need) as Platform[K]),
      );
    }
    return built.get(capability) as Platform[K];
  };
  return {
    secureStore: need('secureStore'),
    push: need('push'),
    googleSignIn: need('googleSignIn'),
    appInfo: need('appInfo'),
    files: need('files'),
    installer: need('installer'),
    nfc: need('nfc'),
    bluetooth: need('bluetooth'),
    permissions: need('permissions'),
    clock: need('clock'),
    haptic: need('haptic'),
    formatoOra: need('formatoOra'),
    filePicker: need('filePicker'),
    imageCache: need('imageCache'),
    aperturaEsterna: need('aperturaEsterna'),
    webView: need('webView'),
    preferences: need('preferences'),
    tcp: need('tcp'),
  };
}

/** The simulated devices, reachable from the demo page and the browser tests. */
export interface SimulatedDevices {
  /** Each device is there once its module has arrived (at its first use, or through `carica`); reading it before throws. */
  readonly push: SimulatedPush;
  readonly googleSignIn: SimulatedGoogleSignIn;
  readonly installer: SimulatedInstaller;
  readonly nfc: SimulatedNfc;
  readonly bluetooth: SimulatedBluetooth;
  readonly permissions: SimulatedPermissions;
  /** The phone's 12- or 24-hour setting, there from the start. */
  readonly formatoOra: SimulatedFormatoOra;
  /** The file chooser, there from the start. */
  readonly filePicker: SimulatedFilePicker;
  /** The addresses the app opened outside itself, there from the start. */
  readonly aperturaEsterna: SimulatedAperturaEsterna;
  /** Loads every simulated device now. */
  carica(): Promise<void>;
  /** Set by the home shell while it is shown: opens a view that no menu entry leads to. */
  mostraVista?: (id: number) => void;
  /** Set by the home shell while it is shown: pushes a page that no view leads to yet, by its name. */
  apriPagina?: (nome: string) => void;
  /**
   * Set by the home shell while it is shown: opens the card payment with these arguments, as the
   * fee pages will; resolves with what the page returns.
   */
  apriPagamento?: (argomenti: {
    importo: number;
    descrizione: string;
    tipo: string;
    idRiferimento: Record<string, number>;
    idUtente: number;
  }) => Promise<unknown>;
}

declare global {
  interface Window {
    __selvarnoSimulati?: SimulatedDevices;
  }
}

const SIMULATED = ['push', 'googleSignIn', 'installer', 'nfc', 'bluetooth', 'permissions'] as const;

function simulatedDevices(platform: Platform): SimulatedDevices {
  const devices = {
    formatoOra: platform.formatoOra,
    filePicker: platform.filePicker,
    aperturaEsterna: platform.aperturaEsterna as SimulatedAperturaEsterna,
    carica: async () => {
      await Promise.all(SIMULATED.map((name) => loadBehind(platform[name])));
    },
  };
  for (const name of SIMULATED) {
    Object.defineProperty(devices, name, {
      enumerable: true,
      get: () => {
        const loaded = loadedBehind(platform[name]);
        if (loaded === undefined) throw new Error(`Il dispositivo simulato «${name}» non è ancora caricato: chiamare carica().`);
        return loaded;
      },
    });
  }
  // The simulated row of the table builds these classes; their modules stay out of the first download.
  return devices as SimulatedDevices;
}

/** Picks the adapters from the build settings and makes them the app's; throws a `StartupError` when it cannot. */
export function createPlatform(set: AdapterSet = adapterSet()): Platform {
  const platform = buildPlatform(set);
  if (set === 'simulated') window.__selvarnoSimulati = simulatedDevices(platform);
  configurePlatform(platform);
  return platform;
}
