/**
 * A door terminal as the server lists it ("ble_nome", "nome_stanza", "id_stanza"), kept as the
 * object it came as and passed through the gate flow unchanged.
 */
export type Terminale = Readonly<Record<string, unknown>>;
