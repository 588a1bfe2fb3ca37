/*
 * Tests the browser and the simulated way of opening an address, both driven by the same two
 * steps: `prepara` during the tap, then `apri` or `annulla` on what it returned. A fake window
 * stands in for the real tab, so the tests can read where it was sent and whether it was closed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAperturaEsterna } from './browserAperturaEsterna';
import { SimulatedAperturaEsterna } from './simulatedAperturaEsterna';

function finestraFinta() {
  return {
    opener: 'app' as unknown,
    location: { href: '' },
    chiusa: false,
    close() {
      this.chiusa = true;
    },
  };
}

describe('opening an address outside the app', () => {
  it('opens an empty tab within the tap, cut off from the app, and sends it to the address later', () => {
    const chiamate: [string, string][] = [];
    const finestra = finestraFinta();
    const apertura = new BrowserAperturaEsterna((url, target) => (chiamate.push([url, target]), finestra));
    const inArrivo = apertura.prepara();
    expect(chiamate).toEqual([['', '_blank']]);
    expect(finestra.opener).toBeNull();
    inArrivo.apri('https://server.example/r.pdf');
    // Cancelling after opening must change nothing: the first call settles the opening, so the tab
    // stays open.
    inArrivo.annulla();
    expect(finestra.location.href).toBe('https://server.example/r.pdf');
    expect(finestra.chiusa).toBe(false);
  });

  it('closes the prepared tab when there is nothing to open, and tries once more when it was blocked', () => {
    const finestra = finestraFinta();
    const annullata = new BrowserAperturaEsterna(() => finestra).prepara();
    annullata.annulla();
    expect(finestra.chiusa).toBe(true);

    const chiamate: string[] = [];
    // Returning null is how `open` reports a blocked tab. The first call is the empty tab, the
    // second carries the address itself.
    new BrowserAperturaEsterna((url) => (chiamate.push(url), null)).prepara().apri('https://server.example/r.pdf');
    expect(chiamate).toEqual(['', 'https://server.example/r.pdf']);
  });

  it('is recorded by the simulated phone', () => {
    const apertura = new SimulatedAperturaEsterna();
    const a = apertura.prepara();
    const b = apertura.prepara();
    expect(apertura.inAttesa).toBe(2);
    a.apri('https://server.example/1.pdf');
    // The second address is dropped, and the pending count goes down once for `a`, not twice.
    a.apri('https://server.example/2.pdf');
    b.annulla();
    expect(apertura.aperti).toEqual(['https://server.example/1.pdf']);
    expect(apertura.inAttesa).toBe(0);
  });
});
