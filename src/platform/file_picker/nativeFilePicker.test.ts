/*
 * Tests the phone's PDF chooser with a fake plugin and a fake file reader. The picker asks the
 * plugin for a file, then turns its path into a Blob through the reader; both fakes record what
 * they were given, so the tests can check the request and the path read.
 */
import { describe, expect, it } from 'vitest';
import type { PickFilesOptions } from '@capawesome/capacitor-file-picker';
import { pluginFinto } from '../../test/pluginFinto';
import { NativeFilePicker, type FilePickerPluginNativo } from './nativeFilePicker';

const PERCORSO = 'content://com.android.providers.downloads.documents/document/42';

/**
 * `scelta` plays the user: it resolves to the plugin's answer or rejects as the plugin would. The
 * recorded arrays are returned live, so they fill up as the picker runs.
 */
function chooser(scelta: () => Promise<unknown>) {
  const opzioni: PickFilesOptions[] = [];
  const letti: string[] = [];
  const picker = new NativeFilePicker(
    pluginFinto<FilePickerPluginNativo>({ pickFiles: (async (o: PickFilesOptions) => (opzioni.push(o), scelta())) as never }),
    async (percorso) => (letti.push(percorso), new Blob(['%PDF-1.7'], { type: 'application/pdf' })),
  );
  return { picker, opzioni, letti };
}

describe('the PDF chooser on the phone', () => {
  it('asks for one PDF without its bytes, and hands over a handle on the file where it lies', async () => {
    // The answer has a path and no `blob`, which sends the picker to the reader.
    const { picker, opzioni, letti } = chooser(async () => ({
      files: [{ name: 'bonifico.pdf', mimeType: 'application/pdf', size: 8, path: PERCORSO }],
    }));
    const scelto = await picker.scegliPdf();
    expect(opzioni).toEqual([{ types: ['application/pdf'], limit: 1, readData: false }]);
    expect(letti).toEqual([PERCORSO]);
    expect(scelto?.nome).toBe('bonifico.pdf');
    expect(await scelto?.contenuto.text()).toBe('%PDF-1.7');
  });

  it.each([
    ['the user closes the chooser', async () => Promise.reject(new Error('pickFiles canceled.'))],
    ['nothing comes back', async () => ({ files: [] })],
  ])('answers null when %s', async (_, scelta) => {
    // A cancel arrives as a rejection whose message contains "cancel"; an empty list arrives as a
    // normal answer. Both must end as null.
    expect(await chooser(scelta).picker.scegliPdf()).toBeNull();
  });

  it('rejects a failure of the chooser', async () => {
    // The message lacks "cancel", so the error must pass through unchanged.
    await expect(chooser(async () => Promise.reject(new Error('Activity non trovata'))).picker.scegliPdf()).rejects.toThrow(
      'Activity non trovata',
    );
  });
});
