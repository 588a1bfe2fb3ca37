import { PaginaProvvisoria } from '../../widgets/stato/SezioneProvvisoria';

/** A user's room permissions, opened from the PIN and card lists. */
export function PermessiUtentePage({ idUtente }: { idUtente: number }) {
  return <PaginaProvvisoria titolo={`Permessi utente ${idUtente}`} tipo="inSviluppo" />;
}
