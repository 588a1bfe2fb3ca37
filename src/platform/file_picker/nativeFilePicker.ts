import { Capacitor } from '@capacitor/core';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, FileScelto } from './types';

export type FilePickerPluginNativo = Pick<FilePickerPlugin, 'pickFiles'>;

/** A Blob over the file where it lies on the phone, read through the web view's own file address. */
export type LettoreFile = (percorso: string) => Promise<Blob>;

const leggiDalTelefono: LettoreFile = async (percorso) => {
  const risposta = await fetch(Capacitor.convertFileSrc(percorso));
  if (!risposta.ok) throw new Error(`File non leggibile (${risposta.status})`);
  return risposta.blob();
};

/** The system's document chooser for one PDF; its bytes are not passed over the bridge. */
export class NativeFilePicker implements FilePicker {
  constructor(
    private readonly plugin: FilePickerPluginNativo,
    private readonly leggi: LettoreFile = leggiDalTelefono,
  ) {}

  async scegliPdf(): Promise<FileScelto | null> {
    let file;
    try {
      ({
        files: [file],
      } = await this.plugin.pickFiles({ types: ['application/pdf'], limit: 1, readData: false }));
    } catch (error) {
      // Closing the chooser is the plugin's "canceled" error.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    if (!file) return null;
    if (!file.path) throw new Error('Il file scelto non è leggibile.');
    const contenuto = file.blob ?? (await this.leggi(file.path));
    return { nome: file.name, contenuto };
  }
}
