import { describe, expect, it } from 'vitest';
import { testoUuid } from './uuid';

describe('testoUuid', () => {
  it.each([
    ['0000ABCD-0000-1000-8000-00805F9B34FB', 'abcd'],
    ['00001234-0000-1000-8000-00805f9b34fb', '1234'],
    ['1234abcd-0000-1000-8000-00805f9b34fb', '1234abcd'],
    ['f000abcd-0451-4000-b000-000000000000', 'f000abcd-0451-4000-b000-000000000000'],
    // Only the exact base UUID shortens: one digit off and the full form stays.
    ['0000abcd-0000-1000-8000-00805f9b34fc', '0000abcd-0000-1000-8000-00805f9b34fc'],
  ])('%s reads %s', (uuid, testo) => expect(testoUuid(uuid)).toBe(testo));
});
