import { SezioneProvvisoria } from '../../widgets/stato/SezioneProvvisoria';

/** Stands in for a page that comes with a later release of the app. */
export function InArrivo({ titolo }: { titolo: string }) {
  return <SezioneProvvisoria titolo={titolo} tipo="inArrivo" />;
}
