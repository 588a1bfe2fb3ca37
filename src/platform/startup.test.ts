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
import { BrowserPermissions, SimulatedPermissions } from './permissions/simulatedPermissions';
import { ADAPTERS, adapterSet, buildPlatform, createPlatform, StartupError, type AdapterTable } from './startup';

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
      },
    ],
  ] as const)('gives the %s build its adapters', (set, expected) => {
    const built = buildPlatform(set);
    for (const [capability, adapter] of Object.entries(expected)) {
      expect(built[capability as keyof typeof expected], capability).toBeInstanceOf(adapter);
    }
  });

  it('hands the simulated installer the same file store the app downloads into', async () => {
    const built = buildPlatform('simulated');
    const path = `${await built.files.temporaryDirectory()}/aggiornamento.apk`;
    const writer = await built.files.openWrite(path);
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.close();
    await built.installer.requestInstallPermission();
    expect(await built.installer.openFile(path, APK_MIME_TYPE)).toEqual({ kind: 'done', message: 'done' });
  });

  it('stops a native build at start-up, naming every capability without a native adapter', () => {
    expect(() => buildPlatform('native')).toThrow(
      new StartupError(
        'Mancano gli adattatori «native» per: secureStore, push, googleSignIn, appInfo, files, installer, nfc, bluetooth, permissions, clock.',
      ),
    );
  });

  it('names only the capabilities still missing once some native adapters exist', () => {
    const table: AdapterTable = {
      ...ADAPTERS,
      secureStore: { ...ADAPTERS.secureStore, native: () => new MemorySecureStore() },
      appInfo: { ...ADAPTERS.appInfo, native: () => new BuildAppInfo('9.9.9') },
      files: { ...ADAPTERS.files, native: () => new IndexedDbFileStore() },
      installer: { ...ADAPTERS.installer, native: () => new BrowserInstaller() },
      bluetooth: { ...ADAPTERS.bluetooth, native: () => new SimulatedBluetooth() },
      permissions: { ...ADAPTERS.permissions, native: () => new SimulatedPermissions() },
      clock: { ...ADAPTERS.clock, native: () => orologioDiSistema },
    };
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
    expect(adapterSet(value)).toBe(set);
  });

  it.each(['Native', 'nativo', ' browser'])('refuses %j instead of starting on the simulated devices', (value) => {
    expect(() => adapterSet(value)).toThrow(StartupError);
  });
});

describe('createPlatform', () => {
  it('makes the adapters the app’s, and shows the simulated devices to the demo', () => {
    const built = createPlatform('simulated');
    expect(platform()).toBe(built);
    expect(window.__selvarnoSimulati).toEqual({
      push: built.push,
      googleSignIn: built.googleSignIn,
      installer: built.installer,
      nfc: built.nfc,
      bluetooth: built.bluetooth,
      permissions: built.permissions,
    });
  });

  it('keeps the simulated devices hidden in a browser build', () => {
    const built = createPlatform('browser');
    expect(platform()).toBe(built);
    expect(window.__selvarnoSimulati).toBeUndefined();
  });
});
