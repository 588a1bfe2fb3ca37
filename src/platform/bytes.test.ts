/*
 * Checks the hash and base64 decoding helpers against known answers, including the empty input,
 * bytes above 127 and malformed base64.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, sha256Hex } from './bytes';

const testo = (s: string) => new TextEncoder().encode(s) as Uint8Array<ArrayBuffer>;

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j', async (input, hex) => {
    expect(await sha256Hex(testo(input))).toBe(hex);
  });
});

describe('base64ToBytes', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['/+8=', [255, 239]],
    ['w6g=', [0xc3, 0xa8]],
  ])('decodes %j', (base64, bytes) => {
    expect(Array.from(base64ToBytes(base64))).toEqual(bytes);
  });

  // In turn: a length base64 cannot have, signs outside the alphabet, and text going on after the
  // padding.
  it.each(['A', '***', 'w6g=x'])('refuses %j', (base64) => {
    expect(() => base64ToBytes(base64)).toThrow();
  });
});
