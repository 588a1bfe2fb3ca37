/*
 * Tests the browser's PDF chooser and its simulated twin. The first runs on a fake document whose
 * input never opens a real dialog, so the tests send the `change` and `cancel` events themselves.
 * The second is fed outcomes by the test, before or after the chooser opens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './browserFilePicker';
import { SimulatedFilePicker } from './simulatedFilePicker';

describe('the browser chooser', () => {
  /** A document whose file input records its settings and lets the test play the user. */
  function documentoDiProva() {
    const input = document.createElement('input');
    let cliccato = false;
    // Replaces the real click, which would try to open a chooser.
    input.click = () => {
      cliccato = true;
    };
    // `createElement` hands out this one input, so the test holds the same element the picker
    // listens to.
    const documento = { createElement: () => input } as unknown as Document;
    return { documento, input, cliccato: () => cliccato };
  }

  it('asks for one PDF and hands back the chosen file itself, unread', async () => {
    const { documento, input, cliccato } = documentoDiProva();
    const scelta = new BrowserFilePicker(documento).scegliPdf();
    expect(cliccato()).toBe(true);
    expect(input.type).toBe('file');
    expect(input.accept).toBe('application/pdf,.pdf');
    expect(input.multiple).toBe(false);
    const file = new File(['%PDF-'], 'estratto.pdf', { type: 'application/pdf' });
    // A script cannot simply assign an array to `files`, so an own property hides the built-in
    // one. It must be in place before `change`, since the listener reads it then.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const esito = await scelta;
    expect(esito?.nome).toBe('estratto.pdf');
    // `toBe` checks identity: the very same `File`, not a copy of its bytes.
    expect(esito?.contenuto).toBe(file);
  });

  it('gives nothing when the user closes the chooser', async () => {
    const { documento, input } = documentoDiProva();
    const scelta = new BrowserFilePicker(documento).scegliPdf();
    input.dispatchEvent(new Event('cancel'));
    expect(await scelta).toBeNull();
  });
});

describe('the simulated chooser', () => {
  it('plays what the test says, in order, also to a chooser already open', async () => {
    const picker = new SimulatedFilePicker();
    const contenuto = new Blob(['%PDF-']);
    // Nobody is waiting yet, so both outcomes queue up and the next two openings take them in
    // order.
    picker.scegli('a.pdf', contenuto);
    picker.annulla();
    await expect(picker.scegliPdf()).resolves.toEqual({ nome: 'a.pdf', contenuto });
    await expect(picker.scegliPdf()).resolves.toBeNull();
    // The queue is empty by now, so this opening stays pending until `fallisci` settles it.
    const aperta = picker.scegliPdf();
    expect(picker.aperto).toBe(true);
    picker.fallisci(new Error('negato'));
    await expect(aperta).rejects.toThrow('negato');
    expect(picker.aperture).toBe(3);
    expect(picker.aperto).toBe(false);
  });
});
