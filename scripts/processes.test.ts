// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freePorts, parseListeningLine } from './processes.ts';

describe('parseListeningLine', () => {
  // Colour codes, outer blanks and one trailing slash are dropped before comparing, but the word
  // must open the line in capitals, so a request log that merely contains it gives undefined.
  it.each([
    ['LISTENING http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['LISTENING http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['LISTENING http://[::1]:40123  ', 'http://[::1]:40123'],
    ['\u001b[32mLISTENING http://127.0.0.1:5000\u001b[39m', 'http://127.0.0.1:5000'],
    ['GET /LISTENING http://127.0.0.1:1 200', undefined],
    ['listening on http://127.0.0.1:8787', undefined],
    ['LISTENING', undefined],
  ])('%j -> %s', (line, expected) => {
    expect(parseListeningLine(line)).toBe(expected);
  });
});

describe('freePorts', () => {
  it('hands out distinct, non-zero ports', async () => {
    const ports = await freePorts(5);
    // A set drops duplicates, so a port handed out twice would leave fewer than five entries.
    expect(new Set(ports).size).toBe(5);
    for (const port of ports) expect(port).toBeGreaterThan(0);
  });
});
