/*
 * Checks the decimal writer by example and by property: fixed numbers and one nested body pin the
 * exact text, non-finite amounts must be refused, and random JSON values must parse back to what
 * JSON.stringify gives.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimale, jsonConDecimali, testoDecimale } from './jsonDecimali';

describe('decimals in JSON', () => {
  // 25 prints with neither point nor exponent, so it gains ".0"; 1e21 prints as 1e+21 and must be
  // left alone, because "1e+21.0" is not valid JSON.
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (n, atteso) => {
    expect(testoDecimale(n)).toBe(atteso);
  });

  it('writes marked numbers as decimals, in key order, and the rest as JSON.stringify does', () => {
    const corpo = {
      id_pagamento: 7,
      importo: decimale(25),
      voci: [
        { id: 1, importo: decimale(95) },
        { nota: 'a "b"', vuoto: null, assente: undefined },
      ],
      quando: new Date(Date.UTC(2026, 0, 2)),
    };
    expect(jsonConDecimali(corpo)).toBe(
      '{"id_pagamento":7,"importo":25.0,"voci":[{"id":1,"importo":95.0},{"nota":"a \\"b\\"","vuoto":null}],"quando":"2026-01-02T00:00:00.000Z"}',
    );
  });

  it('refuses an amount that is not a finite number', () => {
    expect(() => decimale(Number.NaN)).toThrow(RangeError);
    expect(() => decimale(Infinity)).toThrow(RangeError);
  });

  it('reads back as the same value JSON.stringify gives', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.double({ noNaN: true, noDefaultInfinity: true }), (valore, n) => {
        const con = { valore, n: decimale(n) };
        expect(JSON.parse(jsonConDecimali(con))).toEqual(JSON.parse(JSON.stringify({ valore, n })));
      }),
    );
  });
});
