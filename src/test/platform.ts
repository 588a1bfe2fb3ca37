/*
 * Builds a set of platform adapters for a test, mostly simulated or held in memory, and installs
 * them as the platform the app code uses. A token can be stored first, so that the code under test
 * finds a user already signed in. The same objects are returned, which lets a test act on or
 * inspect the devices that the app is using. Calling it again replaces the previous set.
 */
import { configurePlatform } from '../platform/adapters';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { SimulatedPush } from '../platform/push/simulatedPush';
import { SimulatedGoogleSignIn, type SimulatedGoogleUser } from '../platform/google_sign_in/simulatedGoogleSignIn';
import { BuildAppInfo } from '../platform/app_info/buildAppInfo';
import { MemoryFileStore } from '../platform/files/memoryFileStore';
import { SimulatedInstaller } from '../platform/installer/simulatedInstaller';
import { SimulatedNfc } from '../platform/nfc/simulatedNfc';
import { SimulatedBluetooth } from '../platform/bluetooth/simulatedBluetooth';
import { SimulatedPermissions } from '../platform/permissions/simulatedPermissions';
import { orologioDiSistema } from '../platform/clock/types';
import { SimulatedHaptic } from '../platform/haptic/simulatedHaptic';
import { SimulatedFormatoOra } from '../platform/hour_cycle/simulatedFormatoOra';
import { SimulatedFilePicker } from '../platform/file_picker/simulatedFilePicker';
import { SimulatedImageCache } from '../platform/image_cache/simulatedImageCache';
import { SimulatedAperturaEsterna } from '../platform/esterni/simulatedAperturaEsterna';
import { SimulatedWebView } from '../platform/web_view/simulatedWebView';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { NodeTcp } from '../platform/tcp/nodeTcp';
import { emittenteDiProva } from './googleIssuer';

/** Fresh simulated devices for one test. */
export async function piattaformaDiProva(
  token?: string,
  scegliGoogle: () => SimulatedGoogleUser | null = () => {
    // By default, asking for a Google account is an error, so a sign-in that the test did not plan
    // fails instead of quietly returning nobody.
    throw new Error('account Google non previsto dal test');
  },
) {
  const secureStore = new MemorySecureStore();
  const push = new SimulatedPush();
  // The issuer is shared by the tests of a worker and starts on first use, so the first call also
  // waits for its start.
  const googleSignIn = new SimulatedGoogleSignIn((await emittenteDiProva()).indirizzo, { chooser: async () => scegliGoogle() });
  await push.initialize();
  // Undefined leaves the store without a token, while an empty string is written as it is; tests
  // use the difference.
  if (token !== undefined) await secureStore.write('auth_token', token);
  const appInfo = new BuildAppInfo();
  const files = new MemoryFileStore();
  // Shares the file store above, so that both work on the same files.
  const installer = new SimulatedInstaller(files);
  const nfc = new SimulatedNfc();
  const bluetooth = new SimulatedBluetooth();
  const permissions = new SimulatedPermissions();
  // The system clock itself, not a simulated one.
  const clock = orologioDiSistema;
  const haptic = new SimulatedHaptic();
  const formatoOra = new SimulatedFormatoOra();
  const filePicker = new SimulatedFilePicker();
  const imageCache = new SimulatedImageCache();
  const aperturaEsterna = new SimulatedAperturaEsterna();
  const webView = new SimulatedWebView();
  const preferences = new MemoryPreferences();
  const tcp = new NodeTcp();
  const platform = {
    secureStore,
    push,
    googleSignIn,
    appInfo,
    files,
    installer,
    nfc,
    bluetooth,
    permissions,
    clock,
    haptic,
    formatoOra,
    filePicker,
    imageCache,
    aperturaEsterna,
    webView,
    preferences,
    tcp,
  };
  // Comes last, once the token is stored, so that app code never meets a half-prepared platform.
  configurePlatform(platform);
  return platform;
}
