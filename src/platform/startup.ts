import { configurePlatform, type Platform } from './adapters';
import { WebCryptoSecureStore } from './secure_store/webCryptoSecureStore';
import { SimulatedPush } from './push/simulatedPush';
import { SimulatedGoogleSignIn } from './google_sign_in/simulatedGoogleSignIn';
import { BuildAppInfo } from './app_info/buildAppInfo';
import { IndexedDbFileStore } from './files/indexedDbFileStore';
import { BrowserInstaller } from './installer/browserInstaller';
import { SimulatedInstaller } from './installer/simulatedInstaller';

export type AdapterSet = 'simulated' | 'browser' | 'native';

function adapterSet(): AdapterSet {
  const value = import.meta.env.VITE_ADAPTERS;
  return value === 'browser' || value === 'native' ? value : 'simulated';
}

declare global {
  interface Window {
    /** The simulated devices, reachable from the demo page and the browser tests. */
    __selvarnoSimulati?: { push: SimulatedPush; googleSignIn: SimulatedGoogleSignIn; installer: SimulatedInstaller };
  }
}

/**
 * Picks the adapters from the build settings. In a browser the token store is Web Crypto over
 * IndexedDB; push messaging has no browser counterpart here, so it is simulated until the native
 * shell provides it.
 */
export function createPlatform(): Platform {
  const set = adapterSet();
  const push = new SimulatedPush();

  // Google's own sign-in lives in the native shell; the browser build uses the simulated one.
  const googleSignIn = new SimulatedGoogleSignIn(`${(import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '')}/__google`);
  // IndexedDB holds the downloaded packages in every browser build; only the installer is simulated.
  const files = new IndexedDbFileStore();
  const simulatedInstaller = new SimulatedInstaller(files);
  const installer = set === 'simulated' ? simulatedInstaller : new BrowserInstaller();
  const platform: Platform = {
    secureStore: new WebCryptoSecureStore(),
    push,
    googleSignIn,
    appInfo: new BuildAppInfo(),
    files,
    installer,
  };
  if (set === 'simulated') window.__selvarnoSimulati = { push, googleSignIn, installer: simulatedInstaller };
  configurePlatform(platform);
  return platform;
}
