import { configurePlatform, type Platform } from './adapters';
import { WebCryptoSecureStore } from './secure_store/webCryptoSecureStore';
import { SimulatedPush } from './push/simulatedPush';

export type AdapterSet = 'simulated' | 'browser' | 'native';

function adapterSet(): AdapterSet {
  const value = import.meta.env.VITE_ADAPTERS;
  return value === 'browser' || value === 'native' ? value : 'simulated';
}

declare global {
  interface Window {
    /** The simulated devices, reachable from the demo page and the browser tests. */
    __selvarnoSimulati?: { push: SimulatedPush };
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
  if (set === 'simulated') window.__selvarnoSimulati = { push };
  const platform: Platform = { secureStore: new WebCryptoSecureStore(), push };
  configurePlatform(platform);
  return platform;
}
