/**
 * Opening an address outside the app (a receipt's PDF): in the browser a new tab, on the phone the
 * system's viewer. The place is prepared during the user's tap, before the address is known (it
 * comes from the server): a browser blocks a tab that opens later as a pop-up.
 */
export interface AperturaEsterna {
  /** Call within the tap; then hand the returned opening its address, or cancel it. */
  prepara(): IndirizzoInArrivo;
}

export interface IndirizzoInArrivo {
  apri(url: string): void;
  /** Nothing to open after all (the request failed): the prepared tab closes. */
  annulla(): void;
}
