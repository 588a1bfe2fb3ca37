import type { SelettoreData } from './types';

/**
 * The browser's day picker: MUI X's calendar, in Italian, in a dialog of its own. Its code arrives
 * with the first opening, so it never weighs on the sign-in page or the shell.
 */
export const selettoreDataMui: SelettoreData = {
  async scegli(overlays, { iniziale, primo, ultimo }) {
    const { PickerData } = await import('./PickerData');
    const scelto = await overlays.showDialog<Date>((chiudi) => (
      <PickerData iniziale={iniziale} primo={primo} ultimo={ultimo} chiudi={chiudi} />
    ));
    return scelto ?? null;
  },
};
