/*
 * Opens a package through the file opener after checking the app's permission to install.
 * `openFile` checks but does not ask, so a caller wanting the system's prompt calls
 * `requestInstallPermission` first. Failures while opening come back as results, whereas the two
 * permission methods let the plugin's rejection through.
 */
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { debugLog } from '../log';
import type { SistemaPlugin } from '../nativo/sistemaPlugin';
import type { OpenResult, PackageInstaller } from './types';

export type FileOpenerPluginNativo = Pick<FileOpenerPlugin, 'open'>;
export type InstallazionePlugin = Pick<SistemaPlugin, 'puoInstallare' | 'chiediInstallazione'>;

/** The file opener's error codes. */
const ESITI: Readonly<Record<string, OpenResult['kind']>> = { '9': 'fileNotFound', '8': 'noAppToOpen' };

/**
 * The system installer: the file opener hands the package to it through its file provider; the
 * permission to install from outside the store is the app's own plugin's.
 */
export class NativeInstaller implements PackageInstaller {
  readonly nonDisponibile = null;

  constructor(
    private readonly opener: FileOpenerPluginNativo,
    private readonly installazione: InstallazionePlugin,
  ) {}

  async hasInstallPermission(): Promise<boolean> {
    return (await this.installazione.puoInstallare()).concesso;
  }

  async requestInstallPermission(): Promise<boolean> {
    return (await this.installazione.chiediInstallazione()).concesso;
  }

  async openFile(path: string, mimeType: string): Promise<OpenResult> {
    try {
      // Inside the `try`, so a failing permission check also becomes a result instead of a
      // rejection.
      if (!(await this.hasInstallPermission())) return { kind: 'permissionDenied', message: 'Installazione non autorizzata' };
      await this.opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { kind: 'done', message: 'done' };
    } catch (error) {
      // Anything can be thrown, null included, hence the optional access.
      const codice = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      debugLog('📦 [INSTALLER] Apertura non riuscita: ', message);
      // "9" gives "fileNotFound"; "1", a numeric code or none at all gives "error".
      return { kind: (typeof codice === 'string' ? ESITI[codice] : undefined) ?? 'error', message };
    }
  }
}
