// The app's one date parser and its fixed-pattern formatters. The formatters are written out rather
// than taken from a date library: the sign-in page reaches this module, and the library's formatter
// would bring its default locale along. Only the news cards need month names; they load their own.

// yyyy-MM-dd, optionally followed by (blank or T) HH:mm[:ss[.f+]] and a zone (Z, ±HH:mm, ±HHmm).
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads a server date or date-time. Without a zone it is local time; with "Z" or an offset it is
 * that instant. Impossible values (2025-02-30, month 13, hour 24) and any other shape give null.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Date keeps milliseconds only: finer digits are dropped.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  const date = new Date(0);
  if (!zoned) {
    // setFullYear rather than the constructor, which maps years 0–99 to 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

const due = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function formatDate(d: Date): string {
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" in local time. */
export function formatTime(d: Date): string {
  return `${due(d.getHours())}:${due(d.getMinutes())}`;
}

/** "yyyy-MM-dd" in local time, the form the server takes in queries and bodies. */
export function formatServerDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the server writes its date-times in. Fails on an invalid date. */
export function formatServerDateTime(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return `${formatServerDate(d)} ${formatTime(d)}:${due(d.getSeconds())}`;
}

/** Today's local date as the server expects it: the year unpadded, month and day on two digits. */
export function oggi(): string {
  const d = new Date();
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
}
