import type { OpenResult, PackageInstaller } from './types';

const NON_DISPONIBILE = 'Il browser non può installare pacchetti Android: installa l’aggiornamento dall’app sul telefono.';

/** A browser cannot hand a package to Android's installer: it says so, and the app shows why. */
export class BrowserInstaller implements PackageInstaller {
  readonly nonDisponibile = NON_DISPONIBILE;

  async hasInstallPermission(): Promise<boolean> {
    return true;
  }

  async requestInstallPermission(): Promise<boolean> {
    return true;
  }

  async openFile(): Promise<OpenResult> {
    return {
      kind: 'noAppToOpen',
      message: NON_DISPONIBILE,
    };
  }
}
