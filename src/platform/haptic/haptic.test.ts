/*
 * Checks the light tap of the browser adapter and of the simulated phone. The working call and the
 * refusing one come from hand-made navigator objects handed to the constructor, so no device has
 * to vibrate.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptic } from './browserHaptic';
import { SimulatedHaptic } from './simulatedHaptic';

describe('the light tap', () => {
  it('vibrates briefly where the browser can', () => {
    const chiamate: unknown[] = [];
    // The comma expression records the duration and still returns the boolean that `vibrate` has
    // to give.
    new BrowserHaptic({ vibrate: (ms: number) => (chiamate.push(ms), true) }).tocco();
    expect(chiamate).toEqual([10]);
  });

  it.each([
    ['no vibration API', {}],
    ['no navigator', undefined],
    [
      'a refusal',
      {
        vibrate: () => {
          throw new Error('bloccato');
        },
      },
    ],
  ])('does nothing, and does not fail, with %s', (_caso, nav) => {
    expect(() => new BrowserHaptic(nav).tocco()).not.toThrow();
  });

  it('is counted by the simulated phone', () => {
    const haptic = new SimulatedHaptic();
    haptic.tocco();
    haptic.tocco();
    expect(haptic.tocchi).toBe(2);
  });
});
