// Demo data of access control: the gates with their door terminals, the rooms behind them, and each
// user's access profile (PIN, cards, the gates and rooms allowed). Users without a profile have no
// cards (the card list refuses them), no gates and no PIN.

export interface StanzaSeed {
  id: number;
  nome: string;
}

export interface VarcoSeed {
  id: number;
  ble_nome: string;
  /** Left out for one terminal, which the app then names by its Bluetooth name. */
  nome_stanza?: string;
  id_stanza: number;
}

export interface TesseraSeed {
  id: number;
  codice: string;
  bloccata: boolean;
}

export interface PermessoSeed {
  id_stanza: number;
  accesso_consentito: boolean;
  permessi: { tipo: string; descrizione: string }[];
}

export interface ProfiloAccessiSeed {
  id_utente: number;
  pin: string | null;
  tessere: TesseraSeed[];
  /** Ids of the gates whose terminals the user may open. */
  varchi: number[];
  stanze: PermessoSeed[];
}

export interface EventoAccessoSeed {
  id_utente: number;
  id_stanza: number;
  ble_nome: string;
  /** yyyy-MM-dd HH:mm:ss, local time. */
  data: string;
  esito: 'aperto' | 'rifiutato';
  motivo?: string;
}

export interface DatiAccessiSeed {
  stanze: StanzaSeed[];
  varchi: VarcoSeed[];
  profili: ProfiloAccessiSeed[];
  /** Ms after the epoch of the server's clock, turned into dates when the data is made. */
  eventiRelativi: (Omit<EventoAccessoSeed, 'data'> & { oreFa: number })[];
}

const PERMANENTE = { tipo: 'permanente', descrizione: 'Accesso permanente' };

export function createDatiAccessiSeed(): DatiAccessiSeed {
  const stanze: StanzaSeed[] = [
    { id: 1, nome: 'Ingresso principale' },
    { id: 2, nome: 'Salone oratorio' },
    { id: 3, nome: 'Palestra' },
    { id: 4, nome: 'Cucina' },
    { id: 5, nome: 'Magazzino' },
    { id: 6, nome: 'Segreteria' },
    { id: 7, nome: 'Campo sportivo' },
    { id: 8, nome: 'Cancello nord' },
  ];
  const varchi: VarcoSeed[] = [
    { id: 1, ble_nome: 'SELV-INGRESSO', nome_stanza: 'Ingresso principale', id_stanza: 1 },
    { id: 2, ble_nome: 'SELV-ORATORIO', nome_stanza: 'Salone oratorio', id_stanza: 2 },
    { id: 3, ble_nome: 'SELV-PALESTRA', nome_stanza: 'Palestra', id_stanza: 3 },
    { id: 4, ble_nome: 'SELV-CUCINA', nome_stanza: 'Cucina', id_stanza: 4 },
    { id: 5, ble_nome: 'SELV-MAGAZZINO', nome_stanza: 'Magazzino', id_stanza: 5 },
    { id: 6, ble_nome: 'SELV-SEGRETERIA', nome_stanza: 'Segreteria', id_stanza: 6 },
    { id: 7, ble_nome: 'SELV-CAMPO', nome_stanza: 'Campo sportivo', id_stanza: 7 },
    { id: 8, ble_nome: 'SELV-CANCELLO-NORD', id_stanza: 8 },
  ];
  const profili: ProfiloAccessiSeed[] = [
    {
      // The administrator: two cards, one of them blocked; every gate but the kitchen's.
      id_utente: 1,
      pin: '4821',
      tessere: [
        { id: 11, codice: 'A1B2C3D4', bloccata: false },
        { id: 12, codice: 'E5F6A7B8', bloccata: true },
      ],
      varchi: [1, 2, 3, 5, 6, 7, 8],
      stanze: [
        { id_stanza: 1, accesso_consentito: true, permessi: [PERMANENTE] },
        { id_stanza: 2, accesso_consentito: true, permessi: [{ tipo: 'settimanale', descrizione: 'Lun-Ven 08:00-22:00' }] },
        { id_stanza: 3, accesso_consentito: true, permessi: [PERMANENTE] },
        { id_stanza: 4, accesso_consentito: false, permessi: [{ tipo: 'nessuno', descrizione: 'Nessun permesso attivo' }] },
        // A room with no permission details.
        { id_stanza: 7, accesso_consentito: true, permessi: [] },
        { id_stanza: 8, accesso_consentito: true, permessi: [PERMANENTE] },
      ],
    },
    {
      // The technician: a PIN, no card, four gates.
      id_utente: 5,
      pin: '1357',
      tessere: [],
      varchi: [1, 2, 3, 8],
      stanze: [
        { id_stanza: 1, accesso_consentito: true, permessi: [PERMANENTE] },
        { id_stanza: 2, accesso_consentito: true, permessi: [{ tipo: 'giornaliero', descrizione: 'Solo il 24/06/2026' }] },
        { id_stanza: 3, accesso_consentito: true, permessi: [PERMANENTE] },
        { id_stanza: 8, accesso_consentito: true, permessi: [PERMANENTE] },
      ],
    },
  ];
  return {
    stanze,
    varchi,
    profili,
    eventiRelativi: [
      { id_utente: 1, id_stanza: 3, ble_nome: 'SELV-PALESTRA', esito: 'aperto', oreFa: 26 },
      { id_utente: 1, id_stanza: 1, ble_nome: 'SELV-INGRESSO', esito: 'aperto', oreFa: 3 },
      { id_utente: 5, id_stanza: 4, ble_nome: 'SELV-CUCINA', esito: 'rifiutato', motivo: 'Stanza non autorizzata', oreFa: 5 },
    ],
  };
}
