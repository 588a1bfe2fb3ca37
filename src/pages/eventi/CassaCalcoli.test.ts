/*
 * Pins down the cash sheet's arithmetic through tables of cases, one per pure function: typed text
 * to cents, suggested amounts, change split, lookups and visible chips. Amounts go in and come out
 * as whole cents, so the checks compare exactly, with no tolerance for rounding. Drawer counts are
 * keyed by euro strings such as '0.5'.
 */
import { describe, expect, it } from 'vitest';
import {
  chiavePerValore,
  corrisponde,
  importiSuggeriti,
  leggiImporto,
  tagliResto,
  tagliVisibili,
  valoreSelezionate,
} from './CassaCalcoli';

/**
 * Nine of each change denomination. A case spreads this first and its own counts after, so the
 * overrides win.
 */
const TUTTO = {
  '50': 9,
  '20': 9,
  '10': 9,
  '5': 9,
  '2': 9,
  '1': 9,
  '0.5': 9,
  '0.2': 9,
  '0.1': 9,
  '0.05': 9,
  '0.02': 9,
  '0.01': 9,
};

describe('the cash sheet, in cents', () => {
  it.each([
    ['12,30', 1230],
    ['12.30', 1230],
    ['20,00', 2000],
    ['20.00', 2000],
    ['20', 2000],
    ['0,5', 50],
    [' 7 ', 700],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.234,56', 0],
    ['1,2,3', 0],
    ['12.345', 0],
    ['-5', 0],
    ['1e3', 0],
  ])('reads the amount %j as %d cents', (testo, cent) => {
    expect(leggiImporto(testo)).toBe(cent);
  });

  // With counts, each stocked denomination, largest first, rounds the total up to its own
  // multiple. For 1230, the 20 and the 10 both give 2000, which is kept once, and the 2 with count
  // 0 is skipped.
  it.each([
    ['no drawer counts, 12.30', 1230, undefined, [1230, 1250, 1300, 1500]],
    ['no drawer counts, 10', 1000, {}, [1000, 2000, 5000]],
    ['50, 20, 10 and 5 in the drawer, 12.30', 1230, { '50': 1, '20': 2, '10': 3, '5': 4, '2': 0 }, [1230, 5000, 2000, 1500]],
    // In floating point 0.1 × ceil(0.3 / 0.1) is 0.30000000000000004 and the total came twice.
    ['only 10¢ coins, 0.30', 30, { '0.1': 40 }, [30]],
    ['an unreadable key counts nothing', 1230, { abc: 3, '5': 1 }, [1230, 1500]],
  ])('suggests amounts with %s', (_caso, totale, conteggi, attesi) => {
    expect(importiSuggeriti(totale, conteggi)).toEqual(attesi);
  });

  // A key missing from a non-empty drawer counts as zero: 3770 less one 20 and one 5 leaves 1270
  // uncovered. A negative change gives no pieces and 0 uncovered.
  it.each([
    [
      'with no drawer counts',
      3770,
      undefined,
      [
        ['20', 1],
        ['10', 1],
        ['5', 1],
        ['2', 1],
        ['0.5', 1],
        ['0.2', 1],
      ],
      0,
    ],
    [
      'from a drawer without 20€ notes',
      3770,
      { ...TUTTO, '20': 0, '10': 2 },
      [
        ['10', 2],
        ['5', 3],
        ['2', 1],
        ['0.5', 1],
        ['0.2', 1],
      ],
      0,
    ],
    [
      'from a drawer that lists only some keys',
      3770,
      { '20': 1, '5': 1 },
      [
        ['20', 1],
        ['5', 1],
      ],
      1270,
    ],
    ['of nothing', 0, undefined, [], 0],
    ['below nothing', -150, undefined, [], 0],
  ])('splits the change %s', (_caso, resto, conteggi, tagli, scoperto) => {
    expect(tagliResto(resto, conteggi)).toEqual({ tagli, scoperto });
  });

  it('finds the note or coin worth an amount, the worth of a selection, and whether it matches', () => {
    expect([chiavePerValore(200), chiavePerValore(2000), chiavePerValore(2300), chiavePerValore(1)]).toEqual([
      '2',
      '20',
      undefined,
      undefined,
    ]);
    // 2000 + 3 × 50 = 2150; '0.01' adds nothing because one-cent coins are not among the received
    // denominations.
    expect(valoreSelezionate({ '20': 1, '0.5': 3, '0.01': 4, x: 9 })).toBe(2150);
    expect([corrisponde(2000, 2001), corrisponde(2000, 2002), corrisponde(2000, 1999)]).toEqual([true, false, true]);
  });

  it.each([
    [3000, '5¢', '50€'],
    [15000, '5¢', '100€'],
    [20000, '5¢', '200€'],
  ])('with %d cents received the chips run from %s to %s', (ricevuto, primo, ultimo) => {
    const visibili = tagliVisibili(ricevuto);
    expect([visibili[0]!.etichetta, visibili.at(-1)!.etichetta]).toEqual([primo, ultimo]);
  });
});
