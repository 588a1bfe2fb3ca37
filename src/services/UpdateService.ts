import { AppUpdate } from '../models/AppUpdate';
import { platform } from '../platform/adapters';
import { APK_MIME_TYPE } from '../platform/installer/types';
import type { FileWriter } from '../platform/files/types';
import { isJsonObject } from '../core/json';
import { debugLog } from '../platform/log';
import { sha256Hex } from '../platform/bytes';
import { ApiConfig } from '../utils/ApiConfig';
import { ApiClient } from './ApiClient';
import { decodeJson, download } from './http';

/** Bytes received so far, and the expected total (0 when the server gives no length). */
export type DownloadProgressCallback = (received: number, total: number) => void;

export interface DownloadOptions {
  /** A transfer with no bytes for this long is cut off and fails. */
  readonly stallMs?: number;
}

const MEBIBYTE = 1048576;

// Download addresses carry a signature in their query: it never reaches the log.
const URL_WITH_QUERY = /(https?:(?:\\?\/){2}[^\s"?#]*)[?#][^\s"]*/g;

function withoutQuery(text: string): string {
  return text.replace(URL_WITH_QUERY, '$1?[nascosto]');
}

function describeFailure(error: unknown): string {
  const text = error instanceof Error ? `${error.toString()}\n${error.stack ?? ''}` : String(error);
  return withoutQuery(text);
}

/**
 * The address to download from: an absolute https address. Plain http only while the server itself
 * is reached over http (a development server), so a tampered answer cannot point the installer's
 * package at an unprotected line.
 */
function downloadUrl(text: string): string {
  const url = new URL(text);
  const serverOverHttp = new URL(ApiConfig.baseUrl).protocol === 'http:';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && serverOverHttp)) {
    throw new Error(`Indirizzo di download non valido: ${url.protocol}`);
  }
  return url.href;
}

/** The app's own update, outside any store: the check, the verified download and the installer. */
export class UpdateService {
  static readonly STALL_MS = 30_000;

  /** The update the server offers for the installed version, or null. Never throws. */
  static async checkForUpdate(): Promise<AppUpdate | null> {
    try {
      const version = await platform().appInfo.versionName();
      const code = UpdateService._buildVersionCode(version);
      debugLog(`📱 Versione installata: ${version} → code: ${code}`);

      const query = new URLSearchParams({ versione_code: String(code), piattaforma: 'android' });
      const response = await ApiClient.get(`${ApiConfig.updateCheck}?${query.toString()}`);
      debugLog('🔄 Update check status: ', response.status);
      const body = await response.text();
      debugLog('🔄 Update check body:   ', withoutQuery(body));
      if (response.status !== 200) return null;

      const decoded = decodeJson(body);
      if (!decoded.ok) throw new Error('Risposta del controllo aggiornamenti non è JSON');
      const json = decoded.value;
      if (!isJsonObject(json)) throw new Error('Risposta del controllo aggiornamenti non è un oggetto JSON');
      const update = AppUpdate.fromJson(json);
      if (update.disponibile) {
        debugLog(`✅ Aggiornamento disponibile: ${update.versione} (obbligatorio: ${update.obbligatorio})`);
        return update;
      }
      debugLog('✅ App aggiornata — nessun aggiornamento disponibile');
      return null;
    } catch (error) {
      debugLog('⚠️ UpdateService.checkForUpdate error: ', describeFailure(error));
      return null;
    }
  }

  /**
   * Downloads the package into the temporary directory (or reuses a cached copy) and returns its
   * path once its SHA-256 matches the update's; null on any failure, a stalled transfer included.
   */
  static async downloadApk(
    update: AppUpdate,
    onProgress: DownloadProgressCallback,
    options: DownloadOptions = {},
  ): Promise<string | null> {
    // Without a hash nothing could be checked, so nothing is downloaded.
    const expected = update.sha256;
    if (expected === null || expected === '') {
      debugLog('❌ Aggiornamento senza sha256 — download non avviato');
      return null;
    }

    const stallMs = options.stallMs ?? UpdateService.STALL_MS;
    const files = platform().files;
    let path: string | null = null;
    // Set from the download's callbacks, hence a holder rather than a plain variable.
    const sink: { writer: FileWriter | null } = { writer: null };
    try {
      path = await UpdateService._packagePath(update);
      if (await files.exists(path)) {
        if (await UpdateService._verifySha256(path, expected)) {
          debugLog('✅ APK già presente e integro, riuso file cache');
          return path;
        }
        await files.delete(path);
        debugLog('🗑 APK cache eliminato — sha256 non corrispondente');
      }

      const url = downloadUrl(update.urlDownload);
      const target = path;
      debugLog('📥 Inizio download: ', withoutQuery(url));
      let total = 0;
      let received = 0;
      // No token: the package address is not one of the server's API endpoints. The status is not
      // looked at: whatever arrives is judged by its hash.
      const result = await download({
        url,
        stallMs,
        onStart: async (_status, length) => {
          total = length;
          sink.writer = await files.openWrite(target);
        },
        onChunk: async (chunk) => {
          await sink.writer?.write(chunk);
          received += chunk.byteLength;
          onProgress(received, total);
        },
      });
      if (result.kind !== 'done') throw result.error;
      await sink.writer?.close();
      sink.writer = null;
      debugLog(`📥 Download completato: ${UpdateService._mb(received)} MB`);

      debugLog('🔐 Verifico SHA-256…');
      if (!(await UpdateService._verifySha256(path, expected))) {
        await files.delete(path);
        debugLog('❌ SHA-256 non corrispondente — file eliminato');
        return null;
      }
      debugLog('✅ SHA-256 verificato');
      return path;
    } catch (error) {
      // A partial package can never match: it goes rather than waiting for the next attempt.
      if (sink.writer) {
        await sink.writer.close().catch(() => undefined);
        if (path !== null) await files.delete(path).catch(() => undefined);
      }
      debugLog('❌ UpdateService.downloadApk error: ', describeFailure(error));
      return null;
    }
  }

  /** Hands the package to the system installer; true when the installer opened with it. */
  static async installApk(path: string): Promise<boolean> {
    try {
      debugLog('📦 Avvio installazione: ', path);
      if (!(await UpdateService._requestInstallPermission())) {
        debugLog('❌ Permesso installazione negato');
        return false;
      }
      const result = await platform().installer.openFile(path, APK_MIME_TYPE);
      debugLog(`📦 Installer: ${result.kind} — ${result.message}`);
      return result.kind === 'done';
    } catch (error) {
      debugLog('❌ UpdateService.installApk error: ', error);
      return false;
    }
  }

  static async _requestInstallPermission(): Promise<boolean> {
    const installer = platform().installer;
    if (await installer.hasInstallPermission()) return true;
    return installer.requestInstallPermission();
  }

  /** "1.4.2" → 10402: major × 10000 + minor × 100 + patch; 0 when a part is not a number. */
  static _buildVersionCode(versionName: string): number {
    const parts = versionName.split('.');
    const [major, minor = '0', patch = '0'] = parts;
    const numbers = [major ?? '', minor, patch].map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
    if (numbers.some((n) => !Number.isSafeInteger(n))) return 0;
    const [a, b, c] = numbers as [number, number, number];
    return a * 10000 + b * 100 + c;
  }

  static async _packagePath(update: AppUpdate): Promise<string> {
    const directory = await platform().files.temporaryDirectory();
    return `${directory}/update_${update.versioneCode}.apk`;
  }

  /** True when the file's SHA-256 equals the expected hex digits, in either case. */
  static async _verifySha256(path: string, expected: string): Promise<boolean> {
    try {
      const bytes = await platform().files.readAll(path);
      return (await sha256Hex(bytes)) === expected.toLowerCase();
    } catch (error) {
      debugLog('⚠️ Verifica SHA-256 non riuscita: ', error);
      return false;
    }
  }

  /** Bytes as mebibytes with one decimal. */
  static _mb(bytes: number): string {
    return (bytes / MEBIBYTE).toFixed(1);
  }
}
