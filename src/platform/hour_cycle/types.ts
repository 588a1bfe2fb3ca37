/** How the phone shows a time of day: 24-hour, or 12-hour with AM/PM, as its user has set it. */
export interface FormatoOra {
  /** Read at each use: the user may change the setting while the app runs. */
  usa12Ore(): boolean;
}
