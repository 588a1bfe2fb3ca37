/*
 * Checks the lenient JSON readers in two ways: tables fix the result for chosen inputs, and
 * generated values test rules that should hold widely. The numeric readers are expected to fall
 * back to 0 instead of throwing, and the flag readers to false. Since toBe distinguishes 0 from
 * -0, the numeric expectations also cover the sign of zero. JSON.parse is used in some rows to
 * show that 3.0 or 1.0 arrives as an ordinary whole number.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isJsonObject, readDecimal, readFlag, readInt, readOptionalDecimal, readTrue, readTrueOrOne } from './json';

/**
 * Padding for the generated texts; the numeric readers trim it, line breaks included.
 */
const blanks = fc.constantFrom('', ' ', '\t', '\n', ' \r\n ');

describe('readInt', () => {
  // The limit for texts is the largest safe integer: 9007199254740991 is kept, while the next
  // number is refused as 0 because neighbouring integers can no longer be told apart. Decimal
  // forms are refused as text, so "3.0" gives 0 although the number 3.0 gives 3.
  it.each<[unknown, number]>([
    [42, 42],
    [-7, -7],
    [JSON.parse('3.0'), 3],
    [5.5, 0],
    [-0.25, 0],
    ['12', 12],
    ['  -12\t', -12],
    ['+8', 8],
    ['007', 7],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    [' 0x10 ', 16],
    ['0x', 0],
    ['0x1G', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['3.0', 0],
    ['1e3', 0],
    ['1 000', 0],
    ['', 0],
    ['   ', 0],
    ['-', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 0],
    ['-9007199254740992', 0],
    ['99999999999999999999', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [false, 0],
    [{}, 0],
    [[1], 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  it('never gives -0', () => {
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(readInt('-0'), 0)).toBe(true);
    expect(Object.is(readInt(-0), 0)).toBe(true);
  });

  it('reads every safe integer from its number, its decimal text and its hex text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), blanks, blanks, (n, before, after) => {
        expect(readInt(n)).toBe(n === 0 ? 0 : n);
        expect(readInt(`${before}${n}${after}`)).toBe(n);
        // The sign goes before the prefix: toString(16) on -31 gives "-1f", and "0x-1f" would not
        // match the pattern.
        const hex = `${n < 0 ? '-' : ''}0x${Math.abs(n).toString(16)}`;
        expect(readInt(`${before}${hex}${after}`)).toBe(n);
      }),
    );
  });

  it('reads any fractional number as 0', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
        (d) => {
          expect(readInt(d)).toBe(0);
        },
      ),
    );
  });

  it('gives a safe integer for any text, and 0 unless the text is a plain integer', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const n = readInt(s);
        expect(Number.isSafeInteger(n)).toBe(true);
        // The implication runs one way only. A text of the right form may still read as 0, either
        // because it is zero or because it is too large.
        if (!/^[+-]?(0[xX][0-9a-fA-F]+|[0-9]+)$/.test(s.trim())) expect(n).toBe(0);
      }),
    );
  });
});

describe('readDecimal', () => {
  // Unlike readInt, this reader takes exponents but not hexadecimal, so "1e3" is 1000 and "0x10"
  // is 0. "1e400" has a valid form but overflows to Infinity, which becomes 0.
  it.each<[unknown, number]>([
    [2.5, 2.5],
    [-3, -3],
    ['2.5', 2.5],
    [' -0.75 ', -0.75],
    ['+4', 4],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['1,5', 0],
    ['1.234,56', 0],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['  ', 0],
    ['.', 0],
    ['e3', 0],
    ['1e', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['1e400', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[2.5], 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it('reads every finite number back from itself and from its text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), blanks, (d, blank) => {
        // The generator can yield -0, which the reader turns into 0.
        const expected = d === 0 ? 0 : d;
        expect(readDecimal(d)).toBe(expected);
        // String writes very large or small numbers with an exponent, such as 1e+21, so this also
        // exercises that part of the pattern.
        expect(readDecimal(`${blank}${String(d)}${blank}`)).toBe(expected);
      }),
    );
  });

  it('gives a finite number for any text', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        expect(Number.isFinite(readDecimal(s))).toBe(true);
      }),
    );
  });
});

describe('readOptionalDecimal', () => {
  // Only null and undefined stay missing; a value that is present but unreadable, like "x" or
  // false, becomes 0.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['1.25', 1.25],
    [7, 7],
    ['x', 0],
    [false, 0],
  ])('%j reads as %s', (value, expected) => {
    expect(readOptionalDecimal(value)).toBe(expected);
  });
});

describe('readFlag', () => {
  // The text must be exactly "1": nothing is trimmed or converted, so " 1" and "1.0" are false,
  // while the parsed number 1.0 equals 1.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['1.0', false],
    [2, false],
    [JSON.parse('1.0'), true],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});

describe('the narrower flags', () => {
  // value, readTrueOrOne, readTrue
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, true, false],
    [JSON.parse('1.0'), true, false],
    ['1', false, false],
    ['true', false, false],
    [false, false, false],
    [0, false, false],
    [2, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j reads as %s when 1 counts, %s when only true does', (value, trueOrOne, onlyTrue) => {
    expect(readTrueOrOne(value)).toBe(trueOrOne);
    expect(readTrue(value)).toBe(onlyTrue);
  });
});

describe('isJsonObject', () => {
  // typeof gives "object" for arrays and null as well, so each has its own row that must be false.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [JSON.parse('{"x":null}'), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [1, false],
  ])('%j → %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
