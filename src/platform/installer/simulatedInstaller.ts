import { sha256Hex } from '../bytes';
import type { FileStore } from '../files/types';
import type { OpenResult, PackageInstaller } from './types';

/** The permission to install packages: given already, given when asked, or refused when asked. */
export type SimulatedInstallPermission = 'granted' | 'grantedOnRequest' | 'refused';

/** What the installer was given: the path, and the package it read from there. */
export interface HandedPackage {
  readonly path: string;
  readonly mimeType: string;
  readonly size: number;
  /** SHA-256 of the bytes it read, as 64 lower-case hexadecimal digits. */
  readonly sha256: string;
}

/**
 * The system installer for the demo and the tests. Like the real one it reads the package from
 * the app's files, and it keeps what it was handed; its knobs refuse the permission or make the
 * opening fail.
 */
export class SimulatedInstaller implements PackageInstaller {
  readonly handed: HandedPackage[] = [];
  permissionRequests = 0;
  #permission: SimulatedInstallPermission = 'grantedOnRequest';
  #failure: OpenResult | null = null;
  #nonDisponibile: string | null = null;

  constructor(private readonly files: FileStore) {}

  /** Like a browser: no package can be installed here, for the reason given; null installs again. */
  rendiNonDisponibile(motivo: string | null): void {
    this.#nonDisponibile = motivo;
  }

  get nonDisponibile(): string | null {
    return this.#nonDisponibile;
  }

  setPermission(permission: SimulatedInstallPermission): void {
    this.#permission = permission;
  }

  /** From now on opening ends with this result instead of the installer; null opens again. */
  failOpening(result: OpenResult | null = { kind: 'error', message: 'Installer non disponibile' }): void {
    this.#failure = result;
  }

  async hasInstallPermission(): Promise<boolean> {
    return this.#permission === 'granted';
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.#permission === 'refused') return false;
    this.#permission = 'granted';
    return true;
  }

  async openFile(path: string, mimeType: string): Promise<OpenResult> {
    if (this.#nonDisponibile !== null) return { kind: 'noAppToOpen', message: this.#nonDisponibile };
    if (this.#failure) return this.#failure;
    if (this.#permission !== 'granted') return { kind: 'permissionDenied', message: 'Installazione non autorizzata' };
    if (!(await this.files.exists(path))) return { kind: 'fileNotFound', message: `File non trovato: ${path}` };
    const bytes = await this.files.readAll(path);
    const sha256 = await sha256Hex(bytes);
    this.handed.push({ path, mimeType, size: bytes.byteLength, sha256 });
    return { kind: 'done', message: 'done' };
  }
}
