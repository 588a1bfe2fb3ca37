import { configurePlatform, type Platform } from './adapters';
import { WebCryptoSecureStore } from './secure_store/webCryptoSecureStore';
import { SimulatedPush } from './push/simulatedPush';
import { SimulatedGoogleSignIn } from './google_sign_in/simulatedGoogleSignIn';
import { BuildAppInfo } from './app_info/buildAppInfo';
import { IndexedDbFileStore } from './files/indexedDbFileStore';
import { BrowserInstaller } from './installer/browserInstaller';
import { SimulatedInstaller } from './installer/simulatedInstaller';
import { SimulatedNfc } from './nfc/simulatedNfc';
import { SimulatedBluetooth } from './bluetooth/simulatedBluetooth';
import { WebBluetoothCentral } from './bluetooth/webBluetooth';
import { TERMINALI_DEMO, verificaPressoServer } from './bluetooth/terminaliDemo';
import { BrowserPermissions, SimulatedPermissions } from './permissions/simulatedPermissions';
import { orologioDiSistema } from './clock/types';

export const ADAPTER_SETS = ['simulated', 'browser', 'native'] as const;
export type AdapterSet = (typeof ADAPTER_SETS)[number];

export type Capability = keyof Platform;

/** Builds one capability's adapter; `need` hands over another capability of the same set. */
export type MakeAdapter<K extends Capability> = (need: <D extends Capability>(capability: D) => Platform[D]) => Platform[K];

/** For each capability, the adapter of each build setting; null where there is none yet. */
export type AdapterTable = { readonly [K in Capability]: { readonly [S in AdapterSet]: MakeAdapter<K> | null } };

/**
 * Which adapter each build setting uses. In a browser the token store is Web Crypto over IndexedDB
 * and IndexedDB holds the downloaded packages; push messaging and Google's own sign-in live in the
 * native shell, so every browser build simulates them. A browser has no NFC reader mode (Web NFC reads
 * NDEF only, on few browsers), so the browser build simulates the reader too. The native adapters,
 * NFC's included, come with the Android shell.
 */
// The stand-in server plays Google's token issuer for the simulated account chooser.
const simulatedGoogleIssuer = () => `${(import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '')}/__google`;

export const ADAPTERS: AdapterTable = {
  secureStore: { simulated: () => new WebCryptoSecureStore(), browser: () => new WebCryptoSecureStore(), native: null },
  push: { simulated: () => new SimulatedPush(), browser: () => new SimulatedPush(), native: null },
  googleSignIn: {
    simulated: () => new SimulatedGoogleSignIn(simulatedGoogleIssuer()),
    browser: () => new SimulatedGoogleSignIn(simulatedGoogleIssuer()),
    native: null,
  },
  appInfo: { simulated: () => new BuildAppInfo(), browser: () => new BuildAppInfo(), native: null },
  files: { simulated: () => new IndexedDbFileStore(), browser: () => new IndexedDbFileStore(), native: null },
  installer: {
    simulated: (need) => new SimulatedInstaller(need('files')),
    browser: () => new BrowserInstaller(),
    native: null,
  },
  nfc: { simulated: () => new SimulatedNfc(), browser: () => new SimulatedNfc(), native: null },
  bluetooth: {
    simulated: (need) =>
      new SimulatedBluetooth({
        terminali: TERMINALI_DEMO.map((t) => ({ ...t })),
        verifica: verificaPressoServer(import.meta.env.VITE_API_BASE_URL ?? ''),
        orologio: need('clock'),
      }),
    browser: () => new WebBluetoothCentral(),
    native: null,
  },
  permissions: { simulated: () => new SimulatedPermissions(), browser: () => new BrowserPermissions(), native: null },
  clock: { simulated: () => orologioDiSistema, browser: () => orologioDiSistema, native: null },
};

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
      const make = table[capability][set] as MakeAdapter<K>;
      built.set(capability, make(need));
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
  };
}

declare global {
  interface Window {
    /** The simulated devices, reachable from the demo page and the browser tests. */
    __selvarnoSimulati?: {
      push: SimulatedPush;
      googleSignIn: SimulatedGoogleSignIn;
      installer: SimulatedInstaller;
      nfc: SimulatedNfc;
      /** Set by the home shell while it is shown: opens a view that no menu entry leads to. */
      mostraVista?: (id: number) => void;
      bluetooth: SimulatedBluetooth;
      permissions: SimulatedPermissions;
    };
  }
}

/** Picks the adapters from the build settings and makes them the app's; throws a `StartupError` when it cannot. */
export function createPlatform(set: AdapterSet = adapterSet()): Platform {
  const platform = buildPlatform(set);
  if (set === 'simulated') {
    const { push, googleSignIn, installer, nfc, bluetooth, permissions } = platform;
    if (
      push instanceof SimulatedPush &&
      googleSignIn instanceof SimulatedGoogleSignIn &&
      installer instanceof SimulatedInstaller &&
      nfc instanceof SimulatedNfc &&
      bluetooth instanceof SimulatedBluetooth &&
      permissions instanceof SimulatedPermissions
    ) {
      window.__selvarnoSimulati = { push, googleSignIn, installer, nfc, bluetooth, permissions };
    }
  }
  configurePlatform(platform);
  return platform;
}
