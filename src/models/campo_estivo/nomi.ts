// The two ways the camp pages write a person's name. The parts are joined as they came: the
// server's blanks stay.

export interface ConNome {
  readonly nome: string;
  readonly cognome: string;
}

/** "nome cognome". */
export function nomeCognome(p: ConNome): string {
  return `${p.nome} ${p.cognome}`;
}

/** "cognome nome", for lists sorted by surname. */
export function cognomeNome(p: ConNome): string {
  return `${p.cognome} ${p.nome}`;
}
