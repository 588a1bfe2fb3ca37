/** How opening a file with the system's handler ended (the kinds of the native file opener). */
export type OpenResultKind = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  readonly kind: OpenResultKind;
  readonly message: string;
}

/** The MIME type of an Android package, which the system hands to its installer. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * The system installer and the run-time permission to install packages from outside the store.
 * Only `openFile` with kind "done" means that the installer took the package.
 */
export interface PackageInstaller {
  /** Why no package can be installed here at all (a browser), in the user's words; null where it can. */
  readonly nonDisponibile: string | null;
  /** Whether the user already lets the app install packages. */
  hasInstallPermission(): Promise<boolean>;
  /** Asks the user for the permission; true when it was granted. */
  requestInstallPermission(): Promise<boolean>;
  /** Opens the file (a path of the app's file store) with the system's handler for its type. */
  openFile(path: string, mimeType: string): Promise<OpenResult>;
}
