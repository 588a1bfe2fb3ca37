import type { SecureStore } from './secure_store/types';
import type { PushMessaging } from './push/types';
import type { GoogleSignIn } from './google_sign_in/types';
import type { AppInfo } from './app_info/types';
import type { FileStore } from './files/types';
import type { PackageInstaller } from './installer/types';
import type { NfcReader } from './nfc/types';
import type { BluetoothCentral } from './bluetooth/types';
import type { RuntimePermissions } from './permissions/types';
import type { Orologio } from './clock/types';
import type { Haptic } from './haptic/types';
import type { FormatoOra } from './hour_cycle/types';
import type { FilePicker } from './file_picker/types';
import type { ImageCache } from './image_cache/types';
import type { AperturaEsterna } from './esterni/types';
import type { WebView } from './web_view/types';
import type { Preferences } from './preferences/types';
import type { ClientTcp } from './tcp/types';

/** The device capabilities the app uses, chosen once at start-up. */
export interface Platform {
  readonly secureStore: SecureStore;
  readonly push: PushMessaging;
  readonly googleSignIn: GoogleSignIn;
  readonly appInfo: AppInfo;
  /** The app's temporary directory (downloaded update packages). */
  readonly files: FileStore;
  readonly installer: PackageInstaller;
  readonly nfc: NfcReader;
  readonly bluetooth: BluetoothCentral;
  readonly permissions: RuntimePermissions;
  readonly clock: Orologio;
  /** The light tap that confirms a touch. */
  readonly haptic: Haptic;
  /** The phone's 12- or 24-hour setting, for the time pickers. */
  readonly formatoOra: FormatoOra;
  /** The chooser of one PDF file (a bank-transfer receipt). */
  readonly filePicker: FilePicker;
  /** The network image view's disk cache, with decode sizes (the photo gallery). */
  readonly imageCache: ImageCache;
  /** Opening an address outside the app (a receipt). */
  readonly aperturaEsterna: AperturaEsterna;
  /** The embedded web page of the card payment. */
  readonly webView: WebView;
  /** The key-value preferences (the printer settings). */
  readonly preferences: Preferences;
  /** Raw TCP sockets (the network receipt printer). */
  readonly tcp: ClientTcp;
}

let current: Platform | null = null;

export function configurePlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Piattaforma non configurata');
  return current;
}
