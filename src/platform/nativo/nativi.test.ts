/*
 * Checks the native build's wiring from end to end. With Capacitor made to report a native
 * platform, it loads the shell's module, builds the platform for 'native', and compares what
 * stands behind its capabilities with a table of expected adapter classes. The clock is checked
 * apart, as a shared object and not as a class.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { NativeAppInfo } from '../app_info/nativeAppInfo';
import { NativeBluetoothCentral } from '../bluetooth/nativeBluetooth';
import { orologioDiSistema } from '../clock/types';
import { NativeAperturaEsterna } from '../esterni/nativeAperturaEsterna';
import { NativeFilePicker } from '../file_picker/nativeFilePicker';
import { NativeFileStore } from '../files/nativeFileStore';
import { NativeGoogleSignIn } from '../google_sign_in/nativeGoogleSignIn';
import { NativeHaptic } from '../haptic/nativeHaptic';
import { NativeFormatoOra } from '../hour_cycle/nativeFormatoOra';
import { NativeImageCache } from '../image_cache/nativeImageCache';
import { NativeInstaller } from '../installer/nativeInstaller';
import { NativeNfcReader } from '../nfc/nativeNfc';
import { loadBehind } from '../onDemand';
import { NativePermissions } from '../permissions/nativePermissions';
import { NativePush } from '../push/nativePush';
import { NativeSecureStore } from '../secure_store/nativeSecureStore';
import { NativePreferences } from '../preferences/nativePreferences';
import { buildPlatform, caricaNativi } from '../startup';
import { NativeTcp } from '../tcp/nativeTcp';
import { NativeWebView } from '../web_view/nativeWebView';

afterEach(() => {
  // Puts the real isNativePlatform back, so the forced "native" answer does not leak into a later
  // test.
  vi.restoreAllMocks();
});

it('gives the native build its adapters once the shell’s module is loaded', async () => {
  // The plugins answer with their web stand-ins here: nothing is called while the adapters are built.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Awaited before buildPlatform, because the native module has to be in place by the time the
  // platform is built.
  await caricaNativi();
  const built = buildPlatform('native');
  const attesi = {
    secureStore: NativeSecureStore,
    push: NativePush,
    googleSignIn: NativeGoogleSignIn,
    appInfo: NativeAppInfo,
    files: NativeFileStore,
    installer: NativeInstaller,
    nfc: NativeNfcReader,
    bluetooth: NativeBluetoothCentral,
    permissions: NativePermissions,
    haptic: NativeHaptic,
    formatoOra: NativeFormatoOra,
    filePicker: NativeFilePicker,
    imageCache: NativeImageCache,
    aperturaEsterna: NativeAperturaEsterna,
    webView: NativeWebView,
    preferences: NativePreferences,
    tcp: NativeTcp,
  };
  // Object.entries widens the keys to string, hence the cast below. The capability passed as
  // expect's second argument names the failing entry, which the loop would otherwise hide.
  for (const [capability, adapter] of Object.entries(attesi)) {
    expect(await loadBehind(built[capability as keyof typeof attesi]), capability).toBeInstanceOf(adapter);
  }
  // Compared by identity: the platform must hand out this very object, not an equal one.
  expect(built.clock).toBe(orologioDiSistema);
});
