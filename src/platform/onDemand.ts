// Stand-ins for the adapters whose modules load at their first use, so that the sign-in page does
// not download the device code it never runs. Each stand-in keeps its capability's contract: an
// async member waits for the adapter, a subscription made before it arrived is passed on once it
// has, and the synchronous reads answer as a central or an installer that is not there yet would.
// This module imports only types: it is part of the first download.
import { debugLog } from './log';
import type { PushMessaging } from './push/types';
import type { GoogleSignIn } from './google_sign_in/types';
import type { FileStore } from './files/types';
import type { PackageInstaller } from './installer/types';
import type { NfcReader } from './nfc/types';
import type { BluetoothCentral } from './bluetooth/types';
import type { RuntimePermissions } from './permissions/types';

/** One adapter that is loaded once, at the first call that needs it. */
export class OnDemand<T> {
  #loading: Promise<T> | null = null;
  #current: T | undefined;
  readonly #load: () => Promise<T>;

  constructor(load: () => Promise<T>) {
    this.#load = load;
  }

  /** The adapter once it has arrived; undefined before. */
  get current(): T | undefined {
    return this.#current;
  }

  load(): Promise<T> {
    if (!this.#loading) {
      const loading = this.#load().then(
        (adapter) => {
          this.#current = adapter;
          return adapter;
        },
        (error: unknown) => {
          // A chunk that failed to arrive (the network went) is asked for again at the next use.
          this.#loading = null;
          throw error;
        },
      );
      this.#loading = loading;
    }
    return this.#loading;
  }
}

const behind = new WeakMap<object, OnDemand<unknown>>();

/** The adapter behind a stand-in, loaded if need be; any other adapter is its own. */
export function loadBehind<T extends object>(adapter: T): Promise<T> {
  const onDemand = behind.get(adapter) as OnDemand<T> | undefined;
  return onDemand ? onDemand.load() : Promise.resolve(adapter);
}

/** The adapter behind a stand-in when it has already arrived; any other adapter is its own. */
export function loadedBehind<T extends object>(adapter: T): T | undefined {
  const onDemand = behind.get(adapter) as OnDemand<T> | undefined;
  return onDemand ? onDemand.current : adapter;
}

function standIn<T extends object>(adapter: OnDemand<T>, members: T): T {
  behind.set(members, adapter);
  return members;
}

/**
 * A subscription through the adapter: at once when it is there, else as soon as it arrives, unless
 * the subscriber stopped listening in the meantime.
 */
function subscribe<T>(adapter: OnDemand<T>, what: string, attach: (loaded: T) => () => void): () => void {
  const ready = adapter.current;
  if (ready !== undefined) return attach(ready);
  let stopped = false;
  let stop: (() => void) | null = null;
  adapter.load().then(
    (loaded) => {
      if (!stopped) stop = attach(loaded);
    },
    (error: unknown) => debugLog(`❌ Adattatore non caricato (${what}): `, error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export function onDemandPush(adapter: OnDemand<PushMessaging>): PushMessaging {
  return standIn(adapter, {
    initialize: async () => (await adapter.load()).initialize(),
    requestPermission: async (options) => (await adapter.load()).requestPermission(options),
    subscribeToTopic: async (topic) => (await adapter.load()).subscribeToTopic(topic),
    getToken: async () => (await adapter.load()).getToken(),
    onForegroundMessage: (listener) => subscribe(adapter, 'push', (push) => push.onForegroundMessage(listener)),
  });
}

export function onDemandGoogleSignIn(adapter: OnDemand<GoogleSignIn>): GoogleSignIn {
  return standIn(adapter, {
    signOut: async () => (await adapter.load()).signOut(),
    signIn: async () => (await adapter.load()).signIn(),
    signInSilently: async () => (await adapter.load()).signInSilently(),
  });
}

export function onDemandFiles(adapter: OnDemand<FileStore>): FileStore {
  return standIn(adapter, {
    temporaryDirectory: async () => (await adapter.load()).temporaryDirectory(),
    exists: async (path) => (await adapter.load()).exists(path),
    delete: async (path) => (await adapter.load()).delete(path),
    readAll: async (path) => (await adapter.load()).readAll(path),
    openWrite: async (path) => (await adapter.load()).openWrite(path),
  });
}

export function onDemandInstaller(adapter: OnDemand<PackageInstaller>): PackageInstaller {
  return standIn(adapter, {
    // Read after an install attempt, which has loaded the installer; before it nothing is known.
    get nonDisponibile() {
      return adapter.current?.nonDisponibile ?? null;
    },
    hasInstallPermission: async () => (await adapter.load()).hasInstallPermission(),
    requestInstallPermission: async () => (await adapter.load()).requestInstallPermission(),
    openFile: async (path, mimeType) => (await adapter.load()).openFile(path, mimeType),
  });
}

export function onDemandNfc(adapter: OnDemand<NfcReader>): NfcReader {
  return standIn(adapter, {
    availability: async () => (await adapter.load()).availability(),
    startReaderMode: async (technologies, onCard) => (await adapter.load()).startReaderMode(technologies, onCard),
    stopReaderMode: async () => (await adapter.load()).stopReaderMode(),
  });
}

export function onDemandBluetooth(adapter: OnDemand<BluetoothCentral>): BluetoothCentral {
  return standIn(adapter, {
    isSupported: async () => (await adapter.load()).isSupported(),
    // The first state comes when the central has arrived: the app already waits for a late one.
    ascoltaStato: (ascolta) => subscribe(adapter, 'bluetooth', (central) => central.ascoltaStato(ascolta)),
    // Read after a call to the central; before it has arrived it can neither scan nor be connected.
    get scansioneLibera() {
      return adapter.current?.scansioneLibera ?? false;
    },
    dispositiviAssociati: async () => (await adapter.load()).dispositiviAssociati(),
    ascoltaScansione: (ascolta) => subscribe(adapter, 'bluetooth', (central) => central.ascoltaScansione(ascolta)),
    avviaScansione: async (impostazioni) => (await adapter.load()).avviaScansione(impostazioni),
    fermaScansione: async () => (await adapter.load()).fermaScansione(),
    richiediPerNome: async (nome) => (await adapter.load()).richiediPerNome(nome),
    isConnesso: (dispositivo) => adapter.current?.isConnesso(dispositivo) ?? false,
    connetti: async (dispositivo, opzioni) => (await adapter.load()).connetti(dispositivo, opzioni),
    scopriServizi: async (dispositivo) => (await adapter.load()).scopriServizi(dispositivo),
    scrivi: async (dispositivo, servizio, caratteristica, dati, opzioni) =>
      (await adapter.load()).scrivi(dispositivo, servizio, caratteristica, dati, opzioni),
    disconnetti: async (dispositivo) => (await adapter.load()).disconnetti(dispositivo),
  });
}

export function onDemandPermissions(adapter: OnDemand<RuntimePermissions>): RuntimePermissions {
  return standIn(adapter, {
    stato: async (permesso) => (await adapter.load()).stato(permesso),
    richiedi: async (permesso) => (await adapter.load()).richiedi(permesso),
  });
}
