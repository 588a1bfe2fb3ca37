import { PaginaProvvisoria } from '../../widgets/stato/SezioneProvvisoria';

/** A full-screen page that comes with a later release, with a way back. */
export function PaginaInArrivo({ titolo }: { titolo: string }) {
  return <PaginaProvvisoria titolo={titolo} tipo="inArrivo" />;
}
