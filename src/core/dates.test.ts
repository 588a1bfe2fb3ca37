/*
 * Checks the date parser and formatters against fixed tables and generated dates, with the process
 * pinned to one time zone. Expected local values come from a helper that builds dates field by
 * field, while zoned texts are compared as UTC instants. The zone must be set before the tables
 * are evaluated, and it is put back after the last test. The cases for today's date also replace
 * the clock, which is restored after each of them.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { formatDate, formatServerDate, formatTime, oggi, parseDateTime } from './dates';

// A zone away from UTC, with summer time, so that "local" and "UTC" cannot be confused by accident.
// Set while the file loads, because the case tables below build their dates at that time.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Rome';
afterAll(() => {
  // Environment values are stored as text, so assigning undefined would leave the string
  // "undefined" as the zone; deleting restores the unset state.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Builds the expected local date; mo counts from 1, as in the texts under test, and is shifted for
 * Date.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // setFullYear, because the constructor maps years 0–99 to 1900–1999.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  // All four parts are written because the epoch reads 01:00 in Rome, and that hour would
  // otherwise remain.
  date.setHours(h, mi, s, ms);
  return date;
}

describe('parseDateTime', () => {
  it('runs in a zone away from UTC', () => {
    // The offset is UTC minus local time in minutes, so one hour ahead in winter gives -60. A
    // failure here means the zone setting did not take effect.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
  });

  // Fractions are padded or cut to three digits: ".5" becomes 500 ms and ".123456" becomes 123 ms.
  it.each<[string, Date]>([
    ['2025-03-07', local(2025, 3, 7)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
    ['2025-03-07 09:05', local(2025, 3, 7, 9, 5)],
    ['2025-03-07T09:05', local(2025, 3, 7, 9, 5)],
    ['2025-07-01 23:59:58', local(2025, 7, 1, 23, 59, 58)],
    ['2025-07-01T10:00:00.5', local(2025, 7, 1, 10, 0, 0, 500)],
    ['2025-07-01T10:00:00.123456', local(2025, 7, 1, 10, 0, 0, 123)],
    ['0050-06-01', local(50, 6, 1)],
  ])('%s is local time', (text, expected) => {
    // On null the optional call yields undefined, so a refused text fails the comparison instead
    // of throwing.
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -0530 is 15:30.
  // The last row crosses back into the previous year.
  it.each<[string, string]>([
    ['2025-03-07T09:05Z', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07 09:05:30Z', '2025-03-07T09:05:30.000Z'],
    ['2025-07-01T10:00:00+02:00', '2025-07-01T08:00:00.000Z'],
    ['2025-07-01T10:00:00-0530', '2025-07-01T15:30:00.000Z'],
    ['2025-07-01T10:00:00.250+00:00', '2025-07-01T10:00:00.250Z'],
    ['2025-01-01T00:30+01:00', '2024-12-31T23:30:00.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // The first twelve texts have the right shape but a value out of range, such as 29 February
  // 1900, a century year not divisible by 400. The others break the shape: a zone needs a time
  // before it, and blanks around the text are not trimmed.
  it.each([
    '2025-02-30',
    '2023-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '2025-01-01 24:00',
    '2025-01-01 12:60',
    '2025-01-01 12:00:60',
    '2025-01-01T10:00+24:00',
    '2025-01-01T10:00+01:60',
    '',
    '2025-1-1',
    '25-01-01',
    '01/03/2025',
    '2025-01-01T',
    '2025-01-01 9:00',
    '2025-01-01  09:00',
    '2025-01-01T09',
    '2025-01-01T09:00:00.',
    '2025-01-01Z',
    '2025-01-01T09:00+1',
    '2025-01-01T09:00 +01:00',
    ' 2025-01-01',
    '2025-01-01 ',
    '2025-01-01x',
    '2025-01-01T09:00:00z',
  ])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('reads back what formatServerDate and formatTime write', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }), (d) => {
        const day = parseDateTime(formatServerDate(d));
        expect(day?.getTime()).toBe(local(d.getFullYear(), d.getMonth() + 1, d.getDate()).getTime());
        const minute = parseDateTime(`${formatServerDate(d)}T${formatTime(d)}`);
        // Compared as text rather than as instants: formatTime drops the seconds, and an hour
        // repeated when summer time ends, such as 02:30 on 27 October 2024, names two instants.
        expect(minute && formatDate(minute)).toBe(formatDate(d));
        expect(minute && formatTime(minute)).toBe(formatTime(d));
      }),
    );
  });
});

describe('formatters', () => {
  // Seconds are cut, not rounded: 23:59:59 stays 23:59 on the same day.
  it.each<[Date, string, string, string]>([
    [local(2025, 3, 7, 9, 5), '07/03/2025', '09:05', '2025-03-07'],
    [local(1999, 12, 31, 23, 59, 59), '31/12/1999', '23:59', '1999-12-31'],
    [local(2024, 10, 27, 0, 0), '27/10/2024', '00:00', '2024-10-27'],
  ])('%s → %s, %s, %s', (d, date, time, server) => {
    expect(formatDate(d)).toBe(date);
    expect(formatTime(d)).toBe(time);
    expect(formatServerDate(d)).toBe(server);
  });

  it('format in local time, not UTC', () => {
    // Rome is two hours ahead in June, so this is already 00:30 on 1 July there.
    const lateEvening = new Date('2025-06-30T22:30:00Z');
    expect(formatDate(lateEvening)).toBe('01/07/2025');
    expect(formatTime(lateEvening)).toBe('00:30');
    expect(formatServerDate(lateEvening)).toBe('2025-07-01');
  });
});

describe('oggi', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the first row 23:30 UTC is 00:30 the next day in Rome. The last row pins the unpadded year,
  // where formatServerDate would write 0999.
  it.each<[Date, string]>([
    [new Date('2025-03-05T23:30:00Z'), '2025-03-06'],
    [new Date('2025-12-31T12:00:00Z'), '2025-12-31'],
    [local(999, 1, 2, 12), '999-01-02'],
  ])('at %s is %s', (now, expected) => {
    // The clock has to be fixed before the call, since oggi reads the current time itself.
    vi.useFakeTimers({ now });
    expect(oggi()).toBe(expected);
  });
});
