// The options of `npm start`, apart from the script so that they can be tested.
import { parseArgs } from 'node:util';

export const TIPI_AGGIORNAMENTO = ['facoltativo', 'obbligatorio'] as const;
export type TipoAggiornamento = (typeof TIPI_AGGIORNAMENTO)[number];

/** The demo's own options; anything else is refused rather than ignored. */
export function demoOptions(argv: string[]): { aggiornamento: TipoAggiornamento | null } {
  const { values } = parseArgs({ args: argv, options: { aggiornamento: { type: 'string' } }, strict: true });
  const tipo = values.aggiornamento;
  if (tipo === undefined) return { aggiornamento: null };
  const scelto = TIPI_AGGIORNAMENTO.find((t) => t === tipo);
  if (scelto === undefined) {
    throw new Error(`--aggiornamento must be ${TIPI_AGGIORNAMENTO.join(' or ')}, not "${tipo}".`);
  }
  return { aggiornamento: scelto };
}

/** The release the server offers in the demo: far above any version the app is built with. */
export function rilascioDemo(tipo: TipoAggiornamento) {
  return {
    versione: '99.0.0',
    versione_code: 990000,
    obbligatorio: tipo === 'obbligatorio',
    note_rilascio: 'Versione di prova offerta dalla demo.',
  };
}
