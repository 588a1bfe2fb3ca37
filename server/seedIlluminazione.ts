// The sports field's relays, who may switch them and their schedules, as the demo starts.

export interface DispositivoSeed {
  id: number;
  device_id: string;
  nome: string;
  acceso: boolean;
  /** The server cannot reach the relay: its state stays as last seen and commands fail. */
  offline: boolean;
}

export interface AutomazioneSeed {
  id: number;
  id_device: number;
  nome: string;
  azione: 'on' | 'off';
  /** HH:mm:ss, as the server stores it. */
  ora: string;
  /** Day numbers 1 (Monday) to 7, joined by commas. */
  giorni: string;
  attiva: 0 | 1;
  ultima_esecuzione: string | null;
}

export interface SeedIlluminazione {
  dispositivi: DispositivoSeed[];
  /** Device id → the users who may switch it (besides the holders of "all"). */
  permessi: Map<number, Set<number>>;
  automazioni: AutomazioneSeed[];
}

/** The caretaker (Anna Galli, id 5) may switch every relay but the car park's. */
export function seedIlluminazione(): SeedIlluminazione {
  return {
    dispositivi: [
      { id: 1, device_id: 'shelly-campo-nord', nome: 'Campo Nord', acceso: false, offline: false },
      { id: 2, device_id: 'shelly-campo-sud', nome: 'Campo Sud', acceso: false, offline: false },
      { id: 3, device_id: 'shelly-tribuna', nome: 'Tribuna', acceso: true, offline: false },
      { id: 4, device_id: 'shelly-spogliatoi', nome: 'Spogliatoi', acceso: false, offline: true },
      { id: 5, device_id: 'shelly-parcheggio', nome: 'Parcheggio', acceso: false, offline: false },
    ],
    permessi: new Map([
      [1, new Set([5, 3])],
      [2, new Set([5])],
      [3, new Set([5])],
      [4, new Set([5])],
      [5, new Set<number>()],
    ]),
    automazioni: [
      {
        id: 1,
        id_device: 1,
        nome: 'Accensione serale',
        azione: 'on',
        ora: '20:00:00',
        giorni: '1,2,3,4,5',
        attiva: 1,
        ultima_esecuzione: '2026-06-23 20:00:00',
      },
      {
        id: 2,
        id_device: 3,
        nome: 'Spegnimento notturno',
        azione: 'off',
        ora: '23:30:00',
        giorni: '1,2,3,4,5,6,7',
        attiva: 0,
        ultima_esecuzione: null,
      },
    ],
  };
}
