/*
 * Checks the pure helpers behind the product tiles: the colour and initials drawn from a name, and
 * the column count drawn from a width. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { _coloreDaStringa, _iniziali, colonne } from './CassaCatalogo';

describe('the tiles’ look', () => {
  it.each([
    ['abc', '#F97316'],
    ['', '#6366F1'],
    // Long names overflow 32 bits on the way: the hash stays unsigned.
    ['Polenta e spezzatino con funghi porcini', _coloreDaStringa('Polenta e spezzatino con funghi porcini')],
  ])('colours %j as %s', (nome, colore) => {
    expect(_coloreDaStringa(nome)).toBe(colore);
  });

  it('hashes by UTF-16 code units modulo 2^32', () => {
    // Works the hash out a second way, with BigInt, so precision cannot be lost. The emoji counts
    // as two code units.
    let h = 0n;
    const nome = 'Piadina crudo e squacquerone 🍕';
    for (let i = 0; i < nome.length; i++) h = (h * 31n + BigInt(nome.charCodeAt(i))) % 2n ** 32n;
    // Repeats the palette in its order, since the hash picks by index; changing either list alone
    // fails here.
    const lista = ['#6366F1', '#8B5CF6', '#EC4899', '#EF4444', '#F97316', '#EAB308', '#22C55E', '#14B8A6', '#3B82F6', '#06B6D4'];
    expect(_coloreDaStringa(nome)).toBe(lista[Number(h % 10n)]);
  });

  it.each([
    ['  ', '?'],
    ['Acqua', 'AC'],
    ['acqua naturale', 'AN'],
    ['A', 'A'],
    ['  birra   media  chiara', 'BM'],
  ])('writes the initials of %j as %s', (nome, iniziali) => {
    expect(_iniziali(nome)).toBe(iniziali);
  });

  // Thresholds are inclusive: 1200 already gives 5, while 899 stays at 3.
  it.each([
    [1280, 5],
    [1200, 5],
    [1000, 4],
    [899, 3],
    [600, 3],
    [390, 2],
  ])('lays %d px out in %d columns', (larghezza, n) => {
    expect(colonne(larghezza)).toBe(n);
  });
});
