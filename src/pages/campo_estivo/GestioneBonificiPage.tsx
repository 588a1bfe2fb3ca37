import { PaginaProvvisoria } from '../../widgets/stato/SezioneProvvisoria';

/** The camp manager's review of the bank transfers sent by the families. */
export function GestioneBonificiPage() {
  return <PaginaProvvisoria titolo="Gestione Bonifici" tipo="inSviluppo" />;
}
