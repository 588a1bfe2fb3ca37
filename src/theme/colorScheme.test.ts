/*
 * Regenerates both schemes from SEED and compares them with the shipped constants, so a seed
 * changed without regenerating them fails here.
 */
import { describe, expect, it } from 'vitest';
import { SEED, darkScheme, lightScheme } from './colorScheme';
import { schemeFromSeed } from './schemeFromSeed';

describe('colour scheme constants', () => {
  it.each([
    ['light', false, lightScheme],
    ['dark', true, darkScheme],
  ] as const)('%s scheme matches the generator for the seed colour', (_name, dark, constants) => {
    expect(constants).toEqual(schemeFromSeed(SEED, dark));
  });
});
