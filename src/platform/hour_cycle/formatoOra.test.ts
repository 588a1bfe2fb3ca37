/*
 * Checks how the browser adapter reads a locale's hour cycle and that the simulated phone obeys
 * its setter. A cycle written in the tag wins over the region: en-US is 12-hour, en-US-u-hc-h23 is
 * not.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFormatoOra } from './browserFormatoOra';
import { SimulatedFormatoOra } from './simulatedFormatoOra';

describe('the hour cycle', () => {
  it.each([
    ['en-US', true],
    ['it-IT', false],
    ['en-GB', false],
    ['ja-JP-u-hc-h11', true],
    ['en-US-u-hc-h23', false],
  ])('the browser adapter reads %s as 12-hour: %s', (locale, dodici) => {
    expect(new BrowserFormatoOra(locale).usa12Ore()).toBe(dodici);
  });

  it('the simulated phone starts on 24 hours and follows its knob', () => {
    const formato = new SimulatedFormatoOra();
    expect(formato.usa12Ore()).toBe(false);
    formato.imposta12Ore(true);
    expect(formato.usa12Ore()).toBe(true);
  });
});
