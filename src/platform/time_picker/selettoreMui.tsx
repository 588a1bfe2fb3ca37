import type { SelettoreOrario } from './types';

/**
 * The browser's picker: MUI X's time picker, 24-hour and in Italian, in a dialog of its own. Its
 * code arrives with the first opening, so it never weighs on the sign-in page or the shell.
 */
export const selettoreOrarioMui: SelettoreOrario = {
  async scegli(overlays, iniziale) {
    const { PickerOrario } = await import('./PickerOrario');
    const scelto = await overlays.showDialog<{ ore: number; minuti: number }>((chiudi) => (
      <PickerOrario iniziale={iniziale} chiudi={chiudi} />
    ));
    return scelto ?? null;
  },
};
