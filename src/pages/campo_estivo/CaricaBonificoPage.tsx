import { PaginaProvvisoria } from '../../widgets/stato/SezioneProvvisoria';

/** A parent's bank transfer: the quotes to pay, the receipt, the transfers sent. */
export function CaricaBonificoPage() {
  return <PaginaProvvisoria titolo="Carica Bonifico" tipo="inSviluppo" />;
}
