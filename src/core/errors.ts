/**
 * The plain failure of a service: one message, whose text form reads "Exception: " followed by it
 * (pages show that text form after their own prefix).
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as pages show it. */
export function testoErrore(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
