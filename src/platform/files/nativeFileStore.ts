import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import type { FileStore, FileWriter } from './types';

/** What the adapter uses of the Filesystem plugin; paths are the file addresses it gives. */
export type FilesystemPluginNativo = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'deleteFile' | 'readFile' | 'writeFile' | 'appendFile'
>;

// The plugin tells a missing file only by its message.
const mancante = (error: unknown) => error instanceof Error && /does not exist|not found/i.test(error.message);

/** The app's cache directory on the phone, where the update packages are downloaded. */
export class NativeFileStore implements FileStore {
  constructor(private readonly plugin: FilesystemPluginNativo) {}

  async temporaryDirectory(): Promise<string> {
    const { uri } = await this.plugin.getUri({ path: '', directory: Directory.Cache });
    return uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.plugin.stat({ path });
      return true;
    } catch (error) {
      if (mancante(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await this.plugin.deleteFile({ path });
    } catch (error) {
      if (!mancante(error)) throw error;
    }
  }

  async readAll(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const { data } = await this.plugin.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async openWrite(path: string): Promise<FileWriter> {
    await this.plugin.writeFile({ path, data: '', recursive: true });
    // Chunks go one after the other, in the order they were written.
    let coda: Promise<void> = Promise.resolve();
    let chiuso = false;
    return {
      write: (chunk) => {
        if (chiuso) return Promise.reject(new Error('File già chiuso'));
        const dati = bytesToBase64(chunk);
        const scrittura = coda.then(() => this.plugin.appendFile({ path, data: dati }));
        coda = scrittura.catch(() => undefined);
        return scrittura;
      },
      close: async () => {
        chiuso = true;
        await coda;
      },
    };
  }
}
