import type { FilePicker, FileScelto } from './types';

/**
 * The browser's own chooser, through a file input that is never attached to the page. The chosen
 * `File` is the handle: the browser reads it only when the upload sends it.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly documento: Document = document) {}

  scegliPdf(): Promise<FileScelto | null> {
    const input = this.documento.createElement('input');
    input.type = 'file';
    input.accept = 'application/pdf,.pdf';
    return new Promise((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { nome: file.name, contenuto: file } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}
