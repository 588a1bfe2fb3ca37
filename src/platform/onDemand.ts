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
import type { ImageCache } from './image_cache/types';
import type { ClientTcp } from './tcp/types';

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

type AsyncMember<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** The named async members, each waiting for the adapter and then calling it. */
function forward<T, K extends AsyncMember<T>>(adapter: OnDemand<T>, names: readonly K[]): Pick<T, K> {
  const members: Partial<Record<K, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of names) {
    members[name] = async (...args) => {
      const loaded = await adapter.load();
      return Reflect.apply(loaded[name] as (...args: unknown[]) => Promise<unknown>, loaded, args);
    };
  }
  return members as Pick<T, K>;
}

export const onDemandPush = (adapter: OnDemand<PushMessaging>): PushMessaging =>
  standIn(adapter, {
    ...forward(adapter, ['initialize', 'requestPermission', 'subscribeToTopic', 'getToken']),
    onForegroundMessage: (listener) => subscribe(adapter, 'push', (push) => push.onForegroundMessage(listener)),
  });

export const onDemandGoogleSignIn = (adapter: OnDemand<GoogleSignIn>): GoogleSignIn =>
  standIn(adapter, forward(adapter, ['signOut', 'signIn', 'signInSilently']));

export const onDemandFiles = (adapter: OnDemand<FileStore>): FileStore =>
  standIn(adapter, forward(adapter, ['temporaryDirectory', 'exists', 'delete', 'readAll', 'openWrite']));

export const onDemandInstaller = (adapter: OnDemand<PackageInstaller>): PackageInstaller =>
  standIn(adapter, {
    ...forward(adapter, ['hasInstallPermission', 'requestInstallPermission', 'openFile']),
    // Read after an install attempt, which has loaded the installer; before it nothing is known.
    get nonDisponibile() {
      return adapter.current?.nonDisponibile ?? null;
    },
  });

export const onDemandNfc = (adapter: OnDemand<NfcReader>): NfcReader =>
  standIn(adapter, forward(adapter, ['availability', 'startReaderMode', 'stopReaderMode']));

export const onDemandBluetooth = (adapter: OnDemand<BluetoothCentral>): BluetoothCentral =>
  standIn(adapter, {
    ...forward(adapter, [
      'isSupported',
      'dispositiviAssociati',
      'avviaScansione',
      'fermaScansione',
      'richiediPerNome',
      'connetti',
      'scopriServizi',
      'scrivi',
      'disconnetti',
    ]),
    // The first state comes when the central has arrived: the app already waits for a late one.
    ascoltaStato: (ascolta) => subscribe(adapter, 'bluetooth', (central) => central.ascoltaStato(ascolta)),
    ascoltaScansione: (ascolta) => subscribe(adapter, 'bluetooth', (central) => central.ascoltaScansione(ascolta)),
    // Read after a call to the central; before it has arrived it can neither scan nor be connected.
    get scansioneLibera() {
      return adapter.current?.scansioneLibera ?? false;
    },
    isConnesso: (dispositivo) => adapter.current?.isConnesso(dispositivo) ?? false,
  });

export const onDemandPermissions = (adapter: OnDemand<RuntimePermissions>): RuntimePermissions =>
  standIn(adapter, forward(adapter, ['stato', 'richiedi']));

export const onDemandTcp = (adapter: OnDemand<ClientTcp>): ClientTcp => standIn(adapter, forward(adapter, ['connetti']));

export const onDemandImageCache = (adapter: OnDemand<ImageCache>): ImageCache =>
  standIn(adapter, forward(adapter, ['carica', 'contenuto']));
