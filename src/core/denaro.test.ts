/*
 * Checks the conversions between euro numbers, integer cents and text with small tables of exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { centesimi, daCentesimi, dueDecimali, leggiImportoDigitato, sommaCentesimi } from './denaro';

describe('euro amounts in cents', () => {
  it('leaves exactly nothing to pay after 10.10 + 20.20 + 30.30 of 60.60', () => {
    expect(centesimi(60.6) - sommaCentesimi([10.1, 20.2, 30.3])).toBe(0);
  });

  // 1.005 * 100 falls just under 100.5 in floating point, and the small addition before rounding
  // lifts it to 101. Since toBe tells 0 from -0, the -0.001 row also demands a plain zero.
  it.each([
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -101],
    [-0.001, 0],
    [180, 18000],
  ])('reads %s as %i cents', (importo, atteso) => {
    expect(centesimi(importo)).toBe(atteso);
  });

  // The sign is split off first; flooring -19.99 directly would give -20.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-1999, '-19.99'],
  ])('writes %i cents as %s', (c, atteso) => {
    expect(dueDecimali(c)).toBe(atteso);
  });

  it('turns cents back into the number a request carries', () => {
    expect(daCentesimi(18050)).toBe(180.5);
  });

  // One decimal digit is padded, so "12,5" is 1200 + 50. Zero matches the pattern but fails the
  // test for a positive amount.
  it.each([
    ['12', 1200],
    ['12,5', 1250],
    [' 12.05 ', 1205],
    ['0', null],
    ['0,00', null],
    ['-3', null],
    ['2.555', null],
    ['12abc', null],
    ['1.234,56', null],
    ['', null],
  ])('reads the typed amount %j as %s cents', (testo, atteso) => {
    expect(leggiImportoDigitato(testo)).toBe(atteso);
  });
});
