/**
 * A file the user picked. `contenuto` is a handle on the file where it lies: the upload streams it
 * from there, and nothing reads its bytes before.
 */
export interface FileScelto {
  /** The name the file has on the device, for the page to show. */
  readonly nome: string;
  readonly contenuto: Blob;
}

/** The system's file chooser, for one PDF document. */
export interface FilePicker {
  /** Opens the chooser; gives the file, or null when the user closes it without choosing. */
  scegliPdf(): Promise<FileScelto | null>;
}
