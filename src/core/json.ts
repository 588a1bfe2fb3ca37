// Lenient readers of decoded JSON values. The server writes the same field as a number on one
// endpoint and as a text on another, so these read both and fall back to 0 / false rather than
// failing a whole answer. parseInt/parseFloat/Number are not used on their own: they accept
// "12abc", "1.234,56" or a blank text.

// Optional sign, then decimal digits or a 0x hexadecimal number.
const INTEGER_TEXT = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/;
// Optional sign, digits with an optional fraction or a leading point, optional exponent.
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

// -0 would surface later as "-0" or "-0,00" on screen.
function withoutNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * An integer from a JSON value; 0 when it is not one. A whole-number decimal (3.0) is the integer 3,
 * because JSON.parse cannot tell the two apart; a fraction (5.5) reads as 0.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? withoutNegativeZero(value) : 0;
  }
  if (typeof value !== 'string') return 0;
  const match = INTEGER_TEXT.exec(value.trim());
  if (!match) return 0;
  const [, sign, digits] = match;
  // The pattern has already ruled out anything but plain digits or 0x-hex, which Number reads exactly
  // up to 2^53; beyond that the result is not a safe integer and is refused.
  const magnitude = Number(digits);
  if (!Number.isSafeInteger(magnitude)) return 0;
  return withoutNegativeZero(sign === '-' ? -magnitude : magnitude);
}

/** A decimal number from a JSON value (point as separator); 0 when it is not one. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? withoutNegativeZero(value) : 0;
  }
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return 0;
  const n = Number(text);
  // "1e400" matches the pattern but overflows.
  return Number.isFinite(n) ? withoutNegativeZero(n) : 0;
}

/** Like {@link readDecimal}, but a missing value (null or undefined) stays missing. */
export function readOptionalDecimal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  return readDecimal(value);
}

/** A yes/no flag: true only for JSON true, the number 1 and the text "1". */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A flag the server writes as a JSON boolean or the number 1: the text "1" does not count. */
export function readTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** A flag that holds only for JSON true: 1, "1" and "true" do not count. */
export function readTrue(value: unknown): boolean {
  return value === true;
}

/** A JSON object (a map of keys), as opposed to null, an array or a scalar. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
