const due = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss of the phone's own clock, in local time. */
function oraLocale(d: Date): string {
  return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/**
 * What the enrolments of new cards share for the whole run of the app: the moment of the first
 * poll (the server gives only card events from then on) and the last card event handled.
 */
export class NuovaTesseraState {
  private static _since: string | null = null;

  /** The event id that the server reads as "none handled yet". */
  static readonly LAST_ID_INIZIALE = 0;
  static lastId: number = NuovaTesseraState.LAST_ID_INIZIALE;

  /** Fixed at its first read, the first poll of the run; it never changes afterwards. */
  static get since(): string {
    NuovaTesseraState._since ??= oraLocale(new Date());
    return NuovaTesseraState._since;
  }

  /** A new run of the app, for the tests. */
  static azzera(): void {
    NuovaTesseraState._since = null;
    NuovaTesseraState.lastId = NuovaTesseraState.LAST_ID_INIZIALE;
  }
}
