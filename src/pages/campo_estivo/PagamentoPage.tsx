import { PaginaProvvisoria } from '../../widgets/stato/SezioneProvvisoria';

export interface PagamentoPageProps {
  /** Euro, above 0. */
  readonly importo: number;
  readonly descrizione: string;
  /** Only written to the debug log. */
  readonly tipo: string;
  /** What is paid: {"id_pagamento": …, "id_ragazzo": …}. */
  readonly idRiferimento: Readonly<Record<string, number>>;
  readonly idUtente: number;
}

/** Paying one fee of one child by card, in the gateway's page; pops with the transaction or nothing. */
export function PagamentoPage(_props: PagamentoPageProps) {
  return <PaginaProvvisoria titolo="Pagamento" tipo="inSviluppo" />;
}
