import { SezioneProvvisoria } from './stato/SezioneProvvisoria';

/** A section of the menu that the app does not have yet. */
export function Segnaposto({ titolo }: { titolo: string }) {
  return <SezioneProvvisoria titolo={titolo} tipo="inSviluppo" />;
}
